/*
 * Tests the real native adapter with Firebase's module replaced by a mock and the platform faked
 * for each case. It covers when the Android permission is needed, how the system's answers are
 * read, and that calls reach the default messaging instance.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { Messaging } from './types';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above this constant and lets its factory refer
 * only to outside variables named that way. The factory first runs at `requireActual`, when the
 * object exists.
 */
const mockFirebase = {
  getMessaging: jest.fn(() => ({ app: 'default' })),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'native-token'),
};
jest.mock('@react-native-firebase/messaging', () => mockFirebase);

// The Jest setup replaces this adapter with its fake; here the real one is under test.
const { messaging } = jest.requireActual<{ messaging: Messaging }>('./index.native');

function onAndroid(version: number) {
  // `OS` is replaced as a plain property, while `Version` is mocked through its getter.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

describe('the native messaging adapter', () => {
  // 32 and 33 sit on either side of the adapter's limit.
  it.each([
    ['Android 12 (API 32)', false, 32],
    ['Android 13 (API 33)', true, 33],
    ['Android 14 (API 34)', true, 34],
  ] as const)('on %s asks for POST_NOTIFICATIONS first: %s', (_name, needed, version) => {
    onAndroid(version);
    expect(messaging.needsRuntimePermission()).toBe(needed);
  });

  it('never asks on iOS', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(messaging.needsRuntimePermission()).toBe(false);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('reads the system answer %s as %s', async (answer, granted) => {
    onAndroid(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(messaging.requestRuntimePermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('passes FCM calls to the default messaging instance', async () => {
    await expect(messaging.requestPermission()).resolves.toBe(1);
    await expect(messaging.getToken()).resolves.toBe('native-token');
    // The argument is what the mocked `getMessaging` returns, which shows that the adapter passed
    // that instance on.
    expect(mockFirebase.getToken).toHaveBeenCalledWith({ app: 'default' });
  });
});
