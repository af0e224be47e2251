/** Whether the device has a connection, as the platform knows it. */
export interface NetworkStatus {
  /** The last state the platform reported; online until it has said otherwise. */
  isOnline(): boolean;
  /** Calls `listener` with each change of state; answers the stop function. */
  onChange(listener: (online: boolean) => void): () => void;
}
