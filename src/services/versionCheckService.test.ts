/*
 * Checks how versions are parsed and compared, how the backend's answer becomes an update
 * decision, and which store address is opened. Requests go to the local temple server for ordinary
 * answers and to a stub server for bodies it never sends; both are reached through the shared API
 * client, whose base address decides where a request ends up. The store tests swap the platform
 * name and read the opened addresses from the linking fake.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';

import { apiClient } from '@/api/apiClient';
import { IOS_STORE_URL, PLAY_STORE_URL } from '@/config/settings';
import { fakeLinking } from '@/test/fakes/linking';
import { startTempleServer, type TestServer } from '@/test/server';

import { CURRENT_VERSION, versionCheckService } from './versionCheckService';

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Gives each test a fresh console spy. One test below expects no error line at all, so calls
// counted in earlier tests must not remain.
afterEach(() => jest.restoreAllMocks());

describe('parseVersion and compareVersions', () => {
  // Pins the version that the rows below and the expected request address are worked out against:
  // at 0.0.2, for example, the first row would no longer need an update.
  it('runs against the app version 0.0.1', () => {
    expect(CURRENT_VERSION).toBe('0.0.1');
  });

  it.each([
    ['0.0.2', true],
    ['0.1', true],
    ['0.1.0', true],
    ['1', true],
    ['v0.0.2', true],
    ['0.0.1', false],
    ['0.0.0', false],
    ['0.0.1.9', false],
    ['0.0.1-beta', false],
    ['', false],
    ['0.0.10', true],
  ])('latest %j needs an update: %s', (latest, expected) => {
    expect(versionCheckService.compareVersions(CURRENT_VERSION, latest)).toBe(expected);
  });

  // '3-beta' and 'x' are not whole numbers, so '3-beta.4.x' becomes 0, 4, 0; the empty middle of
  // '1..3' counts as 0 as well.
  it.each([
    ['1.2.3', { major: 1, minor: 2, patch: 3 }],
    ['1.2', { major: 1, minor: 2, patch: 0 }],
    ['3-beta.4.x', { major: 0, minor: 4, patch: 0 }],
    ['1.2.3.4', { major: 1, minor: 2, patch: 3 }],
    ['1..3', { major: 1, minor: 0, patch: 3 }],
  ])('parses %j', (text, parsed) => {
    expect(versionCheckService.parseVersion(text)).toEqual(parsed);
  });

  // The first part that differs decides: between 1.9.9 and 2.0.0 the majors 1 and 2 settle it, and
  // the nines are not looked at.
  it('compares major before minor before patch', () => {
    expect(versionCheckService.compareVersions('1.9.9', '2.0.0')).toBe(true);
    expect(versionCheckService.compareVersions('2.0.0', '1.9.9')).toBe(false);
    expect(versionCheckService.compareVersions('1.2.9', '1.3.0')).toBe(true);
  });
});

describe('checkForUpdate against the local temple server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTempleServer();
  });
  afterAll(() => server.close());
  // The next test compares the whole list of seen requests, so none from an earlier test may be
  // left in it.
  beforeEach(() => server.clear());

  it('sends the version and platform and decides by its own comparison', async () => {
    await server.admin('PUT', '/admin/version', {
      latest_version: '0.0.2',
      force_update: true,
      update_message: 'Please update',
    });
    const result = await versionCheckService.checkForUpdate();
    // The list is exact, so it also shows that a check sends a single request and that the admin
    // call is not recorded.
    expect(server.seen).toEqual([
      `GET /api/app/version-check?current_version=0.0.1&platform=${Platform.OS}`,
    ]);
    expect(result).toMatchObject({
      success: true,
      data: {
        latest_version: '0.0.2',
        update_required: true,
        force_update: true,
        update_message: 'Please update',
      },
    });
  });

  it('needs no update when the latest version is ours', async () => {
    // force_update is set on purpose: it must not turn an equal version into a required update.
    await server.admin('PUT', '/admin/version', { latest_version: '0.0.1', force_update: true });
    const result = await versionCheckService.checkForUpdate();
    expect(result.success).toBe(true);
    expect(result.data?.update_required).toBe(false);
  });

  it('gives the failure result when the server cannot be reached', async () => {
    const base = apiClient.defaults.baseURL;
    // Nothing is expected to listen on port 1, so the connection fails at once without a server
    // having to be stopped.
    apiClient.defaults.baseURL = 'http://127.0.0.1:1';
    try {
      const result = await versionCheckService.checkForUpdate();
      expect(result).toEqual({
        success: false,
        data: null,
        error: 'Network error. Please check your internet connection.',
      });
      expect(console.error).toHaveBeenCalledWith('Error checking for updates:', expect.anything());
    } finally {
      // The client is shared, so the address is put back even when an expectation fails; later
      // requests would otherwise go to the dead port.
      apiClient.defaults.baseURL = base;
    }
  });
});

describe('checkForUpdate with answers the temple server never gives', () => {
  let stub: http.Server;
  let answer: unknown;

  beforeAll(async () => {
    stub = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
    // Port 0 asks the system for a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    apiClient.defaults.baseURL = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Ends kept-alive connections first, as `close` calls back only when none is left.
    stub.closeAllConnections();
    await new Promise((resolve) => stub.close(resolve));
  });

  // In both rows the backend's update_required contradicts the version numbers, so a result that
  // merely passed it through would fail. The extra member shows that the rest of the record
  // survives.
  it.each([
    [
      'update_required true for our own version',
      { latest_version: '0.0.1', update_required: true },
      false,
    ],
    [
      'update_required false for a newer version',
      { latest_version: '0.0.2', update_required: false },
      true,
    ],
  ])('overrides %s', async (_name, data, required) => {
    answer = { success: true, data: { ...data, extra: 'kept' } };
    const result = await versionCheckService.checkForUpdate();
    expect(result).toEqual({
      success: true,
      data: { ...data, extra: 'kept', update_required: required },
    });
  });

  // These answers are readable but report no result, so they become failures directly. The
  // backend's own text wins; without one, the fixed text is used.
  it.each([
    [{ success: false, message: 'maintenance' }, 'maintenance'],
    [{ success: false }, 'Failed to check for updates'],
    [{ success: true }, 'Failed to check for updates'],
  ])('answers %j as a failure saying "%s", without a log line', async (body, error) => {
    answer = body;
    await expect(versionCheckService.checkForUpdate()).resolves.toEqual({
      success: false,
      data: null,
      error,
    });
    expect(console.error).not.toHaveBeenCalled();
  });

  // Here the answer's shape is broken: the service throws inside its own try block, logs the error
  // and still resolves with a failure result.
  it.each([
    ['missing', { success: true, data: { update_required: true } }],
    ['a number', { success: true, data: { latest_version: 2, update_required: true } }],
    ['inside a null body', null],
  ])('treats a latest_version that is %s as a failure', async (_name, body) => {
    answer = body;
    const result = await versionCheckService.checkForUpdate();
    expect(result).toEqual({ success: false, data: null, error: expect.any(String) });
    expect(console.error).toHaveBeenCalledWith('Error checking for updates:', expect.any(Error));
  });
});

describe('the store', () => {
  // Taken while the group is being set up, before a test changes the platform, so that `afterEach`
  // can restore it.
  const platform = Platform.OS;
  // `configurable: true` allows the property to be defined again; without it the next call with
  // another name would throw.
  const setOS = (os: string) =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  afterEach(() => setOS(platform));

  // Only iOS gets the App Store address; the web shares the Play Store one with Android.
  it.each([
    ['android', PLAY_STORE_URL],
    ['web', PLAY_STORE_URL],
    ['ios', IOS_STORE_URL],
  ])('on %s reads the store address %p', (os, expected) => {
    setOS(os);
    expect(versionCheckService.getPlayStoreUrl()).toBe(expected);
  });

  it.each(['android', 'web'])('on %s opens the Play Store listing', async (os) => {
    setOS(os);
    await versionCheckService.openStoreForUpdate();
    expect(fakeLinking.opened).toEqual([PLAY_STORE_URL]);
  });

  it('on iOS without an App Store id opens nothing', async () => {
    setOS('ios');
    expect(IOS_STORE_URL).toBe('');
    await expect(versionCheckService.openStoreForUpdate()).rejects.toThrow('Cannot open store URL');
    expect(fakeLinking.opened).toEqual([]);
  });

  // The refusal comes before the address is opened, so the fake records nothing; the error is
  // logged and also reaches the caller.
  it('fails with "Cannot open store URL" when the address cannot be opened', async () => {
    setOS('android');
    fakeLinking.setCanOpen(() => false);
    await expect(versionCheckService.openStoreForUpdate()).rejects.toThrow('Cannot open store URL');
    expect(console.error).toHaveBeenCalledWith('Error opening store:', expect.any(Error));
    expect(fakeLinking.opened).toEqual([]);
  });
});
