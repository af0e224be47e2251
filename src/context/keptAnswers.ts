import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';

import { CURRENT_VERSION } from '@/config/settings';
import { storage } from '@/platform/storage';
import { userService } from '@/services/userService';
import { log } from '@/utils/log';

import { accountKey, accountSpace } from './accountSpace';

/**
 * The last good answers of the screens a devotee opens without a signal (home, timings, events,
 * the catalogues, the feed's first page), kept on the device per account and put back into the
 * cache when that account is signed in again: shown at once, then read again as usual.
 */

const STORE_KEY = 'keptAnswers';
// A new shape of any kept answer moves this; a new app version drops the old answers too.
const FORMAT = 1;
const VERSION = `${FORMAT}/${CURRENT_VERSION}`;

export const KEPT_LIMITS = { maxBytes: 512 * 1024, maxEntries: 40 };

interface KeptEntry {
  key: QueryKey;
  data: unknown;
  updatedAt: number;
}

interface KeptFile {
  version: string;
  reader: number | null;
  entries: KeptEntry[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isList = (value: unknown) => Array.isArray(value) && value.every(isObject);
const isText = (value: unknown) => typeof value === 'string';

function isFeed(value: unknown): boolean {
  if (!isObject(value) || !Array.isArray(value.pages) || !Array.isArray(value.pageParams)) {
    return false;
  }
  const [page] = value.pages as unknown[];
  return (
    value.pages.length === 1 &&
    isObject(page) &&
    isList(page.posts) &&
    typeof page.has_more === 'boolean'
  );
}

interface Kind {
  /** Whether a key is of this kind; `reader` is the signed-in reader's backend id. */
  matches(key: QueryKey, reader: number | null): boolean;
  /** Whether a kept answer still has the shape the screens read. */
  valid(data: unknown): boolean;
}

const langOf = (value: unknown) => value === 'en' || value === 'hi';

const KINDS: Kind[] = [
  {
    matches: (key) => key[0] === 'home' && (key[1] === 'slider' || key[1] === 'services'),
    valid: isList,
  },
  {
    matches: (key) => key[0] === 'home' && key[1] === 'thought' && langOf(key[2]),
    valid: (data) => isObject(data) && isText(data.text) && isText(data.meaning),
  },
  { matches: (key) => key[0] === 'home' && key[1] === 'timings', valid: isObject },
  { matches: (key) => key[0] === 'home' && key[1] === 'contacts', valid: isList },
  {
    matches: (key) => key[0] === 'events' && langOf(key[1]),
    valid: (data) =>
      isObject(data) && isList(data.today) && isList(data.upcoming) && isList(data.past),
  },
  {
    matches: (key) =>
      key[0] === 'catalogue' && ['sevas', 'subSevas', 'granths'].includes(String(key[1])),
    valid: isList,
  },
  {
    // The feed carries the reader's own likes: only the reader's list is kept.
    matches: (key, reader) =>
      key[0] === 'posts' && key[1] === 'feed' && langOf(key[2]) && key[3] === reader,
    valid: isFeed,
  },
];

function kindOf(key: QueryKey, reader: number | null): Kind | undefined {
  return KINDS.find((kind) => kind.matches(key, reader));
}

/** What is kept of an answer: the feed's first page only, so the next start shows that page. */
function keptData(query: Query): unknown {
  const data = query.state.data as Record<string, unknown>;
  if (query.queryKey[0] !== 'posts' || !Array.isArray(data?.pages)) return data;
  return {
    pages: (data.pages as unknown[]).slice(0, 1),
    pageParams: (data.pageParams as unknown[]).slice(0, 1),
  };
}

/** The answers to keep, newest first, within the bounds; null data is a fallback, never kept. */
function snapshot(client: QueryClient, reader: number | null): string {
  const queries = client
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.status === 'success' && query.state.data != null)
    .filter((query) => kindOf(query.queryKey, reader)?.valid(keptData(query)))
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const entries: KeptEntry[] = [];
  let bytes = 0;
  for (const query of queries) {
    if (entries.length >= KEPT_LIMITS.maxEntries) break;
    const entry = {
      key: query.queryKey,
      data: keptData(query),
      updatedAt: query.state.dataUpdatedAt,
    };
    const size = JSON.stringify(entry).length;
    // A large answer is left out, the smaller ones after it still fit.
    if (bytes + size > KEPT_LIMITS.maxBytes) continue;
    bytes += size;
    entries.push(entry);
  }
  const file: KeptFile = { version: VERSION, reader, entries };
  return JSON.stringify(file);
}

/** The entries of a stored file that may be shown to `reader`; anything else in it is dropped. */
function readFile(text: string, reader: number | null): KeptEntry[] | null {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(file) || file.version !== VERSION || !Array.isArray(file.entries)) return null;
  return (file.entries as unknown[]).filter((entry): entry is KeptEntry => {
    if (!isObject(entry) || !Array.isArray(entry.key) || typeof entry.updatedAt !== 'number') {
      return false;
    }
    return kindOf(entry.key, reader)?.valid(entry.data) === true;
  });
}

