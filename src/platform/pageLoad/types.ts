/** The moment the first screen is on the screen with its own files: the time for the rest. */
export interface PageLoad {
  /** Resolves once the page has loaded and painted (at once where there is no page); never rejects. */
  loaded(): Promise<void>;
}
