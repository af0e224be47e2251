/*
 * Turns the synchronous stores of one database connection into promise-returning ones and lets
 * callers group work in transactions. Two sets are bound over the same prepared statements: the
 * outer set passes through a gate that holds calls back while a transaction runs, and the inner
 * set is handed to the transaction's work and runs directly. A shared depth counter tells the
 * inner set whether a transaction is open. Work inside a transaction must use the stores it is
 * given, since awaiting the outer ones there would wait on the transaction itself.
 */
import type { DB } from '../db';
import { isPostgres } from '../pg/open';
import { createAccountsStore } from './accountsStore';
import { createCatalogueStore } from './catalogueStore';
import { createConsoleStore } from './consoleStore';
import type { Async, Stores } from './contract';
import { createDocumentsStore } from './documentsStore';
import { createEventsStore } from './eventsStore';
import { createHomeStore } from './homeStore';
import { createJapStore } from './japStore';
import { createMediaStore } from './mediaStore';
import { createModerationStore } from './moderationStore';
import { createNotificationsStore } from './notificationsStore';
import { createPostsStore } from './postsStore';
import { createPushDevicesStore } from './pushDevicesStore';
import { createPushTopicsStore } from './pushTopicsStore';
import { createScheduledStore } from './scheduledStore';
import { createRateCountsStore } from './rateCountsStore';
import { createRelayStore } from './relayStore';
import { createSeedStore } from './seedStore';
import { SerialGate } from './serialGate';
import { createSignInFailuresStore } from './signInFailuresStore';
import { createSettingsStore } from './settingsStore';
import { createTokensStore } from './tokensStore';
import { createTrashStore } from './trashStore';
import { createUsersStore } from './usersStore';

export type { Async, ChangesStore, Stores } from './contract';

type Runner = <T>(call: () => T) => Promise<T>;

/**
 * Runs the call before returning, so statements execute in the order they were issued; a throw
 * becomes a rejection, so callers handle one kind of failure.
 */
function settle<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Only own enumerable properties are copied, so a store must be a plain object of functions or
 * nested objects of them. Each function is applied to the original store, which keeps `this`
 * working in its methods.
 */
function wrap<S extends object>(store: S, run: Runner): Async<S> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(store)) {
    out[key] =
      typeof value === 'function'
        ? (...args: unknown[]) =>
            run(() => (value as (...a: unknown[]) => unknown).apply(store, args))
        : wrap(value as object, run);
  }
  return out as Async<S>;
}

/** The database's synchronous statements and row mapping, by kind of record. */
function createSqliteStores(db: DB) {
  return {
    accounts: createAccountsStore(db),
    catalogue: createCatalogueStore(db),
    console: createConsoleStore(db),
    documents: createDocumentsStore(db),
    events: createEventsStore(db),
    home: createHomeStore(db),
    jap: createJapStore(db),
    media: createMediaStore(db),
    moderation: createModerationStore(db),
    notifications: createNotificationsStore(db),
    posts: createPostsStore(db),
    pushDevices: createPushDevicesStore(db),
    pushTopics: createPushTopicsStore(db),
    scheduled: createScheduledStore(db),
    rateCounts: createRateCountsStore(db),
    relay: createRelayStore(db),
    seed: createSeedStore(db),
    settings: createSettingsStore(db),
    signInFailures: createSignInFailuresStore(db),
    tokens: createTokensStore(db),
    trash: createTrashStore(db),
    users: createUsersStore(db),
    changes: createChangeStamp(db),
  };
}

/**
 * A value that changes whenever the database does: a write through this connection
 * (`total_changes()`) or a commit by another connection or process (`data_version`).
 */
function createChangeStamp(db: DB) {
  if (isPostgres(db)) {
    const counter = db.prepare<[], number>('SELECT n FROM change_stamp').pluck();
    return { stamp: () => String(counter.get()) };
  }
  const version = db.prepare<[], number>('PRAGMA data_version').pluck();
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  // Each half covers what the other misses: "4:17" becomes "4:18" after one row is inserted here,
  // while a commit from elsewhere changes the 4.
  return { stamp: () => `${version.get()}:${changes.get()}` };
}

/**
 * Every store of one SQLite database, their statements prepared once. Calls run at once while
 * no transaction is open, and wait for it to end while one is.
 */
export function createStores(db: DB): Stores {
  // Statements are prepared here, so the tables they name must exist first.
  const sync = createSqliteStores(db);
  const gate = new SerialGate();
  // 0 with no transaction open, 1 inside one, and one more for each savepoint nested in it.
  let depth = 0;
  let savepoints = 0;

  const outside: Runner = (call) => (gate.free ? settle(call) : gate.hold(call));
  // Only one transaction is open at a time, so one set of bound stores serves them all.
  const inside: Runner = (call) =>
    depth > 0
      ? settle(call)
      : Promise.reject(new Error("a transaction's stores were used after it ended"));

  const bound = (run: Runner) => ({
    accounts: wrap(sync.accounts, run),
    catalogue: wrap(sync.catalogue, run),
    console: wrap(sync.console, run),
    documents: wrap(sync.documents, run),
    events: wrap(sync.events, run),
    home: wrap(sync.home, run),
    jap: wrap(sync.jap, run),
    media: wrap(sync.media, run),
    moderation: wrap(sync.moderation, run),
    notifications: wrap(sync.notifications, run),
    posts: wrap(sync.posts, run),
    pushDevices: wrap(sync.pushDevices, run),
    pushTopics: wrap(sync.pushTopics, run),
    scheduled: wrap(sync.scheduled, run),
    rateCounts: wrap(sync.rateCounts, run),
    relay: wrap(sync.relay, run),
    seed: wrap(sync.seed, run),
    settings: wrap(sync.settings, run),
    signInFailures: wrap(sync.signInFailures, run),
    tokens: wrap(sync.tokens, run),
    trash: wrap(sync.trash, run),
    users: wrap(sync.users, run),
    changes: wrap(sync.changes, run),
  });

  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');

  async function inTransaction<T>(work: (tx: Stores) => Promise<T>): Promise<T> {
    begin.run();
    // Set only after BEGIN succeeds: if that throws, depth stays 0 and no rollback is tried.
    depth = 1;
    try {
      const value = await work(tx);
      commit.run();
      return value;
    } catch (error) {
      // SQLite rolls back by itself on some errors; another ROLLBACK would then throw and hide the
      // original error.
      if (db.inTransaction) rollback.run();
      throw error;
    } finally {
      depth = 0;
    }
  }

  async function savepoint<T>(work: (tx: Stores) => Promise<T>): Promise<T> {
    if (depth === 0) throw new Error("a transaction's stores were used after it ended");
    // The counter never restarts, so nested or later savepoints get distinct names: nested_1, then
    // nested_2.
    const name = `nested_${(savepoints += 1)}`;
    db.exec(`SAVEPOINT ${name}`);
    depth += 1;
    try {
      const value = await work(tx);
      db.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      // ROLLBACK TO undoes the changes but leaves the savepoint on the stack, so RELEASE must
      // follow. The outer transaction stays open and can still commit if its work catches the
      // rethrown error.
      if (db.inTransaction) db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    } finally {
      depth -= 1;
    }
  }

  // A nested `transaction` call opens a savepoint rather than queueing at the gate its own
  // transaction holds.
  const tx: Stores = { ...bound(inside), transaction: savepoint };
  return {
    ...bound(outside),
    transaction: (work) => gate.hold(() => inTransaction(work)),
  };
}
