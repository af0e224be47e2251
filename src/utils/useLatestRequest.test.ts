/*
 * Checks that overlapping loads end with the answer of the one started last, and that nothing
 * counts after unmount. A small loader hook takes a ticket before waiting, and hand-resolved
 * promises let each test choose the order of arrival.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { useLatestRequest } from './useLatestRequest';

function deferred() {
  // The promise executor runs synchronously, so this is assigned before the function returns.
  let resolve!: (value: string) => void;
  const promise = new Promise<string>((done) => (resolve = done));
  return { promise, resolve };
}

function useLoader() {
  const request = useLatestRequest();
  const [shown, setShown] = useState('none');
  const load = async (answer: Promise<string>) => {
    // The ticket must be taken before the await; taken after it, tickets would follow arrival
    // order and a stale answer could win.
    const current = request.start();
    const value = await answer;
    if (current()) setShown(value);
  };
  return { request, shown, load };
}

describe('useLatestRequest', () => {
  it.each([
    ['in order', ['first', 'second']],
    ['the later one first', ['second', 'first']],
  ])('keeps the answer of the load started last when they arrive %s', async (_name, order) => {
    const { result } = renderHook(useLoader);
    const answers = { first: deferred(), second: deferred() };
    let loads: Promise<void>[] = [];
    act(() => {
      loads = [
        result.current.load(answers.first.promise),
        result.current.load(answers.second.promise),
      ];
    });
    // With "second" first, ticket 2 is shown, then ticket 1 no longer matches the latest and is
    // dropped.
    for (const name of order) {
      await act(async () => {
        answers[name as keyof typeof answers].resolve(name);
        // Gives the loader's continuation a turn inside act, so its state update is flushed there.
        await Promise.resolve();
      });
    }
    await act(() => Promise.all(loads));
    expect(result.current.shown).toBe('second');
  });

  it('drops an answer that arrives after the view has gone', async () => {
    const { result, unmount } = renderHook(useLoader);
    const { request } = result.current;
    const current = request.start();
    expect(current()).toBe(true);
    unmount();
    expect(current()).toBe(false);
    expect(request.mounted()).toBe(false);
  });

  it('keeps its identity across renders, so loaders built on it stay stable', () => {
    const { result, rerender } = renderHook(useLoader);
    const first = result.current.request;
    rerender({});
    expect(result.current.request).toBe(first);
  });
});
