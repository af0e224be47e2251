import type { AccountsStore } from './accountsStore';
import type { CatalogueStore } from './catalogueStore';
import type { ConsoleStore } from './consoleStore';
import type { DocumentsStore } from './documentsStore';
import type { EventsStore } from './eventsStore';
import type { HomeStore } from './homeStore';
import type { JapStore } from './japStore';
import type { MediaStore } from './mediaStore';
import type { ModerationStore } from './moderationStore';
import type { NotificationsStore } from './notificationsStore';
import type { PostsStore } from './postsStore';
import type { PushDevicesStore } from './pushDevicesStore';
import type { PushTopicsStore } from './pushTopicsStore';
import type { ScheduledStore } from './scheduledStore';
import type { RateCountsStore } from './rateCountsStore';
import type { SignInFailuresStore } from './signInFailuresStore';
import type { RelayStore } from './relayStore';
import type { SeedStore } from './seedStore';
import type { SettingsStore } from './settingsStore';
import type { TokensStore } from './tokensStore';
import type { TrashStore } from './trashStore';
import type { UsersStore } from './usersStore';

/**
 * A store's methods as an engine without synchronous drivers offers them: the same arguments,
 * the same answers, each one a promise. Groups of methods (`console.staff`) stay groups.
 */
export type Async<S> = {
  [K in keyof S]: S[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : Async<S[K]>;
};

/** What the caches of answers key on: a value that changes with every write to the database. */
export interface ChangesStore {
  stamp(): Promise<string>;
}

/**
 * The only door to the database. Each engine implements every method; routes, services, the
 * console and the seed use nothing else, so a second engine changes none of them.
 */
export interface Stores {
  accounts: Async<AccountsStore>;
  catalogue: Async<CatalogueStore>;
  console: Async<ConsoleStore>;
  documents: Async<DocumentsStore>;
  events: Async<EventsStore>;
  home: Async<HomeStore>;
  jap: Async<JapStore>;
  media: Async<MediaStore>;
  moderation: Async<ModerationStore>;
  notifications: Async<NotificationsStore>;
  posts: Async<PostsStore>;
  pushDevices: Async<PushDevicesStore>;
  pushTopics: Async<PushTopicsStore>;
  scheduled: Async<ScheduledStore>;
  rateCounts: Async<RateCountsStore>;
  relay: Async<RelayStore>;
  seed: Async<SeedStore>;
  settings: Async<SettingsStore>;
  signInFailures: Async<SignInFailuresStore>;
  tokens: Async<TokensStore>;
  trash: Async<TrashStore>;
  users: Async<UsersStore>;
  changes: ChangesStore;
  /**
   * Runs `work` in one transaction with `tx`, stores bound to it: it commits when `work`
   * settles and rolls every store's writes back when it throws. Inside, use `tx` only: the
   * outer stores wait until the transaction ends. Nested calls on `tx` are savepoints and must
   * run one after another.
   */
  transaction<T>(work: (tx: Stores) => Promise<T>): Promise<T>;
}
