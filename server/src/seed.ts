import type { Stores } from './stores';

export { SEEDED_NOTIFICATIONS, SEEDED_POSTS, uidForAccount } from './stores/seedStore';

/** Seeds an empty database; a database seeded before keeps its data. Answers whether it seeded. */
export function seedIfEmpty(stores: Stores, now: Date, timeZone: string): Promise<boolean> {
  return stores.seed.fillIfEmpty(now, timeZone);
}
