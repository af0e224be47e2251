/**
 * The system back action: Android's back button, the Escape key in a browser. A handler that
 * answers true has used the action; otherwise the next one (and then the navigation) gets it.
 */
export interface BackAction {
  subscribe(handler: () => boolean): () => void;
}
