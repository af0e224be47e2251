import type { DB } from '../db';
import { createCatalogueStore } from './catalogueStore';
import { createHomeStore } from './homeStore';

/** Every store of one database, their statements prepared once when the server is built. */
export function createStores(db: DB) {
  return {
    catalogue: createCatalogueStore(db),
    home: createHomeStore(db),
  };
}

export type Stores = ReturnType<typeof createStores>;
