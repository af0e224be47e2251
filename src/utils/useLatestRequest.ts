import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface LatestRequest {
  /**
   * Takes a ticket for a load that starts now. The returned check tells, once the answer is in,
   * whether it still counts: false when a later load has started since, or the view has gone.
   */
  start(): () => boolean;
  /** False once the view has gone away. */
  mounted(): boolean;
}

/**
 * Tickets for one kind of load, so that overlapping loads (a language change during a slow answer,
 * a second pull-to-refresh) end with the answer of the one started last, whatever order the
 * answers arrive in. Use one per kind of load; the object keeps its identity across renders.
 */
export function useLatestRequest(): LatestRequest {
  const latest = useRef(0);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const start = useCallback(() => {
    const ticket = ++latest.current;
    return () => isMounted.current && ticket === latest.current;
  }, []);
  const mounted = useCallback(() => isMounted.current, []);

  return useMemo(() => ({ start, mounted }), [start, mounted]);
}
