// The feed page cache on the seeded database: shared pages with each reader's likes laid over.
import { openDatabase, type DB } from '../src/db';
import { createFeedPages, type FeedQuery } from '../src/feedPages';
import { seedIfEmpty } from '../src/seed';
import { toggleLike } from '../src/services/posts';
import { createStores, type Stores } from '../src/stores';
import { NOON_IST } from './helpers';

/**
 * One database serves all the tests and keeps what they write, which is why answers are compared
 * with a fresh read and not with fixed values.
 */
let db: DB;
let stores: Stores;
/**
 * The ids of Mira, Ravi and Sita in that order; the tests pick them by position.
 */
let readers: number[];
// Each test's page reads, counted through a thin wrap of the real store.
let reads: number;
/**
 * When set, a page read stops after it has its result and hands over the function that lets it go
 * on. null lets reads pass straight through.
 */
let hold: ((resume: () => void) => void) | null;

const firstPage: FeedQuery = { limit: 20, offset: 0, lang: 'en', base: 'http://temple.test' };
const secondPage: FeedQuery = { ...firstPage, offset: 20 };

beforeAll(async () => {
  db = openDatabase(':memory:');
  const real = createStores(db);
  await seedIfEmpty(real, NOON_IST, 'Asia/Kolkata');
  readers = [];
  for (const name of ['Mira', 'Ravi', 'Sita']) {
    const { user } = await real.users.saveProfile(
      {
        google_id: `pages-${name}`,
        name,
        email: '',
        profile_picture: null,
        mobile_number: null,
        fcm_token: null,
      },
      NOON_IST,
    );
    readers.push(user.id);
  }
  // Counts each call that really reaches the store, so a test can tell a kept page from one read
  // again.
  const page: Stores['posts']['page'] = async (...args) => {
    reads += 1;
    const read = await real.posts.page(...args);
    // Held after reading, as a slow answer that was read before a write.
    if (hold) await new Promise<void>((resume) => hold?.(resume));
    return read;
  };
  // Only page is replaced. Writes and the change stamp still go to the real stores on the same
  // database.
  stores = { ...real, posts: { ...real.posts, page } };
});
afterAll(() => db.close());
beforeEach(() => {
  reads = 0;
  hold = null;
});

/** The answer a cache that has seen nothing makes: what a fresh read gives. */
const fresh = (q: FeedQuery, user: number | null) =>
  createFeedPages(stores)
    .get(q, user)
    .then((body) => body.text);

/**
 * Stores the toggle, then tells this one cache about it with the before and after that toggleLike
 * returned. The second step is what lets the cache keep its pages; a write it is not told of makes
 * it read again.
 */
async function like(pages: ReturnType<typeof createFeedPages>, postId: number, user: number) {
  const { state, before, after } = await toggleLike(stores, postId, user, NOON_IST);
  pages.liked({ before, after }, postId, user, state);
  return state;
}

const posted = (text: string) =>
  (
    JSON.parse(text) as {
      data: { posts: { id: number; likes_count: number; is_liked: boolean }[] };
    }
  ).data.posts;

