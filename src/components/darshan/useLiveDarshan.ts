import { useEffect, useMemo, useState } from 'react';

import {
  darshanState,
  nextChangeAt,
  subscribeToLiveDarshan,
  type DarshanState,
  type LiveDarshan,
} from '@/services/liveDarshanService';

// setTimeout holds at most a signed 32-bit delay; a later change is waited for in steps.
const LONGEST_WAIT = 2_147_483_647;

export interface LiveDarshanView {
  darshan: LiveDarshan | null;
  state: DarshanState;
  /** Until the first snapshot (or failure) arrives. */
  loading: boolean;
  /** The moment the state was worked out at. */
  now: number;
}

/**
 * The live document as it changes, and what it means now; the state also changes by the clock
 * alone when a slot's end or the next start passes while the screen is open.
 */
export function useLiveDarshan(): LiveDarshanView {
  const [darshan, setDarshan] = useState<LiveDarshan | null>(null);
  const [loading, setLoading] = useState(true);
  const [now, setNow] = useState(() => Date.now());

  useEffect(
    () =>
      subscribeToLiveDarshan((value, error) => {
        // A failed listener keeps what was shown: a stream does not vanish for a lost connection.
        if (!error) setDarshan(value);
        setLoading(false);
        setNow(Date.now());
      }),
    [],
  );

  useEffect(() => {
    const at = nextChangeAt(darshan, now);
    if (at === null) return undefined;
    // Never earlier than the change itself, or a timer that fires a little early would leave the
    // state as it was and set no new timer.
    const timer = setTimeout(
      () => setNow(Math.max(Date.now(), at)),
      Math.min(Math.max(at - Date.now(), 0), LONGEST_WAIT),
    );
    return () => clearTimeout(timer);
  }, [darshan, now]);

  const state = useMemo(() => darshanState(darshan, now), [darshan, now]);
  return { darshan, state, loading, now };
}
