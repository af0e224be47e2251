/*
 * Runs the push permission, token and topic operations against a fake messaging platform and
 * checks what each promise resolves to, which platform calls were made and what was logged.
 * Console output is collected in `logs`, emptied before each test, and `lines` turns it into short
 * texts; comparing whole lists also proves that nothing further was logged. A test first sets the
 * fake's answers or arms a failure, then calls the service, because failures show up as false,
 * null or undefined plus an error line and not as rejections.
 */
import { AuthorizationStatus, fakeMessaging } from '@/test/fakes/messaging';

import {
  notificationService,
  registerBackgroundMessageHandler,
  shortToken,
} from './notificationService';

let logs: { level: string; args: unknown[] }[];

beforeEach(() => {
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args) => logs.push({ level, args }));
  }
});

/**
 * Keeps just the first console argument, so an error object passed behind the text plays no part
 * in the comparisons.
 */
const lines = () => logs.map(({ level, args }) => `${level}: ${String(args[0])}`);

describe('requestPermission', () => {
  // The system answer counts only from API level 33 on: [32, false, AUTHORIZED] still yields true
  // because that dialog is skipped, while [33, false, AUTHORIZED] stops before FCM is asked.
  it.each([
    // [android api level, system answer, FCM status, result, FCM asked]
    [33, true, AuthorizationStatus.AUTHORIZED, true, true],
    [33, false, AuthorizationStatus.AUTHORIZED, false, false],
    [34, false, AuthorizationStatus.AUTHORIZED, false, false],
    [32, false, AuthorizationStatus.AUTHORIZED, true, true],
    [32, true, AuthorizationStatus.DENIED, false, true],
    [null, true, AuthorizationStatus.PROVISIONAL, true, true],
    [null, true, AuthorizationStatus.NOT_DETERMINED, false, true],
  ] as const)(
    'API level %s, system answer %s, FCM status %s: %s',
    async (level, systemGrants, status, expected, fcmAsked) => {
      fakeMessaging.setAndroidApiLevel(level);
      fakeMessaging.setRuntimePermission(systemGrants);
      fakeMessaging.setAuthorization(status);

      await expect(notificationService.requestPermission()).resolves.toBe(expected);

      const systemAsked = level !== null && level >= 33;
      // Order matters here: the runtime dialog has to come before FCM's own request.
      expect(fakeMessaging.calls).toEqual([
        ...(systemAsked ? ['requestRuntimePermission'] : []),
        ...(fcmAsked ? ['requestPermission'] : []),
      ]);
      expect(lines()).toEqual([
        expected ? 'log: Notification permission granted' : 'warn: Notification permission denied',
      ]);
    },
  );

  it.each(['requestRuntimePermission', 'requestPermission'] as const)(
    'yields false when %s fails',
    async (op) => {
      // The second case reaches `requestPermission` only if the fake's starting state does not
      // refuse the runtime dialog.
      fakeMessaging.failNext(op, new Error('dialog crashed'));
      await expect(notificationService.requestPermission()).resolves.toBe(false);
      expect(lines()).toEqual(['error: Error requesting notification permission:']);
    },
  );
});

describe('getToken and initialize', () => {
  it('hands out the token, and null after logging when FCM fails', async () => {
    await expect(notificationService.getToken()).resolves.toBe('fcm-token-0123456789abcdef');
    fakeMessaging.failNext('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await expect(notificationService.getToken()).resolves.toBeNull();
    expect(lines()).toEqual(['error: Error getting FCM token:']);
  });

  it('asks for the token only once permission was given', async () => {
    await expect(notificationService.initialize()).resolves.toBe('fcm-token-0123456789abcdef');

    // Drops the calls recorded by the first `initialize`, which would otherwise stand in the exact
    // list below.
    fakeMessaging.reset();
    fakeMessaging.setAndroidApiLevel(33);
    fakeMessaging.setRuntimePermission(false);
    await expect(notificationService.initialize()).resolves.toBeNull();
    expect(fakeMessaging.calls).toEqual(['requestRuntimePermission']);
  });

  it('yields null when the token cannot be had after permission', async () => {
    // `getToken` catches this error itself, so `initialize` merely passes its null on.
    fakeMessaging.failNext('getToken', new Error('offline'));
    await expect(notificationService.initialize()).resolves.toBeNull();
  });
});

describe('token and topic operations', () => {
  it('log success and swallow failures', async () => {
    await notificationService.subscribeToTopic('temple');
    expect(fakeMessaging.topics.has('temple')).toBe(true);
    await notificationService.unsubscribeFromTopic('temple');
    await notificationService.deleteToken();
    fakeMessaging.failNext('subscribeToTopic', new Error('x'));
    fakeMessaging.failNext('unsubscribeFromTopic', new Error('x'));
    fakeMessaging.failNext('deleteToken', new Error('x'));
    // `joinPushTopics` awaits these operations in a row without a catch around them, so a
    // rejection here would keep it from the topics that follow.
    await expect(notificationService.subscribeToTopic('news')).resolves.toBeUndefined();
    await expect(notificationService.unsubscribeFromTopic('news')).resolves.toBeUndefined();
    await expect(notificationService.deleteToken()).resolves.toBeUndefined();

    expect(lines()).toEqual([
      'log: Subscribed to topic: temple',
      'log: Unsubscribed from topic: temple',
      'log: FCM token deleted',
      'error: Error subscribing to topic news:',
      'error: Error unsubscribing from topic news:',
      'error: Error deleting FCM token:',
    ]);
  });
});

describe('the background handler', () => {
  it('only logs the message', async () => {
    registerBackgroundMessageHandler();
    const message = { messageId: 'm1', notification: { title: 'Aarti', body: 'At 7' } };
    await fakeMessaging.deliverInBackground(message);
    // `forLog` sits between the handler and the console, so this also requires it to leave such a
    // message equal in content.
    expect(logs).toEqual([{ level: 'log', args: ['Message handled in the background!', message] }]);
  });
});

it('shortens a token for the log', () => {
  // The 26-character token keeps its first 8 characters plus an ellipsis; the 5-character one
  // comes back whole.
  expect(shortToken('fcm-token-0123456789abcdef')).toBe('fcm-toke…');
  expect(shortToken('short')).toBe('short');
});
