import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';

export type RefreshCallback = () => void;

export interface FeedRefreshContextValue {
  /** Puts the callback into the one slot, replacing any other; the returned function empties it. */
  registerRefreshCallback: (callback: RefreshCallback) => () => void;
  /** Calls the registered callback, if any, at once; does not wait for the reload. */
  triggerRefresh: () => void;
}

/** Read directly by the push handler, which also lives outside the provider. */
export const FeedRefreshContext = createContext<FeedRefreshContextValue | null>(null);

export function FeedRefreshProvider({ children }: { children: ReactNode }) {
  // A plain reference: filling or emptying the slot never redraws anything.
  const slot = useRef<RefreshCallback | null>(null);
  const value = useMemo<FeedRefreshContextValue>(
    () => ({
      registerRefreshCallback(callback) {
        slot.current = callback;
        return () => {
          // Only the registration that is still in the slot may empty it.
          if (slot.current === callback) slot.current = null;
        };
      },
      triggerRefresh() {
        slot.current?.();
      },
    }),
    [],
  );
  return <FeedRefreshContext.Provider value={value}>{children}</FeedRefreshContext.Provider>;
}

export function useFeedRefresh(): FeedRefreshContextValue {
  const value = useContext(FeedRefreshContext);
  if (!value) throw new Error('useFeedRefresh must be used within FeedRefreshProvider');
  return value;
}
