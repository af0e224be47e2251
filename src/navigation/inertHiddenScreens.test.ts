/**
 * @jest-environment jsdom
 */
import { inertHiddenScreens } from './inertHiddenScreens.web';

// jsdom has no `inert` of its own: a plain property stands in for it.
const inert = (element: Element | null) => (element as HTMLElement & { inert?: boolean }).inert;

/**
 * Call this after the change: the change itself queues the observer's microtask, which therefore
 * runs before this await resumes.
 */
async function settle() {
  // MutationObserver answers in a microtask.
  await Promise.resolve();
}

describe('inertHiddenScreens', () => {
  // A no-op at first, so the clean-up can call it even if a test fails before setting it.
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('makes what is already hidden inert, and follows the mark as it comes and goes', async () => {
    // Both marks stand before the observer starts, so only the first sweep can reach them. The
    // "false" one must come out as false, not stay undefined.
    document.body.innerHTML =
      '<div id="below" aria-hidden="true"><button>Open</button></div><div id="top" aria-hidden="false"></div>';
    stop = inertHiddenScreens(document);
    expect([
      inert(document.getElementById('below')),
      inert(document.getElementById('top')),
    ]).toEqual([true, false]);

    document.getElementById('below')!.setAttribute('aria-hidden', 'false');
    document.getElementById('top')!.setAttribute('aria-hidden', 'true');
    await settle();
    expect([
      inert(document.getElementById('below')),
      inert(document.getElementById('top')),
    ]).toEqual([false, true]);
  });

  it('reaches screens added later, nested ones included, and stops when asked', async () => {
    stop = inertHiddenScreens(document);
    const added = document.createElement('div');
    // The mark sits on a child of the added node, so it is found only by searching inside what was
    // added.
    added.innerHTML = '<div id="nested" aria-hidden="true"></div>';
    document.body.appendChild(added);
    await settle();
    expect(inert(document.getElementById('nested'))).toBe(true);

    stop();
    document.getElementById('nested')!.setAttribute('aria-hidden', 'false');
    await settle();
    // Still true though the mark is now "false": stopping leaves elements as they were last set.
    expect(inert(document.getElementById('nested'))).toBe(true);
  });
});
