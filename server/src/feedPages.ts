import { ok, type Lang } from './http';
import { CachedBody } from './responseCache';
import type { Stores } from './stores';
import { postRecord, type PostRow } from './stores/postsStore';

export interface FeedQuery {
  limit: number;
  offset: number;
  lang: Lang;
  base: string;
}

/**
 * A page as every reader shares it: each post's record up to its counts, and the counts as read.
 * A reader's answer is these pieces with the reader's likes laid over them.
 */
interface SharedPage {
  ids: number[];
  heads: string[];
  likes: number[];
  comments: number[];
  open: string;
  close: string;
  /** Whole answers by which of the page's posts the reader likes ('0'/'1' per post). */
  answers: Map<string, CachedBody>;
}

/** What of one reader differs from the shared page: the likes seen so far, by post. */
interface Reader {
  filters: boolean;
  liked: Map<number, boolean>;
}

function envelope(total: number, count: number, limit: number, offset: number) {
  const shell = JSON.stringify(
    ok({ posts: [], has_more: offset + count < total, total, limit, offset }),
  );
  const at = shell.indexOf('[]') + 1;
  return { open: shell.slice(0, at), close: shell.slice(at) };
}

/** The answer as it was always made: one serialisation of the reader's own rows. */
function wholeAnswer(rows: PostRow[], total: number, q: FeedQuery): string {
  const { open, close } = envelope(total, rows.length, q.limit, q.offset);
  return (
    open + rows.map((row) => JSON.stringify(postRecord(row, q.base, q.lang))).join(',') + close
  );
}

function sharedPage(rows: PostRow[], total: number, q: FeedQuery): SharedPage {
  const heads = rows.map((row) => {
    // The three per-reader fields close the record, so the rest is serialised once.
    const {
      likes_count: _likes,
      comments_count: _comments,
      is_liked: _liked,
      ...head
    } = postRecord(row, q.base, q.lang);
    return JSON.stringify(head).slice(0, -1);
  });
  return {
    ids: rows.map((row) => row.id),
    heads,
    likes: rows.map((row) => row.likes_count),
    comments: rows.map((row) => row.comments_count),
    ...envelope(total, rows.length, q.limit, q.offset),
    answers: new Map(),
  };
}

const MAX_ANSWERS_PER_PAGE = 64;

/**
 * Feed answers kept while the database is unchanged, as the change stamp tells. Pages are read
 * once without a reader; each reader's likes come from a small index of their own. A like told
 * here (with the stamps around it) changes that post's count and that reader's likes only; any
 * other write empties everything.
 */
export function createFeedPages(stores: Stores, maxPages = 256, maxReaders = 10_000) {
  const { posts, changes } = stores;
  let seen = '';
  const pages = new Map<string, SharedPage>();
  // Likes counted since the pages were read, by post.
  const counts = new Map<number, number>();
  const readers = new Map<number, Reader>();
  // Readers who reported or blocked see other comment counts: their pages are their own.
  const ownPages = new Map<string, CachedBody>();

  // A stamp this request read a moment ago serves while the pages are still at it; any other
  // (a write seen since by another request) is read again.
  async function current(known?: string): Promise<string> {
    if (known !== undefined && known === seen) return known;
    const now = await changes.stamp();
    if (now !== seen) {
      pages.clear();
      counts.clear();
      readers.clear();
      ownPages.clear();
      seen = now;
    }
    return now;
  }
  // Something read at `now` may be kept only if no write landed while it was read.
  const stillCurrent = async (now: string) => seen === now && (await changes.stamp()) === now;

  function render(page: SharedPage, liked: (id: number) => boolean, keep: boolean): CachedBody {
    const flags = page.ids.map((id) => (liked(id) ? '1' : '0')).join('');
    const hit = page.answers.get(flags);
    if (hit) return hit;
    const records = page.heads.map(
      (head, i) =>
        `${head},"likes_count":${counts.get(page.ids[i]) ?? page.likes[i]},"comments_count":${page.comments[i]},"is_liked":${flags[i] === '1'}}`,
    );
    const body = new CachedBody(page.open + records.join(',') + page.close);
    if (keep && page.answers.size < MAX_ANSWERS_PER_PAGE) page.answers.set(flags, body);
    return body;
  }

  async function readerOf(user: number, ids: number[], now: string): Promise<Reader> {
    const known = readers.get(user);
    const missing = known ? ids.filter((id) => !known.liked.has(id)) : ids;
    if (known && missing.length === 0) return known;
    const filters = known ? known.filters : await posts.filtersComments(user);
    const liked = new Set(missing.length > 0 ? await posts.likedAmong(user, missing) : []);
    const fresh: Reader = { filters, liked: new Map(known?.liked) };
    for (const id of missing) fresh.liked.set(id, liked.has(id));
    if (await stillCurrent(now)) {
      if (!known && readers.size >= maxReaders) readers.clear();
      readers.set(user, fresh);
    }
    return fresh;
  }

  async function ownPage(q: FeedQuery, key: string, user: number, now: string) {
    const hit = ownPages.get(`${key} ${user}`);
    if (hit) return hit;
    const { rows, total } = await posts.page(q.limit, q.offset, user);
    const body = new CachedBody(wholeAnswer(rows, total, q));
    if ((await stillCurrent(now)) && ownPages.size < maxPages) ownPages.set(`${key} ${user}`, body);
    return body;
  }

  return {
    /**
     * The feed page answer for `user` (none: no likes shown). `stamp`: the change stamp as this
     * request read it already, if it did.
     */
    async get(q: FeedQuery, user: number | null, stamp?: string): Promise<CachedBody> {
      const now = await current(stamp);
      const key = `${q.limit} ${q.offset} ${q.lang} ${q.base}`;
      let page = pages.get(key);
      let keep = true;
      if (!page) {
        const { rows, total } = await posts.page(q.limit, q.offset, null);
        page = sharedPage(rows, total, q);
        keep = await stillCurrent(now);
        if (keep) {
          if (pages.size >= maxPages) pages.clear();
          pages.set(key, page);
        }
      }
      if (user === null) return render(page, () => false, keep);
      const reader = await readerOf(user, page.ids, now);
      if (reader.filters) return ownPage(q, key, user, now);
      // The reader's likes were read after the page: answers made now are kept only if still current.
      return render(page, (id) => reader.liked.get(id) === true, keep && seen === now);
    },

    /**
     * A like or unlike was stored, moving the stamp from `before` to `after`. When these pages
     * were read at `before`, they stay, with this post's count and this reader's like changed.
     */
    liked(
      stamps: { before: string; after: string },
      postId: number,
      user: number,
      state: { is_liked: boolean; likes_count: number },
    ): void {
      // Not the state these pages were read in: the next request decides by the stamp.
      if (seen !== stamps.before) return;
      seen = stamps.after;
      counts.set(postId, state.likes_count);
      readers.get(user)?.liked.set(postId, state.is_liked);
      for (const page of pages.values()) if (page.ids.includes(postId)) page.answers.clear();
      ownPages.clear();
    },
  };
}

export type FeedPages = ReturnType<typeof createFeedPages>;
