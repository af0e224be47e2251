import { previousDay, type DayNumber } from '../japCounterStore';

/** The goal of at most this many malas a day; more would be no goal a devotee sets. */
export const MAX_DAILY_GOAL = 108;

export interface GoalProgress {
  /** Sets completed on today's local day. */
  today: number;
  /** Whether today has met the goal (false without a goal). */
  metToday: boolean;
  /**
   * Days in a row that met the goal, up to today; today counts once it is met, and a day still
   * under way does not break the run of the days before it. 0 without a goal.
   */
  streak: number;
}

/** Today's sets and the current streak, from the completed sets per local day. */
export function goalProgress(
  setsByDay: ReadonlyMap<DayNumber, number>,
  goal: number | null,
  today: DayNumber,
): GoalProgress {
  const done = setsByDay.get(today) ?? 0;
  if (!goal || goal <= 0) return { today: done, metToday: false, streak: 0 };
  const metToday = done >= goal;
  let day = metToday ? today : previousDay(today);
  let streak = 0;
  while ((setsByDay.get(day) ?? 0) >= goal) {
    streak += 1;
    day = previousDay(day);
  }
  return { today: done, metToday, streak };
}
