/*
 * Checks the one-slot refresh signal through its hook, mounted in the real provider. The first two
 * cases register mock callbacks, trigger, and count calls to see which registration holds the
 * slot; the third compares function identities across a redraw, and the last mounts a component
 * with no provider around it.
 */
import { render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FeedRefreshProvider, useFeedRefresh } from './FeedRefreshContext';

const wrapper = ({ children }: { children: ReactNode }) => (
  <FeedRefreshProvider>{children}</FeedRefreshProvider>
);

describe('feed refresh signal', () => {
  it('calls only the last registered callback, and nothing once it is unregistered', () => {
    const { result } = renderHook(() => useFeedRefresh(), { wrapper });
    const { registerRefreshCallback, triggerRefresh } = result.current;
    // The slot is still empty here, so the trigger has nothing to call and simply returns.
    expect(() => triggerRefresh()).not.toThrow();
    const a = jest.fn();
    const b = jest.fn();
    registerRefreshCallback(a);
    const unregisterB = registerRefreshCallback(b);
    triggerRefresh();
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    unregisterB();
    triggerRefresh();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('an old registration’s unregister leaves a newer callback in the slot', () => {
    const { result } = renderHook(() => useFeedRefresh(), { wrapper });
    const b = jest.fn();
    const unregisterA = result.current.registerRefreshCallback(jest.fn());
    result.current.registerRefreshCallback(b);
    // By now the slot holds `b`. Emptying it without comparing would silently drop the newer
    // registration whenever an old owner cleans up late.
    unregisterA();
    result.current.triggerRefresh();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('keeps both functions for the provider’s whole life', () => {
    const { result, rerender } = renderHook(() => useFeedRefresh(), { wrapper });
    const first = result.current;
    result.current.registerRefreshCallback(jest.fn());
    // Neither a registration nor a redraw may produce new functions; effects that list them as
    // dependencies would run again.
    rerender({});
    expect(result.current.registerRefreshCallback).toBe(first.registerRefreshCallback);
    expect(result.current.triggerRefresh).toBe(first.triggerRefresh);
  });

  it('outside its provider the accessor fails at once', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Outside() {
      useFeedRefresh();
      return null;
    }
    expect(() => render(<Outside />)).toThrow(
      'useFeedRefresh must be used within FeedRefreshProvider',
    );
  });
});
