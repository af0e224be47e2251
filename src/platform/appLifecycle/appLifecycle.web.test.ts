/*
 * Checks when the web adapter reports that the user is leaving, using bare event targets in place
 * of the browser's document and window. They are installed as globals before the tests and removed
 * afterwards.
 */
import { appLifecycle } from './index.web';

// A page's two event targets, as far as the adapter uses them.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
const win = new EventTarget();

beforeAll(() => {
  Object.assign(globalThis, { document: page, window: win });
});
afterAll(() => {
  const globals = globalThis as Record<string, unknown>;
  delete globals.document;
  delete globals.window;
});

/**
 * The state is set before the event goes out, since the event itself does not say whether the page
 * was hidden or shown.
 */
function hide(state: 'hidden' | 'visible') {
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}

describe('the web page going away', () => {
  it.each([
    ['the page is hidden (a tab switch, or the first step of a reload)', 1, () => hide('hidden')],
    ['the page is shown again', 0, () => hide('visible')],
    ['the page is unloaded', 1, () => win.dispatchEvent(new Event('pagehide'))],
    ['the page is about to unload', 1, () => win.dispatchEvent(new Event('beforeunload'))],
  ])('when %s, calls back %i time(s)', (_, times, happen) => {
    const onLeave = jest.fn();
    const stop = appLifecycle.onLeave(onLeave);
    happen();
    expect(onLeave).toHaveBeenCalledTimes(times);
    // The rows share the same two targets, so a listener left behind would still hear the next
    // row's events.
    stop();
  });

  it('stays silent once stopped', () => {
    const onLeave = jest.fn();
    // Subscribes and unsubscribes at once.
    appLifecycle.onLeave(onLeave)();
    hide('hidden');
    win.dispatchEvent(new Event('pagehide'));
    expect(onLeave).not.toHaveBeenCalled();
  });
});
