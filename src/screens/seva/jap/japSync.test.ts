/*
 * Runs the jap sync against a test server, with fake storage and network on the device side. A
 * typical test puts entries on the device, on the server through a second phone, or on both, signs
 * the account in, awaits japSync.request(), and compares the stored record with the server's list.
 * Signing in comes before the sync because a run without a current account returns at once. The
 * server is shared by the whole file, so each test gets a user of its own.
 */
import { accountKey, accountSpace } from '@/context/accountSpace';
import { buildUser, holdSession, type BuiltUser } from '@/test/builders';
import { fakeNetwork } from '@/test/fakes/network';
import { fakeStorage } from '@/test/fakes/storage';
import { startTempleServer, type TestServer } from '@/test/server';
import { settleUntil } from '@/test/settle';

import {
  JAP_COUNTER_KEY,
  japCounterStore,
  localDayOf,
  type JapCounterData,
  type JapHistoryEntry,
} from '../japCounterStore';
import { goalProgress } from './japGoal';
import { currentJapSettings, forgetJapSettings, updateJapSettings } from './japSettings';
import { JAP_DEVICE_KEY, JAP_SYNC_KEY, japSync } from './japSync';

let server: TestServer;
let user: BuiltUser;
/**
 * Counts up to give each test a new google_id; entries and goals left on the server by earlier
 * tests then belong to other accounts.
 */
let users = 0;

beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  users += 1;
  user = await buildUser(server, { google_id: `jap-devotee-${users}` });
  holdSession(user);
  // The settings are module state, so a goal left by the previous test would otherwise look like a
  // choice made on this device and be sent up.
  forgetJapSettings();
  server.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // With no account signed in, a sync requested between tests ends before it reaches the server.
  await accountSpace.signedIn(null);
});

const DAY = 24 * 60 * 60 * 1000;
const uid = () => user.google_id;
/**
 * Gives null when the account has no record yet, despite the declared type; one test relies on
 * that.
 */
const recordOf = (who = uid()): JapCounterData =>
  JSON.parse(fakeStorage.data.get(accountKey(JAP_COUNTER_KEY, who)) ?? 'null');
const historyIds = (who = uid()) => recordOf(who).history.map((entry) => entry.id);
const local = (id: string, timestamp: string): JapHistoryEntry => ({
  id,
  date: '3/10/2026',
  time: '11:30:00 AM',
  timestamp,
});

/** Another phone of the same account, sending its entries as the app does. */
const otherDevice = (entries: { id: string; completed_at: string }[], dailyGoal?: number) =>
  server.requestAs(user.token, 'POST', `/api/app-users/${user.id}/jap`, {
    entries: entries.map((entry) => ({ ...entry, count: 108, device: 'other-phone' })),
    ...(dailyGoal === undefined ? {} : { daily_goal: dailyGoal }),
  });

/**
 * Asks the server directly instead of through japSync, so the check leaves the device's cursor and
 * known ids as they were.
 */
const onServer = async () => {
  const answer = await server.requestAs<{ data: { entries: { id: string; device: string }[] } }>(
    user.token,
    'GET',
    `/api/app-users/${user.id}/jap?limit=500`,
  );
  return answer.data.entries;
};

function seedRecord(history: JapHistoryEntry[], currentCount = 0) {
  fakeStorage.seed({
    [accountKey(JAP_COUNTER_KEY, uid())]: JSON.stringify({
      currentCount,
      totalSets: history.length,
      lastUpdated: '2026-03-10T06:00:00.000Z',
      history,
    }),
  });
}