/**
 * Keeps `client`'s answers for the signed-in account and puts them back at each sign-in. Answers
 * the stop, and `flush`, which settles when the answers held now are written.
 */
export function keepAnswers(client: QueryClient): { stop: () => void; flush: () => Promise<void> } {
  let uid: string | null = accountSpace.current();
  let dirty = false;
  let writing: Promise<void> = Promise.resolve();

  const write = async (owner: string) => {
    while (dirty && uid === owner) {
      dirty = false;
      const text = snapshot(client, await userService.getBackendUserId());
      // A sign-out while the snapshot was taken: nothing of the account may stay behind.
      if (uid !== owner) return;
      await storage.setItem(accountKey(STORE_KEY, owner), text);
    }
  };

  const schedule = () => {
    if (uid === null || dirty) return;
    dirty = true;
    const owner = uid;
    writing = writing
      .then(() => write(owner))
      .catch((error: unknown) => log.warn('Could not keep the answers for offline use:', error));
  };

  const restore = async (owner: string) => {
    const key = accountKey(STORE_KEY, owner);
    const text = await storage.getItem(key);
    if (text === null || uid !== owner) return;
    const entries = readFile(text, await userService.getBackendUserId());
    if (entries === null) {
      log.warn('Dropping kept answers that cannot be read');
      await storage.removeItem(key);
      return;
    }
    if (uid !== owner) return;
    for (const entry of entries) {
      // An answer read in this run is newer than any kept one.
      if (client.getQueryData(entry.key) !== undefined) continue;
      client.setQueryData(entry.key, entry.data, { updatedAt: entry.updatedAt });
      // Kept answers are shown, then read again by the screen that asks for them.
      void client.invalidateQueries({ queryKey: entry.key, exact: true, refetchType: 'none' });
    }
  };

  const forget = async (owner: string) => {
    await writing;
    await storage.removeItem(accountKey(STORE_KEY, owner));
  };

  const stopSwitch = accountSpace.onSwitch(async (next) => {
    const previous = uid;
    uid = next;
    dirty = false;
    try {
      // Signed out: the account's answers leave the device with it.
      if (next === null && previous !== null) await forget(previous);
      if (next !== null) await restore(next);
    } catch (error) {
      log.warn('Could not read the kept answers:', error);
    }
  });
  const stopDelete = accountSpace.onDelete((owner) =>
    forget(owner).catch((error: unknown) => log.warn('Could not drop the kept answers:', error)),
  );
  const stopCache = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (kindOf(event.query.queryKey, event.query.queryKey[3] as number | null)) schedule();
  });

  return {
    stop: () => {
      stopSwitch();
      stopDelete();
      stopCache();
    },
    flush: async () => {
      await writing;
    },
  };
}
