import { createContext, type ReactNode } from 'react';

export interface FeedRefreshContextValue {
  registerRefreshCallback: (callback: (() => void) | null) => void;
  triggerRefresh: () => void;
}

/** Read directly by the push handler, which also lives outside the provider. */
export const FeedRefreshContext = createContext<FeedRefreshContextValue | null>(null);

/** Temporary pass-through until the feed refresh signal lands. */
export function FeedRefreshProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
