/** The title of the window or browser tab that shows the app; phones show none. */
export interface DocumentTitle {
  set(title: string): void;
}