describe('feed pages with likes laid over', () => {
  it('shows each reader their own likes and everyone the counts, byte for byte as a fresh read', async () => {
    const pages = createFeedPages(stores);
    const everyone = [null, ...readers];
    // Pages are taken for everyone before the likes, so the later answers have to bring existing
    // pages up to date.
    for (const user of everyone) await pages.get(firstPage, user);
    const [mira, ravi] = readers;
    const [a, b] = posted(await fresh(firstPage, null)).map((post) => post.id);

    // Post a ends two likes up, while b gains one and loses it again.
    await like(pages, a, mira);
    await like(pages, a, ravi);
    await like(pages, b, ravi);
    await like(pages, b, ravi); // taken back

    for (const user of everyone) {
      const text = (await pages.get(firstPage, user)).text;
      // Comparing text and not parsed objects also catches a change in field order or number
      // format.
      expect(text).toBe(await fresh(firstPage, user));
      const liked = posted(text)
        .filter((post) => post.is_liked)
        .map((post) => post.id);
      // The count on a is the same for everyone, but only the two who liked it see is_liked; the
      // like on b taken back shows for no one.
      expect(liked).toEqual(user === mira || user === ravi ? [a] : []);
    }
  });

  it('answers the count a like or unlike leaves', async () => {
    const pages = createFeedPages(stores);
    const [, , sita] = readers;
    const post = posted(await fresh(firstPage, null))[2];
    // Read without a reader, so it shows that Sita's like reaches the count everybody gets.
    const count = () => pages.get(firstPage, null).then((body) => posted(body.text)[2].likes_count);

    expect(await count()).toBe(post.likes_count);
    expect(await like(pages, post.id, sita)).toEqual({
      is_liked: true,
      likes_count: post.likes_count + 1,
    });
    expect(await count()).toBe(post.likes_count + 1);
    await like(pages, post.id, sita);
    expect(await count()).toBe(post.likes_count);
  });

  it('keeps every page read through a like, and reads them again after any other write', async () => {
    const pages = createFeedPages(stores);
    const [mira] = readers;
    await pages.get(firstPage, mira);
    await pages.get(secondPage, mira);
    // Mira may have likes from an earlier test, and toggling one of those would remove it. The
    // first post she has not liked is chosen instead.
    const onFirst = posted((await pages.get(firstPage, mira)).text).findIndex((p) => !p.is_liked);
    reads = 0;

    await like(pages, posted((await pages.get(firstPage, null)).text)[onFirst].id, mira);
    expect(posted((await pages.get(firstPage, mira)).text)[onFirst].is_liked).toBe(true);
    await pages.get(secondPage, mira);
    // Neither page was read again: not the one with the liked post, nor the second page, which the
    // like does not touch.
    expect(reads).toBe(0);

    await stores.posts.insert(
      { created_by: 'Temple', caption: 'Aarti', hashtags: null, image: null, video: null },
      NOON_IST,
    );
    const again = (await pages.get(firstPage, mira)).text;
    // Checked before the comparison below, because fresh reads through the same counting store and
    // would add one.
    expect(reads).toBe(1);
    expect(again).toBe(await fresh(firstPage, mira));
  });

  it('does not keep a page read before a write that another request already saw', async () => {
    const pages = createFeedPages(stores);
    const [, ravi] = readers;
    const post = posted(await fresh(firstPage, null))[0];

    let resume!: () => void;
    // Resolves once the page read has its result and is being held, keeping the function that
    // releases it.
    const waiting = new Promise<void>((held) => {
      hold = (go) => {
        resume = go;
        held();
      };
    });
    const slow = pages.get(firstPage, ravi);
    await waiting;
    // Later reads must run freely; the held one already has its own resume function.
    hold = null;
    // The held page was read before this comment, so its comments_count is now out of date.
    await stores.posts.addComment(
      { postId: post.id, userId: ravi, parentId: null, authorName: 'Ravi', comment: 'Jai' },
      NOON_IST,
    );
    // Another page is asked for so that the cache learns of the write while the first page is
    // still on its way.
    await pages.get(secondPage, null); // sees the write first
    resume();
    await slow;
    // Had the late page been kept, its old comment count would show here.
    expect((await pages.get(firstPage, ravi)).text).toBe(await fresh(firstPage, ravi));
  });

  it('starts from the stamp the request read already only while the pages are still at it', async () => {
    const pages = createFeedPages(stores);
    const [mira] = readers;
    await pages.get(firstPage, mira);
    // Stamps from both sides of the insert, to be passed to get as a request would that had read
    // its stamp earlier.
    const before = await stores.changes.stamp();
    await stores.posts.insert(
      { created_by: 'Temple', caption: 'Sandhya aarti', hashtags: null, image: null, video: null },
      NOON_IST,
    );
    const after = await stores.changes.stamp();
    reads = 0;

    // Read after the write: the pages, still at the older stamp, are read again.
    const text = (await pages.get(firstPage, mira, after)).text;
    expect(text).toBe(await fresh(firstPage, mira));
    // The newest post is the one just inserted, which proves that the old page was dropped.
    expect(posted(text)[0]).toMatchObject({ likes_count: 0, is_liked: false });
    expect(reads).toBe(2); // this cache's and the fresh one's
    // A stamp read before the write, by a request that started before it: the newer pages stay.
    expect((await pages.get(firstPage, mira, before)).text).toBe(text);
    // Neither stamp causes another read: the older one does not throw the newer page away, and the
    // current one matches it.
    expect((await pages.get(firstPage, mira, after)).text).toBe(text);
    expect(reads).toBe(2);
  });

  it('gives a reader who blocked someone the comment counts they see, through likes too', async () => {
    const pages = createFeedPages(stores);
    const [, , sita] = readers;
    // Someone whose comments are on the first page: blocking them changes its counts for Sita.
    const author = db
      .prepare<[], number>(
        'SELECT c.user_id FROM comments c WHERE c.user_id IS NOT NULL ORDER BY c.post_id DESC LIMIT 1',
      )
      .pluck()
      .get();
    expect(author).toBeDefined();
    await stores.moderation.block(sita, author as number, NOON_IST);
    try {
      const own = (await pages.get(firstPage, sita)).text;
      expect(own).toBe(await fresh(firstPage, sita));
      // Sita's earlier like was taken back, so the difference comes from the comment counts
      // without the blocked author.
      expect(own).not.toBe((await pages.get(firstPage, null)).text);
      // The like must be laid over her own page without bringing back the counts that others see.
      await like(pages, posted(own)[0].id, sita);
      expect((await pages.get(firstPage, sita)).text).toBe(await fresh(firstPage, sita));
    } finally {
      // The block is stored in the shared database, so it is lifted even when a check fails.
      await stores.moderation.unblock(sita, author as number);
    }
  });
});
