import type { ReactNode } from 'react';

/** Temporary pass-through until the app-wide player lands. */
export function AudioPlayerProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
