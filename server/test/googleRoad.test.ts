// Google's road end to end: the real google-auth-library and firebase-admin talk to loopback
// stand-ins of Google's documented protocols; nothing of the libraries is mocked.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadSettings, SettingsError } from '../src/config';
import { openDatabase, type DB } from '../src/db';
import { googleRoad } from '../src/google/road';
import { ConsoleClient, PNG } from './consoleClient';
import {
  PROJECT_ID,
  firestoreDenied,
  makeServiceAccount,
  startGoogleStandIns,
  unavailable,
  type GoogleStandIns,
} from './google/googleStandIns';
import { registerDevice, startServer, type TestServer } from './helpers';

const PUBLIC_URL = 'https://temple.example.org';

let google: GoogleStandIns;
let account: ReturnType<typeof makeServiceAccount>;
let server: TestServer;
let db: DB;
let browser: ConsoleClient;
let waits: number[];
/**
 * Read while the module loads, before beforeAll overwrites the variable, so that afterAll can put
 * it back.
 */
const emulatorHostBefore = process.env.FIRESTORE_EMULATOR_HOST;

beforeAll(async () => {
  // The callbacks read account only when an assertion arrives; at this point it is still
  // unassigned.
  google = await startGoogleStandIns(
    () => account.publicKey,
    () => account.key.client_email,
  );
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-google-'));
  account = makeServiceAccount(dir, google.tokenUri);
  // firebase-admin reads the emulator's address from here, as in a deployment pointed at one.
  process.env.FIRESTORE_EMULATOR_HOST = google.firestoreHost;
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (emulatorHostBefore === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
  else process.env.FIRESTORE_EMULATOR_HOST = emulatorHostBefore;
  await google.close();
});

beforeEach(async () => {
  google.accepted.length = 0;
  google.failNextSends.length = 0;
  google.unregistered.clear();
  google.documents.clear();
  google.failNextCommit = null;
  // The sleep function below looks this variable up when called, so it writes to the current
  // test's array.
  waits = [];
  db = openDatabase(':memory:');
  const road = googleRoad({
    credentialsFile: account.file,
    projectId: PROJECT_ID,
    fcmEndpoint: google.fcmEndpoint,
    pushTopic: 'temple',
    androidChannelId: 'temple-updates',
  });
  // sleep comes after the spread and so replaces the road's own: back-off times are recorded and
  // no test really waits. The database is passed in so that tokenOf can read the same rows.
  server = await startServer({
    db,
    publicUrl: PUBLIC_URL,
    google: { ...road, sleep: async (ms) => void waits.push(ms) },
  });
  browser = new ConsoleClient(server);
  await browser.signInWithToken();
});
afterEach(() => server.close());

/**
 * Reads the row directly, past the HTTP routes; null means the user has no token stored.
 */
const tokenOf = (userId: number) =>
  (
    db.prepare('SELECT fcm_token FROM app_users WHERE id = ?').get(userId) as {
      fcm_token: string | null;
    }
  ).fcm_token;

describe('pushes through FCM', () => {
  it('sends a console push to everyone to the temple topic, with what phones need', async () => {
    const answer = await browser.post(
      '/console/push',
      {
        audience: 'everyone',
        title: 'Aarti',
        body: 'At seven',
        image: { data: PNG, name: 'a.png', type: 'image/png' },
      },
      { multipart: true },
    );
    // reached counts messages FCM accepted, not phones: one topic message to everyone gives 1.
    expect(answer.location).toBe('/console/messages?done=push&reached=1&road=fcm');
    expect((await browser.get(answer.location!)).text).toContain(
      'The push was sent to FCM (1 message accepted).',
    );
    expect(google.accepted).toHaveLength(1);
    const [message] = google.accepted;
    // The server picks the hexadecimal part of the name, so only the shape is matched; the host
    // has to be the one from PUBLIC_URL, since phones fetch the picture by an absolute address.
    const image = expect.stringMatching(
      /^https:\/\/temple\.example\.org\/media\/upload-[0-9a-f]+\.png$/,
    );
    expect(message).toEqual({
      topic: 'temple',
      notification: { title: 'Aarti', body: 'At seven', image },
      android: { priority: 'high', notification: { channel_id: 'temple-updates' } },
      apns: {
        payload: { aps: { sound: 'default', 'mutable-content': 1 } },
        fcm_options: { image },
      },
    });
    // The bearer came from the token endpoint, for the key's own signed assertion.
    expect(google.issuedTokens).toHaveLength(1);
    // No send went out with a bearer the token endpoint had not issued. The single token above
    // holds because no earlier test has sent a push.
    expect(google.refusedBearers).toBe(0);
  });

  it('sends the Hindi text to the Hindi topic when a push has both', async () => {
    const answer = await server.admin('POST', '/admin/push', {
      notification: { title: 'Aarti', body: 'At seven' },
      notification_hi: { title: 'आरती', body: 'सात बजे' },
      data: { type: 'reminder' },
    });
    // Two languages make two topic messages, so one request counts 2.
    expect(answer.body.data).toEqual({ road: 'fcm', sent_to_fcm: 2, failed: 0, removed_tokens: 0 });
    // The list keeps order of arrival, so this also fixes that English goes before Hindi; both
    // carry the same data.
    expect(google.accepted.map((m) => [m.topic, m.notification.title, m.data])).toEqual([
      ['temple-en', 'Aarti', { type: 'reminder' }],
      ['temple-hi', 'आरती', { type: 'reminder' }],
    ]);
  });

  it('sends an inbox notification to the user’s token with the keys the app reads and the badge', async () => {
    const userId = await registerDevice(server, 'g-1', 'token-of-g1');
    const answer = await server.admin('POST', '/admin/notifications', {
      user_id: userId,
      title: 'Prasad',
      body: 'Ready',
      target: 'event:3',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ sent_to_fcm: 1 });
    const [message] = google.accepted;
    expect(message.token).toBe('token-of-g1');
    expect(message.data).toEqual({
      type: 'notification',
      notification_id: String(answer.body.data.notification.id),
      target_type: 'event',
      target_id: '3',
    });
    expect(message.apns.payload.aps).toEqual({ sound: 'default', badge: 1 });
  });

  it('removes a token FCM reports unregistered, and the user then has no device', async () => {
    const userId = await registerDevice(server, 'g-1', 'stale-token');
    google.unregistered.add('stale-token');
    const answer = await browser.post(
      '/console/push',
      { audience: 'user', user: String(userId), title: 'Hello', body: '' },
      { multipart: true },
    );
    // A dead token does not fail the request: the push is reported as done with 0 reached.
    expect(answer.location).toBe('/console/messages?done=push&reached=0&road=fcm');
    expect(tokenOf(userId)).toBeNull();
    // The same request again is refused with 400, because the first one cleared the user's only
    // token.
    const again = await browser.post(
      '/console/push',
      { audience: 'user', user: String(userId), title: 'Hello', body: '' },
      { multipart: true },
    );
    expect(again.status).toBe(400);
    expect(again.text).toContain('This user has no device registered for pushes');
  });

  // Each row gives the label, the planted failures, the accepted messages and the waits in
  // milliseconds. With 2 failures the third try succeeds after 500 and 1000. With 4, the first try
  // and three retries all fail, and no wait follows the last one.
  it.each([
    ['retries a transient failure with back-off and counts the message once', 2, 1, [500, 1000]],
    ['gives up after a bounded number of tries', 4, 0, [500, 1000, 2000]],
  ])('%s', async (_label, failures, accepted, expectedWaits) => {
    google.failNextSends.push(...Array.from({ length: failures }, unavailable));
    const answer = await server.admin('POST', '/admin/push', { notification: { title: 'Hi' } });
    // One message is counted once, as sent or as failed, however many tries it took.
    expect(answer.body.data).toMatchObject({ sent_to_fcm: accepted, failed: 1 - accepted });
    expect(google.accepted).toHaveLength(accepted);
    expect(waits).toEqual(expectedWaits);
  });

  it('waits as long as a 429 answer asks', async () => {
    // Overrides status and headers but keeps the body. The header gives 7 seconds, so the one wait
    // is 7000 ms in place of the first back-off step of 500.
    google.failNextSends.push({ ...unavailable(), status: 429, headers: { 'retry-after': '7' } });
    await server.admin('POST', '/admin/push', { notification: { title: 'Hi' } });
    expect(waits).toEqual([7000]);
    expect(google.accepted).toHaveLength(1);
  });
});

describe('the token endpoint', () => {
  it('gives no access token for an assertion signed with another key, so nothing is sent', async () => {
    // Same client_email and token address but another key pair, so the assertion passes the
    // identity claims and fails on its signature alone. The new directory keeps the real account's
    // key file from being overwritten.
    const forged = makeServiceAccount(
      mkdtempSync(path.join(tmpdir(), 'temple-forged-')),
      google.tokenUri,
    );
    // The server made in beforeEach is closed by hand, because the variable is reassigned and
    // afterEach closes only the replacement.
    await server.close();
    server = await startServer({
      db: openDatabase(':memory:'),
      publicUrl: PUBLIC_URL,
      google: {
        ...googleRoad({
          credentialsFile: forged.file,
          projectId: PROJECT_ID,
          fcmEndpoint: google.fcmEndpoint,
          pushTopic: 'temple',
          androidChannelId: 'temple-updates',
        }),
        sleep: async () => undefined,
      },
    });
    // Earlier tests may have left tokens in the list, so the check compares with the count before
    // the push instead of with zero.
    const issued = google.issuedTokens.length;
    const answer = await server.admin('POST', '/admin/push', { notification: { title: 'Hi' } });
    expect(answer.body.data).toMatchObject({ sent_to_fcm: 0, failed: 1 });
    expect(google.issuedTokens).toHaveLength(issued);
    expect(google.accepted).toHaveLength(0);
  });
});

describe('documents through Firestore', () => {
  // Gives undefined when the document or the field is absent. The parameter hides the imported
  // path module within this helper.
  const field = (path: string, name: string) => google.documents.get(path)?.[name];

  it('writes edited opening hours to Firestore and to the local store', async () => {
    const answer = await browser.post('/console/timings', {
      morning_start: '05:30',
      morning_end: '12:00',
      evening_start: '16:00',
      evening_end: '21:00',
    });
    expect(answer.location).toBe('/console/timings?done=saved');
    // Firestore's REST form wraps each value in its type, while the local store below answers the
    // plain string.
    expect(field('temple_timings/current', 'morning_start')).toEqual({ stringValue: '05:30' });
    const local = await server.get('/local/firestore/temple_timings/current');
    expect(local.body.data.data.morning_start).toBe('05:30');
  });

  it('publishes the banner with an absolute https picture address and real timestamps', async () => {
    const answer = await browser.post(
      '/console/banner',
      {
        title: 'Diwali',
        action: 'url',
        action_value: 'https://example.org/diwali',
        active: 'on',
        start: '2026-03-01T00:00',
        end: '2026-03-31T23:59',
        image: { data: PNG, name: 'b.png', type: 'image/png' },
      },
      { multipart: true },
    );
    expect(answer.location).toBe('/console/banner?done=saved');
    expect(field('marketing/marketing', 'banner_url')).toEqual({
      stringValue: expect.stringMatching(/^https:\/\/temple\.example\.org\/media\/upload-/),
    });
    // The form's time is local to the temple, 5:30 ahead of UTC, so midnight on 1 March becomes
    // 18:30 on 28 February.
    expect(field('marketing/marketing', 'start_date')).toEqual({
      timestampValue: '2026-02-28T18:30:00.000Z',
    });
    // The checkbox posts the text "on", which has to be stored as a real boolean.
    expect(field('marketing/marketing', 'active')).toEqual({ booleanValue: true });
  });

  it('shows a refused write beside the form and keeps the earlier version everywhere', async () => {
    const before = (await server.get('/local/firestore/temple_timings/current')).body.data;
    google.failNextCommit = firestoreDenied();
    const answer = await browser.post('/console/timings', {
      morning_start: '04:00',
      morning_end: '12:00',
      evening_start: '16:00',
      evening_end: '21:00',
    });
    expect(answer.status).toBe(502);
    expect(answer.text).toMatch(
      /data-testid="console-write-failed">Firestore did not take the change/,
    );
    // The refused form comes back with what was typed, though nothing was stored.
    expect(answer.text).toContain('value="04:00"');
    expect((await server.get('/local/firestore/temple_timings/current')).body.data).toEqual(before);
    // beforeEach emptied the map, so absence here means that no write got through.
    expect(google.documents.has('temple_timings/current')).toBe(false);
  });

  it('answers the CLI’s route with 502 when Firestore refuses, and stores nothing', async () => {
    google.failNextCommit = firestoreDenied();
    const answer = await server.admin('PUT', '/admin/documents/social/social', {
      merge: true,
      data: { facebook: 'https://facebook.com/temple' },
    });
    expect(answer.status).toBe(502);
    expect(answer.body.message).toMatch(/nothing was saved/);
    const local = await server.get('/local/firestore/social/social');
    // Compares with the refused value only, leaving open what the local document held before.
    expect(local.body.data.data.facebook).not.toBe('https://facebook.com/temple');
  });
});

describe('the settings of Google’s road', () => {
  // A function, because account is assigned in beforeAll while this describe body already runs
  // when the tests are collected.
  const base = () => ({
    GOOGLE_APPLICATION_CREDENTIALS: account.file,
    FIREBASE_PROJECT_ID: PROJECT_ID,
    TEMPLE_PUBLIC_URL: PUBLIC_URL,
  });

  it('takes the road with the key file and the project, else stays on the stand-ins', () => {
    expect(loadSettings(base(), '/srv').google).toMatchObject({
      projectId: PROJECT_ID,
      pushTopic: 'temple',
    });
    // Without any settings the road is null, not an error; errors are for a road that is half
    // configured, as in the rows below.
    expect(loadSettings({}, '/srv').google).toBeNull();
  });

  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no project', { FIREBASE_PROJECT_ID: undefined }, /FIREBASE_PROJECT_ID is not/],
    ['no public address', { TEMPLE_PUBLIC_URL: undefined }, /needs TEMPLE_PUBLIC_URL/],
    ['a plain-http public address', { TEMPLE_PUBLIC_URL: 'http://temple.example.org' }, /https/],
    ['a bad topic', { TEMPLE_PUSH_TOPIC: 'a topic' }, /TEMPLE_PUSH_TOPIC/],
  ])('refuses %s in one line', (_label, change, message) => {
    // The change is spread last, so an undefined value overrides the base entry and stands for an
    // unset variable.
    expect(() => loadSettings({ ...base(), ...change }, '/srv')).toThrow(message);
  });

  it.each([
    ['a missing key file', '/nowhere/key.json', /cannot read the key file/],
    ['a key of another project', 'other', /belongs to project/],
  ])('refuses %s', (_label, file, message) => {
    // The settings load cleanly first, so the errors expected below come from googleRoad itself.
    const settings = loadSettings(base(), '/srv').google!;
    // "other" is a marker, not a path: that row keeps the real key file and asks for a different
    // project, so the two disagree.
    const projectId = file === 'other' ? 'another-project' : PROJECT_ID;
    const credentialsFile = file === 'other' ? account.file : file;
    // Built twice, because one toThrow checks either the error's class or its message.
    expect(() => googleRoad({ ...settings, projectId, credentialsFile })).toThrow(SettingsError);
    expect(() => googleRoad({ ...settings, projectId, credentialsFile })).toThrow(message);
  });
});
