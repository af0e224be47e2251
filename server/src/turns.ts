/** Runs at most `parallel` pieces of work at once; the rest wait their turn, first come first. */
export function turns(parallel: number) {
  let active = 0;
  const queue: (() => void)[] = [];
  return async function turn<T>(work: () => Promise<T>): Promise<T> {
    if (active >= parallel) await new Promise<void>((resolve) => queue.push(resolve));
    active += 1;
    try {
      return await work();
    } finally {
      active -= 1;
      queue.shift()?.();
    }
  };
}
