/** How far a transfer has come; `total` is null when the server did not say. */
export interface TransferProgress {
  written: number;
  total: number | null;
}

/** A transfer that reached its end: what arrived, and the length the server announced. */
export interface FetchedFile {
  size: number;
  announced: number | null;
}

/** The message with which a transfer rejects once its signal was aborted. */
export const TRANSFER_CANCELLED = 'The download was cancelled';

/**
 * The device's keep of recordings, each under a name of the caller's. A transfer goes to a
 * temporary place first; only `keep` puts it where kept files are, so that a transfer cut off
 * (the app killed) never leaves anything that reads as a kept file.
 */
export interface RecordingFiles {
  /** False where recordings cannot be kept; the reason is said in `unavailableReason`. */
  readonly available: boolean;
  readonly unavailableReason: string | null;
  /** Fetches `url` into the temporary place of `name`, replacing anything there. */
  fetchTemporary(
    name: string,
    url: string,
    onProgress: (progress: TransferProgress) => void,
    signal: AbortSignal,
  ): Promise<FetchedFile>;
  /** Moves the temporary file of `name` to the kept place, over any kept file of that name. */
  keep(name: string): Promise<void>;
  /** Removes the temporary file of `name`, if any. */
  dropTemporary(name: string): Promise<void>;
  /** Removes every temporary file: those a killed app left behind. */
  clearTemporaries(): Promise<void>;
  /** The size of the kept file `name`; null when there is none. */
  sizeOf(name: string): Promise<number | null>;
  /** An address the sound player can play the kept file `name` from; null when there is none. */
  playableSource(name: string): Promise<string | null>;
  /** Lets go of an address `playableSource` made (a blob address on the web). */
  releaseSource(source: string): void;
  /** Removes the kept file `name`, if any. */
  remove(name: string): Promise<void>;
  /** Whether the device is on a metered (mobile) network now; false when unknown or on Wi-Fi. */
  onMeteredNetwork(): Promise<boolean>;
  /** Whether the device can tell its kind of network (the Wi-Fi only choice is offered then). */
  readonly knowsNetworkKind: boolean;
}
