import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { SIZES_FOLDER } from './pictureSizes';
import type { Stores } from './stores';
import { realTimer, type Timer } from './timer';

const DAY_MS = 24 * 60 * 60 * 1000;

// An upload and every file made from it (a picture's other sizes) start with its stem; shipped
// media and anything else in the folder never match, so they are never touched.
const FILE_STEM = /^(upload-[0-9a-f]{24})(?![0-9a-f])/;
const PATH_STEM = /^\/media\/(upload-[0-9a-f]{24})(?![0-9a-f])/;

/** Each upload's files, the picture sizes made from it included, relative to the media folder. */
async function filesByStem(mediaDir: string): Promise<Map<string, string[]>> {
  const byStem = new Map<string, string[]>();
  for (const folder of ['', SIZES_FOLDER]) {
    const names = await readdir(path.join(mediaDir, folder)).catch(() => [] as string[]);
    for (const name of names) {
      const stem = FILE_STEM.exec(name)?.[1];
      if (stem) byStem.set(stem, [...(byStem.get(stem) ?? []), path.join(folder, name)]);
    }
  }
  return byStem;
}

async function removeAll(mediaDir: string, names: string[]): Promise<string[]> {
  const removed: string[] = [];
  for (const name of names) {
    try {
      await rm(path.join(mediaDir, name), { force: true });
      removed.push(name);
    } catch {
      // Still there: the next sweep tries again.
    }
  }
  return removed;
}

/**
 * Removes the uploads at these /media/ paths (with their sizes) unless some row still names
 * them; for a post deleted, a picture replaced, or a preview's file superseded before publishing.
 * Never throws: a file left behind is the sweep's.
 */
export async function removeUnnamed(
  stores: Stores,
  mediaDir: string,
  paths: (string | null | undefined)[],
): Promise<string[]> {
  const stems = new Set(
    paths.map((value) => (value ? PATH_STEM.exec(value)?.[1] : undefined)).filter(Boolean),
  );
  if (stems.size === 0) return [];
  try {
    const named = new Set(await stores.media.namedUploads());
    const files = await filesByStem(mediaDir);
    const doomed = [...stems].filter((stem) => !named.has(stem as string));
    return await removeAll(
      mediaDir,
      doomed.flatMap((stem) => files.get(stem as string) ?? []),
    );
  } catch {
    return [];
  }
}

/**
 * Removes the uploads no row names whose files are all older than a day. The day spares a
 * file stored a moment ago whose row is still being written, and the pending upload of a
 * form the staff are still correcting.
 */
export async function sweepUnownedMedia(
  stores: Stores,
  mediaDir: string,
  now: Date,
): Promise<string[]> {
  // Files first, names second: a row written in between can only keep more.
  const files = await filesByStem(mediaDir);
  const cutoff = now.getTime() - DAY_MS;
  const old: string[] = [];
  for (const [stem, names] of files) {
    const times = await Promise.all(
      names.map((name) =>
        stat(path.join(mediaDir, name)).then(
          (info) => info.mtimeMs,
          () => Infinity,
        ),
      ),
    );
    if (times.every((time) => time < cutoff)) old.push(stem);
  }
  if (old.length === 0) return [];
  const named = new Set(await stores.media.namedUploads());
  return removeAll(
    mediaDir,
    old.filter((stem) => !named.has(stem)).flatMap((stem) => files.get(stem)!),
  );
}

export interface MediaSweep {
  /** Sweeps now; the next one is planned a day after it. */
  runNow: () => Promise<string[]>;
  stop: () => void;
}

/** A sweep at once, then every day. */
export function scheduleMediaSweep(
  stores: Stores,
  mediaDir: string,
  options: {
    now?: () => Date;
    timer?: Timer;
    onDone?: (removed: string[]) => void;
    onError?: (error: Error) => void;
  } = {},
): MediaSweep {
  const now = options.now ?? (() => new Date());
  const timer = options.timer ?? realTimer;
  let handle: unknown = null;
  let stopped = false;

  const plan = (ms: number) => {
    if (stopped) return;
    handle = timer.set(() => runNow().catch((error: Error) => options.onError?.(error)), ms);
  };

  async function runNow(): Promise<string[]> {
    if (handle !== null) timer.clear(handle);
    handle = null;
    try {
      const removed = await sweepUnownedMedia(stores, mediaDir, now());
      options.onDone?.(removed);
      return removed;
    } finally {
      plan(DAY_MS);
    }
  }

  plan(0);
  return {
    runNow,
    stop: () => {
      stopped = true;
      if (handle !== null) timer.clear(handle);
      handle = null;
    },
  };
}
