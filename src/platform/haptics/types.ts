export interface Haptics {
  /** A light tick, as for a key press; the device's own touch feedback setting decides. */
  tap(): void;
  /** A stronger confirmation, as for a finished task. */
  success(): void;
}
