/** The clock's one-shot timer, injectable so schedules are tested without waiting. */
export interface Timer {
  /** `run` answers the work it started, so a test's timer can wait for it. */
  set: (run: () => unknown, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

// Unreferenced: a planned job never keeps the process alive on its own.
export const realTimer: Timer = {
  set: (run, ms) => setTimeout(run, ms).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};
