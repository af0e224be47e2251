import type { DB } from '../db';
import { createAccountsStore } from './accountsStore';
import { createCatalogueStore } from './catalogueStore';
import { createDocumentsStore } from './documentsStore';
import { createEventsStore } from './eventsStore';
import { createHomeStore } from './homeStore';
import { createModerationStore } from './moderationStore';
import { createNotificationsStore } from './notificationsStore';
import { createPostsStore } from './postsStore';
import { createPushDevicesStore } from './pushDevicesStore';
import { createSettingsStore } from './settingsStore';
import { createTokensStore } from './tokensStore';
import { createUsersStore } from './usersStore';

/** Every store of one database, their statements prepared once when the server is built. */
export function createStores(db: DB) {
  return {
    accounts: createAccountsStore(db),
    catalogue: createCatalogueStore(db),
    documents: createDocumentsStore(db),
    events: createEventsStore(db),
    home: createHomeStore(db),
    moderation: createModerationStore(db),
    notifications: createNotificationsStore(db),
    posts: createPostsStore(db),
    pushDevices: createPushDevicesStore(db),
    settings: createSettingsStore(db),
    tokens: createTokensStore(db),
    users: createUsersStore(db),
    /** Runs `work` in one transaction (a savepoint inside another); a throw undoes all of it. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type Stores = ReturnType<typeof createStores>;
