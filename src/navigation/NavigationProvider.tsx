import { createNavigationContainerRef } from '@react-navigation/native';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { RootStackParamList } from './types';

export interface NavigationContextValue {
  navigationRef: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Name of the focused route at the deepest level, or undefined before the container is ready. */
  getCurrentRoute: () => string | undefined;
}

/** Read directly (not through the hook) by views that also live outside the provider. */
export const NavigationContext = createContext<NavigationContextValue | null>(null);

export function NavigationProvider({ children }: { children: ReactNode }) {
  const value = useMemo<NavigationContextValue>(() => {
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    return {
      navigationRef,
      getCurrentRoute: () =>
        navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined,
    };
  }, []);
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

export function useNavigationContext(): NavigationContextValue {
  const value = useContext(NavigationContext);
  if (!value) throw new Error('useNavigationContext must be used within NavigationProvider');
  return value;
}
