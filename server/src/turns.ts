import { stat } from 'node:fs/promises';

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

/**
 * Files made from another file (picture sizes, video stills): made once for each version of the
 * source, however many ask at once, at most `parallel` at a time; a version that failed once is
 * not tried again. Answers the made file's path, or null.
 */
export function derivedFiles(parallel: number) {
  const turn = turns(parallel);
  const running = new Map<string, Promise<string | null>>();
  const failed = new Set<string>();
  return async function derived(
    source: string,
    target: string,
    make: () => Promise<void>,
  ): Promise<string | null> {
    const from = await stat(source).catch(() => null);
    if (!from?.isFile()) return null;
    const version = `${target}@${from.size}-${from.mtimeMs}`;
    if (failed.has(version)) return null;
    const made = await stat(target).catch(() => null);
    if (made && made.mtimeMs >= from.mtimeMs) return target;

    const pending = running.get(target);
    if (pending) return pending;
    const work = turn(make)
      .then(() => target)
      .catch(() => {
        failed.add(version);
        return null;
      })
      .finally(() => running.delete(target));
    running.set(target, work);
    return work;
  };
}
