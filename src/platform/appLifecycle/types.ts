export interface AppLifecycle {
  /**
   * Calls `onLeave` each time the app goes to the background, or the page is hidden or unloaded,
   * so that what is held in memory can be written while there is still time. Returns the stop
   * function.
   */
  onLeave(onLeave: () => void): () => void;
}