describe('the jap history following the account', () => {
  it('sends what was made here once and takes in what the other devices made', async () => {
    // The history is given newest first, the order in which the record keeps it.
    seedRecord(
      [local('here-2', '2026-03-10T08:00:00.000Z'), local('here-1', '2026-03-08T08:00:00.000Z')],
      40,
    );
    // The other phone made one and had already received here-1 once.
    await otherDevice([
      { id: 'there-1', completed_at: '2026-03-09T08:00:00.000Z' },
      { id: 'here-1', completed_at: '2026-03-08T08:00:00.000Z' },
    ]);
    await accountSpace.signedIn(uid());
    await japSync.request();

    // The downloaded entry of the 9th is placed by its moment between the 10th and the 8th. here-1
    // exists on both sides but is counted once, which makes the total 3, and the unfinished count
    // of 40 is untouched.
    expect(historyIds()).toEqual(['here-2', 'there-1', 'here-1']);
    expect(recordOf()).toMatchObject({ currentCount: 40, totalSets: 3 });
    const device = fakeStorage.data.get(JAP_DEVICE_KEY);
    // The list is in the order the server received the entries. here-1 keeps the other phone's
    // name because the download had already marked it as known, so just here-2 was uploaded.
    expect(await onServer()).toEqual([
      expect.objectContaining({ id: 'there-1', device: 'other-phone' }),
      expect.objectContaining({ id: 'here-1', device: 'other-phone' }),
      expect.objectContaining({ id: 'here-2', device }),
    ]);

    // Nothing new: the next sync only asks.
    server.clear();
    // By now the three ids are known and no goal differs, so the upload loop stops before its
    // first request.
    await japSync.request();
    expect(server.seen.filter((line) => line.startsWith('POST'))).toEqual([]);
    expect(recordOf().totalSets).toBe(3);
  });

  it('keeps a mala completed offline and sends it at the next chance', async () => {
    await accountSpace.signedIn(uid());
    // Only the upload is refused. The download before it still works, and the error is caught in
    // request(), which logs it and resolves, so awaiting it doesn't throw.
    server.failNext(503, 1, /^POST .*\/jap/);
    await japCounterStore.addToHistory(1, new Date('2026-03-10T09:00:00.000Z'));
    await japSync.request();
    expect(await onServer()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Could not sync the jap history:', expect.anything());

    // Back online: sent without waiting for the next mala or sign-in.
    fakeNetwork.setOnline(false);
    fakeNetwork.setOnline(true);
    // The network listener starts the sync without handing back its promise, so the test has to
    // wait until the server has answered an upload with 200.
    await settleUntil(
      () => server.answered.some((line) => /^200 POST .*\/jap/.test(line)),
      'the sync',
    );
    expect((await onServer()).map((entry) => entry.id)).toEqual(historyIds());
  });

  it('restores the history, the total, the goal and the streak on a new phone', async () => {
    // Two sets on each of three days, every one a second older than the one before, so the list is
    // already newest first and the ids can be compared in order.
    const now = Date.now();
    const days = [0, 0, 1, 1, 2, 2].map((back, i) => ({
      id: `made-${i}`,
      completed_at: new Date(now - back * DAY - i * 1000).toISOString(),
    }));
    await otherDevice(days, 2);

    await accountSpace.signedIn(uid());
    await japSync.request();

    expect(recordOf()).toMatchObject({ currentCount: 0, totalSets: 6 });
    expect(historyIds()).toEqual(days.map((entry) => entry.id));
    // On a first sync there is no agreed goal yet, so the account's goal of 2 is taken over. With
    // two sets a day it gives a streak of 3.
    expect(currentJapSettings().dailyGoal).toBe(2);
    const progress = goalProgress(japCounterStore.setsByDay(), 2, localDayOf(new Date(now)));
    expect(progress).toEqual({ today: 2, metToday: true, streak: 3 });
  });

  it('brings a long history down page by page', async () => {
    // The moments are one minute apart, so m-619 is the newest and must come out on top.
    const many = Array.from({ length: 620 }, (_, i) => ({
      id: `m-${i}`,
      completed_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
    }));
    await otherDevice(many.slice(0, 500));
    await otherDevice(many.slice(500));
    await accountSpace.signedIn(uid());
    await japSync.request();
    expect(recordOf().totalSets).toBe(620);
    expect(historyIds()[0]).toBe('m-619');
    expect(server.seen.filter((line) => line.startsWith('GET'))).toHaveLength(2);
  });

  it('lets the side that changed the daily goal win', async () => {
    await accountSpace.signedIn(uid());
    await updateJapSettings({ dailyGoal: 4 });
    await japSync.request();
    expect(
      await server.requestAs(user.token, 'GET', `/api/app-users/${user.id}/jap`),
    ).toMatchObject({ data: { daily_goal: 4 } });

    // Changed on the other phone: comes down.
    await otherDevice([], 7);
    // Both sides agreed on 4. This device still has 4 and the server now says 7, so the server is
    // the side that changed.
    await japSync.request();
    expect(currentJapSettings().dailyGoal).toBe(7);

    // Cleared here: goes up.
    await updateJapSettings({ dailyGoal: null });
    // Null is a goal to send, unlike undefined, which means there is nothing to send. The upload
    // therefore goes out even with no entries in it.
    await japSync.request();
    expect(
      await server.requestAs(user.token, 'GET', `/api/app-users/${user.id}/jap`),
    ).toMatchObject({ data: { daily_goal: null } });
  });

  it('puts nothing into the record of the next account when the account changes mid-way', async () => {
    await otherDevice([{ id: 'first-account', completed_at: '2026-03-10T08:00:00.000Z' }]);
    await accountSpace.signedIn(uid());
    // Holding the download back lets the account change while the run waits. The run remembers the
    // account it began with, finds that it is no longer current, and returns before merging.
    const release = server.hold(/^GET .*\/jap/);
    const syncing = japSync.request();
    await accountSpace.signedIn('someone-else');
    release();
    await syncing;
    expect(fakeStorage.data.has(accountKey(JAP_COUNTER_KEY, 'someone-else'))).toBe(false);
    // The first account's record isn't written either. Its cursor was not saved, so the entry is
    // fetched again at that account's next sync.
    expect(recordOf()).toBeNull();
  });

  it('forgets its bookkeeping with the account, and keeps it beside the record', async () => {
    seedRecord([local('here', '2026-03-10T08:00:00.000Z')]);
    await accountSpace.signedIn(uid());
    await japSync.request();
    const key = accountKey(JAP_SYNC_KEY, uid());
    expect(JSON.parse(fakeStorage.data.get(key)!)).toMatchObject({ known: ['here'] });
    // The record itself keeps exactly its own four keys.
    expect(Object.keys(recordOf())).toEqual([
      'currentCount',
      'totalSets',
      'lastUpdated',
      'history',
    ]);

    // Deleting the account calls forget() with its uid, which removes the bookkeeping stored under
    // that account's key.
    await accountSpace.deleted(uid());
    expect(fakeStorage.data.has(key)).toBe(false);
  });
});
