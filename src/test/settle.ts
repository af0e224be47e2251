import { act } from '@testing-library/react-native';

import { busy, whenIdle } from './httpActivity';

// Taken before any test installs fake timers: a turn of the event loop must stay a real one.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

/** One turn of the event loop: promise chains run out, due zero-delay timers and I/O callbacks run. */
const turn = () =>
  new Promise<void>((resolve) => {
    realSetTimeout(() => realSetImmediate(resolve), 0);
  });

/**
 * Lets the app finish what it started: waits until every HTTP answer has arrived and been handled,
 * and nothing new was started in the turns after. Requests that the test server holds are not
 * waited for. It never waits for a time, so a loaded machine only makes it slower. It does not move
 * fake clocks.
 */
export async function settle(): Promise<void> {
  let quietTurns = 0;
  while (quietTurns < 2) {
    await act(async () => {
      await whenIdle();
      await turn();
    });
    quietTurns = busy() ? 0 : quietTurns + 1;
  }
}

/** Settles until `condition` holds; fails naming `what` after `turns` quiet rounds without it. */
export async function settleUntil(
  condition: () => boolean,
  what: string,
  turns = 50,
): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (condition()) return;
    await settle();
  }
  if (!condition()) throw new Error(`still waiting for ${what}`);
}

/**
 * Fakes the clock and the timers, but not the event loop's own turns (immediates, microtasks,
 * next ticks), which the test server, the HTTP client and `settle()` go through.
 */
export function fakeTimersOnly(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
}
