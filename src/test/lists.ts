import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from './settle';

const PHONE = { width: 390, height: 844 };

/**
 * Draws every row that the virtualized list `testID` holds. A list draws its first ten rows at
 * once and the rest in batches on timers once it knows its size; this lays it out as a phone screen
 * with a content far taller (so no end of the list is reached) and runs the batches until no more
 * rows appear. Needs fake timers (see `fakeTimersOnly`).
 */
export function drawAllRows(testID: string): void {
  const list = screen.getByTestId(testID);
  act(() => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...PHONE } } });
    fireEvent(list, 'contentSizeChange', PHONE.width, 1_000_000);
  });
  const drawn = () => screen.getByTestId(testID).findAll(() => true).length;
  // Done once three batch periods in a row drew nothing new.
  for (let count = drawn(), still = 0, round = 0; still < 3 && round < 200; round += 1) {
    act(() => {
      jest.advanceTimersByTime(100);
    });
    const now = drawn();
    still = now === count ? still + 1 : 0;
    count = now;
  }
}

/** The ids in the test ids of the shown elements that `pattern` matches, top to bottom. */
export function shownIds(pattern: RegExp): number[] {
  return screen
    .queryAllByTestId(pattern)
    .map((element) => Number(/\d+/.exec(String(element.props.testID))?.[0]));
}

/** The number an element shows (a count badge), or 0 when it is not shown. */
export function shownCount(testID: string): number {
  const element = screen.queryByTestId(testID);
  return element ? Number(element.props.children) : 0;
}

/** Pulls the scroll view `testID` down, as a user does to refresh it, and settles. */
export async function pullToRefresh(testID: string): Promise<void> {
  // The refresh control is drawn inside the scroll view; the pull reaches the app through it.
  const control = screen
    .getByTestId(testID)
    .find((node) => typeof node.props.onRefresh === 'function');
  await act(async () => {
    fireEvent(control, 'refresh');
  });
  await settle();
}
