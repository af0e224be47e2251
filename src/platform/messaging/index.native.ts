/*
 * Forwards the app's messaging calls to Firebase's default messaging instance and narrows incoming
 * messages to the fields the app reads. Android's notification permission is handled apart from
 * Firebase's own: `needsRuntimePermission` tells whether `requestRuntimePermission` has to come
 * before `requestPermission`.
 */
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Messaging, RemoteMessage } from './types';

export type { AuthorizationStatusValue, Messaging, RemoteMessage, Unsubscribe } from './types';
export { AuthorizationStatus } from './types';

// Android 13 made showing notifications a runtime permission of its own.
const POST_NOTIFICATIONS_API_LEVEL = 33;

// FCM's message type is wider than what the app reads; the fields read are the same.
const asMessage = (message: unknown) => message as RemoteMessage;

export const messaging: Messaging = {
  // API 32 gives false and API 33 gives true. `Platform.Version` is a string on iOS, hence the
  // type check before the comparison.
  needsRuntimePermission() {
    return (
      Platform.OS === 'android' &&
      typeof Platform.Version === 'number' &&
      Platform.Version >= POST_NOTIFICATIONS_API_LEVEL
    );
  },
  // Meant for where `needsRuntimePermission()` is true, as `PermissionsAndroid` serves Android
  // alone.
  async requestRuntimePermission() {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    // Both "denied" and "never_ask_again" come out as false, so a caller cannot tell them apart.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  requestPermission: () => requestPermission(getMessaging()),
  getToken: () => getToken(getMessaging()),
  deleteToken: () => deleteToken(getMessaging()),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(asMessage(message))),
  // Turns a missing launch message into null, as the shared interface promises.
  getInitialNotification: async () => {
    const message = await getInitialNotification(getMessaging());
    return message ? asMessage(message) : null;
  },
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(asMessage(message))),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(asMessage(message))),
};
