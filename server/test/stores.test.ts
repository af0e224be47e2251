// The lookups that user-scoped routes will check identity with, on the seeded database.
import { openDatabase, type DB } from '../src/db';
import { seedIfEmpty, uidForAccount } from '../src/seed';
import { createStores, type Stores } from '../src/stores';
import { NOON_IST } from './helpers';

/**
 * One database serves the whole file and is not reset between tests. Rows that a test commits stay
 * for the later ones, so the tests compare with a count taken beforehand or look for captions of
 * their own.
 */
let db: DB;
let stores: Stores;

beforeAll(async () => {
  db = openDatabase(':memory:');
  stores = createStores(db);
  // The tests below rely on the seeded rows, such as user 1 and at least one notification in that
  // user's inbox.
  await seedIfEmpty(stores, NOON_IST, 'Asia/Kolkata');
});
afterAll(() => db.close());

describe('stores', () => {
  it('finds the seeded owner by Google id and by demo account, and nobody for a stranger', async () => {
    const owner = await stores.users.findByGoogleId(uidForAccount('asha'));
    expect(owner).toMatchObject({ id: 1, google_id: uidForAccount('asha') });
    expect(await stores.users.findByAccount('asha')).toEqual(owner);
    expect(await stores.users.findByGoogleId('nobody')).toBeUndefined();
    expect(await stores.users.findByAccount('nobody')).toBeUndefined();
  });

  it.each([
    ['its owner', 1, true],
    ['another user', 2, false],
    ['a user who does not exist', 999, false],
  ])('says a notification belongs to %s: %s', async (_label, userId, expected) => {
    // The notification comes from user 1's inbox, and the same one is then asked about for each
    // user in the table.
    const [first] = await stores.notifications.page(1, 1, 0);
    expect(await stores.notifications.belongsTo(first.id, userId)).toBe(expected);
  });

  it('says no notification that does not exist belongs to anyone', async () => {
    expect(await stores.notifications.belongsTo(99_999, 1)).toBe(false);
  });

  it('undoes every write of a transaction that throws', async () => {
    const before = await stores.posts.count();
    await expect(
      stores.transaction(async (tx) => {
        // The insert goes through tx, since work done through the outer stores is not part of this
        // transaction and would not be undone with it.
        await tx.posts.insert(
          { created_by: 'x', caption: 'gone', hashtags: null, image: null, video: null },
          NOON_IST,
        );
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await stores.posts.count()).toBe(before);
  });
});

describe('transactions', () => {
  const post = (caption: string) => ({
    created_by: 'x',
    caption,
    hashtags: null,
    image: null,
    video: null,
  });
  const captions = async () => {
    // Looks at one page of 100 posts, so the checks on captions hold as long as the table stays
    // smaller than that.
    const { rows } = await stores.posts.page(100, 0, null);
    return rows.map((row) => row.caption);
  };

  it('undoes the writes of every store in the callback when it throws', async () => {
    // Seeding has already filled this inbox, so the test compares with the total before, not with
    // zero.
    const inbox = (await stores.notifications.counts(1)).total;
    await expect(
      stores.transaction(async (tx) => {
        await tx.posts.insert(post('undone post'), NOON_IST);
        await tx.notifications.insert({ userId: 1, title: 't', body: 'b', image: null }, NOON_IST);
        // The third store written to: a rollback that covered posts alone would leave the
        // notification or this setting behind.
        await tx.settings.write([['latest_version', '9.9.9']]);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await captions()).not.toContain('undone post');
    expect((await stores.notifications.counts(1)).total).toBe(inbox);
    // The result holds just the keys that were found, so a missing key means that the setting was
    // not stored.
    expect((await stores.settings.read(['latest_version', 'x', 'y'])).has('latest_version')).toBe(
      false,
    );
  });

  it('keeps what overlapping work wrote when the transaction open before it rolls back', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything below can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // After its insert this transaction waits for held, so it stays open until release() is
    // called.
    const first = stores.transaction(async (tx) => {
      await tx.posts.insert(post('first, rolled back'), NOON_IST);
      await held;
      throw new Error('first refused');
    });
    // Both start while the first is open and must not land inside it.
    const second = stores.transaction(async (tx) => tx.posts.insert(post('second'), NOON_IST));
    const plain = stores.posts.insert(post('plain write'), NOON_IST);
    // Comes before any of the three is awaited: the first cannot end until then, and awaiting work
    // that queues behind it would hang the test.
    release();
    await expect(first).rejects.toThrow('first refused');
    await Promise.all([second, plain]);
    const stored = await captions();
    expect(stored).toEqual(expect.arrayContaining(['second', 'plain write']));
    expect(stored).not.toContain('first, rolled back');
  });

  it('rolls a failed nested transaction back alone and keeps the rest', async () => {
    await stores.transaction(async (tx) => {
      await tx.posts.insert(post('outer kept'), NOON_IST);
      // The expectation catches the inner error, so the outer callback returns normally and
      // commits. An error that escaped here would undo 'outer kept' as well.
      await expect(
        tx.transaction(async (inner) => {
          await inner.posts.insert(post('inner undone'), NOON_IST);
          throw new Error('inner refused');
        }),
      ).rejects.toThrow('inner refused');
    });
    const stored = await captions();
    expect(stored).toContain('outer kept');
    expect(stored).not.toContain('inner undone');
  });

  it('refuses the stores of a transaction that has ended', async () => {
    // Carries the transaction's stores out of the callback. Once the transaction has ended, even a
    // read through them must reject, not quietly run outside it.
    let kept: Stores | undefined;
    await stores.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.posts.count()).rejects.toThrow('used after it ended');
  });
});
