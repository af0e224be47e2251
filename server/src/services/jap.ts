import type { Stores } from '../stores';
import type { JapEntryInput } from '../stores/japStore';

export interface JapUpload {
  entries: JapEntryInput[];
  /** Sent only when the device changed it; null clears it. */
  dailyGoal?: number | null;
}

/** A device's report: its new entries and any new goal, kept together or not at all. */
export function recordJap(stores: Stores, userId: number, upload: JapUpload, now: Date) {
  return stores.transaction(async (tx) => {
    const added = await tx.jap.add(userId, upload.entries, now);
    if (upload.dailyGoal !== undefined) await tx.jap.setGoal(userId, upload.dailyGoal, now);
    return {
      added,
      totals: await tx.jap.totals(userId),
      dailyGoal: await tx.jap.goal(userId),
    };
  });
}
