/** A newer build of the app that is ready on the device (the web app's new service worker). */
export interface AppUpdate {
  /** Calls `listener` once a newer build waits to take over; answers the stop function. */
  onReady(listener: () => void): () => void;
  /** Lets the waiting build take over and opens the app again in it. */
  apply(): void;
}
