import { useEffect, useState } from 'react';

import { localDayOf, type DayNumber } from '../japCounterStore';

/** Milliseconds from `now` to the next local midnight. */
export function untilMidnight(now: Date): number {
  const next = new Date(now);
  next.setHours(24, 0, 0, 0);
  return next.getTime() - now.getTime();
}

/**
 * Today's local day, which turns over at midnight by itself: the counter keeps the screen awake,
 * so a devotee may still be looking at it when the day changes.
 */
export function useToday(): DayNumber {
  const [today, setToday] = useState(() => localDayOf(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      // A moment past midnight, so that the clock reads the new day when the timer fires.
      timer = setTimeout(
        () => {
          setToday(localDayOf(new Date()));
          schedule();
        },
        untilMidnight(new Date()) + 50,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, []);
  return today;
}
