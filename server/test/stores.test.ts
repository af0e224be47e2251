// The lookups that user-scoped routes will check identity with, on the seeded database.
import { openDatabase, type DB } from '../src/db';
import { seedIfEmpty, uidForAccount } from '../src/seed';
import { createStores, type Stores } from '../src/stores';
import { NOON_IST } from './helpers';

let db: DB;
let stores: Stores;

beforeAll(() => {
  db = openDatabase(':memory:');
  seedIfEmpty(db, NOON_IST, 'Asia/Kolkata');
  stores = createStores(db);
});
afterAll(() => db.close());

describe('stores', () => {
  it('finds the seeded owner by Google id and by demo account, and nobody for a stranger', () => {
    const owner = stores.users.findByGoogleId(uidForAccount('asha'));
    expect(owner).toMatchObject({ id: 1, google_id: uidForAccount('asha') });
    expect(stores.users.findByAccount('asha')).toEqual(owner);
    expect(stores.users.findByGoogleId('nobody')).toBeUndefined();
    expect(stores.users.findByAccount('nobody')).toBeUndefined();
  });

  it.each([
    ['its owner', 1, true],
    ['another user', 2, false],
    ['a user who does not exist', 999, false],
  ])('says a notification belongs to %s: %s', (_label, userId, expected) => {
    const [first] = stores.notifications.page(1, 1, 0);
    expect(stores.notifications.belongsTo(first.id, userId)).toBe(expected);
  });

  it('says no notification that does not exist belongs to anyone', () => {
    expect(stores.notifications.belongsTo(99_999, 1)).toBe(false);
  });

  it('undoes every write of a transaction that throws', () => {
    const before = stores.posts.count();
    expect(() =>
      stores.transaction(() => {
        stores.posts.insert(
          { created_by: 'x', caption: 'gone', hashtags: null, image: null, video: null },
          NOON_IST,
        );
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(stores.posts.count()).toBe(before);
  });
});
