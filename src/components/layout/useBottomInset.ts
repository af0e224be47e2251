import { createContext, useContext, useSyncExternalStore } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SPACING } from '@/theme';

/**
 * What covers the bottom of the screen: the tab bar with the raised Feed button's reach (0 while
 * no tab bar is shown, e.g. under a full-screen route) and the audio panel (0 while hidden).
 * The tab navigator and the panel report their heights; screens and the panel read them.
 */
export interface BottomLayout {
  tabBar: number;
  player: number;
}

let layout: BottomLayout = { tabBar: 0, player: 0 };
const listeners = new Set<() => void>();

function update(patch: Partial<BottomLayout>) {
  const next = { ...layout, ...patch };
  if (next.tabBar === layout.tabBar && next.player === layout.player) return;
  layout = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => layout;

/** The tab bar's height up to the top of the raised Feed button; 0 when no bar is shown. */
export function reportTabBar(height: number) {
  update({ tabBar: Math.max(0, height) });
}

/** The audio panel's height; 0 when it is hidden. */
export function reportPlayerHeight(height: number) {
  update({ player: Math.max(0, height) });
}

/**
 * The bar's height as the tab navigator gives it to its own screens. They are seen only with the
 * bar, so they keep its room while a full-screen route covers them too: a list that shrank under
 * the card would come back scrolled to another place.
 */
export const TabBarRoom = createContext<number | null>(null);

/** The system's bottom inset; 0 where no safe-area provider is mounted (a screen on its own). */
export function useSafeBottom(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

export function useBottomLayout(): BottomLayout {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The room a scrolling screen keeps free at the end of its content so that nothing stays under
 * the tab bar, the raised Feed button or the audio panel.
 */
export function useBottomInset(): number {
  const { tabBar: shown, player } = useBottomLayout();
  const tabBar = useContext(TabBarRoom) ?? shown;
  const bottom = useSafeBottom();
  return (tabBar > 0 ? tabBar : bottom) + player + SPACING.lg;
}
