export interface KeepAwake {
  /** Keeps the screen on until `deactivate` with the same tag; never throws. */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
