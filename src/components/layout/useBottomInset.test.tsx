/*
 * Checks how much room the hook keeps at the bottom of a screen for different bars, panel heights
 * and system insets. The reported heights live in module state shared by the tests, so both are
 * set back to 0 after each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SPACING } from '@/theme';

import { reportPlayerHeight, reportTabBar, TabBarRoom, useBottomInset } from './useBottomInset';

afterEach(() => {
  act(() => {
    reportTabBar(0);
    reportPlayerHeight(0);
  });
});

function withSafeBottom(bottom: number) {
  return function SafeBottom({ children }: { children: ReactNode }) {
    return (
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    );
  };
}

describe('useBottomInset', () => {
  // The bar replaces the system inset instead of adding to it: 76 + 80 = 156 leaves out the 34,
  // while without a bar 34 + 200 = 234 counts it.
  it.each([
    // tab bar (with the Feed button's reach), panel, system inset → room kept
    ['the bar alone', 76, 0, 34, 76],
    ['the bar and the collapsed panel', 76, 80, 34, 156],
    ['no bar: the system inset and the panel', 0, 200, 34, 234],
    ['neither', 0, 0, 0, 0],
  ])('%s', (_case, tabBar, player, safeBottom, covered) => {
    const { result } = renderHook(() => useBottomInset(), { wrapper: withSafeBottom(safeBottom) });
    act(() => {
      reportTabBar(tabBar);
      reportPlayerHeight(player);
    });
    expect(result.current).toBe(covered + SPACING.lg);
  });

  it("keeps the bar's room for a screen of the tabs while a full-screen route covers the bar", () => {
    const inTabs = ({ children }: { children: ReactNode }) => (
      <TabBarRoom.Provider value={76}>{children}</TabBarRoom.Provider>
    );
    // Both hooks read the same reported heights and differ only in context: the provider's 76 wins
    // over the reported 0, while the other hook falls back to its inset of 34.
    const tabScreen = renderHook(() => useBottomInset(), { wrapper: inTabs });
    const fullScreen = renderHook(() => useBottomInset(), { wrapper: withSafeBottom(34) });
    act(() => {
      reportTabBar(0);
      reportPlayerHeight(80);
    });
    expect(tabScreen.result.current).toBe(76 + 80 + SPACING.lg);
    expect(fullScreen.result.current).toBe(34 + 80 + SPACING.lg);
  });

  it('follows the panel as it opens, collapses and closes', () => {
    const { result } = renderHook(() => useBottomInset(), { wrapper: withSafeBottom(0) });
    act(() => reportTabBar(76));
    const seen = [result.current];
    // Each report replaces the last height: 76 + 200 = 276, then 76 + 80 = 156, then 76 alone.
    for (const height of [200, 80, 0]) {
      act(() => reportPlayerHeight(height));
      seen.push(result.current);
    }
    expect(seen.map((v) => v - SPACING.lg)).toEqual([76, 276, 156, 76]);
  });
});
