import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

import { auth } from '@/platform/auth';
import { localServerRequest, localServerUrl } from '../auth/localServer';
import { AuthorizationStatus, type Messaging, type RemoteMessage } from './types';

export type { AuthorizationStatusValue, Messaging, RemoteMessage, Unsubscribe } from './types';
export { AuthorizationStatus } from './types';

// The browser build's FCM stand-in: a device token made once, registered with the local temple
// server's push stand-in (which answers the key that opens its stream, so nobody else can listen
// to it) and kept in the device store with that key; the server sends to the stream once a
// profile save has registered the token.
export const TOKEN_KEY = '@local_push_token';

interface Device {
  token: string;
  key: string;
}

const TOKEN_TEXT = /^[A-Za-z0-9_.:-]+$/;

function parseDevice(text: string | null): Device | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Device> | null;
    return typeof value?.token === 'string' &&
      TOKEN_TEXT.test(value.token) &&
      typeof value.key === 'string' &&
      value.key !== ''
      ? { token: value.token, key: value.key }
      : null;
  } catch {
    // A token kept without its key (an older build): a new device is registered.
    return null;
  }
}

function newDeviceToken(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `web-${random}`;
}

let tokenPromise: Promise<Device> | null = null;

function device(): Promise<Device> {
  tokenPromise ??= (async () => {
    const stored = parseDevice(await storage.getItem(TOKEN_KEY));
    if (stored) return stored;
    // The stand-in registers devices of signed-in users only, as their ID token proves.
    const idToken = await auth.getIdToken();
    if (!idToken) throw new Error('A device gets its push token once someone is signed in');
    const token = newDeviceToken();
    const { key } = await localServerRequest<{ key: string }>(
      'POST',
      '/local/push/devices',
      { token },
      { Authorization: `Bearer ${idToken}` },
    );
    const made = { token, key };
    await storage.setItem(TOKEN_KEY, JSON.stringify(made));
    return made;
  })();
  // A failed read or write is tried again at the next request.
  tokenPromise.catch(() => {
    tokenPromise = null;
  });
  return tokenPromise;
}

/** The device's key proves to the stand-in that the token is this browser's own. */
async function setTopic({ token, key }: Device, topic: string, subscribed: boolean) {
  await localServerRequest('POST', '/local/push/topics', { token, key, topic, subscribed });
}

const messageListeners = new Set<(message: RemoteMessage) => void>();
let stream: EventSource | null = null;
let opening = 0;

function parseMessage(text: string): RemoteMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as RemoteMessage)
      : null;
  } catch {
    return null;
  }
}

function openStream() {
  const attempt = ++opening;
  device().then(
    ({ token, key }) => {
      // Closed again, or reopened, while the token was being read.
      if (attempt !== opening || messageListeners.size === 0 || typeof EventSource === 'undefined')
        return;
      const source = new EventSource(
        localServerUrl(
          `/local/push/${encodeURIComponent(token)}/stream?key=${encodeURIComponent(key)}`,
        ),
      );
      source.addEventListener('message', (event) => {
        const message = parseMessage(String((event as MessageEvent).data));
        if (!message) {
          log.warn('Ignoring a push that is not a message object');
          return;
        }
        for (const listener of [...messageListeners]) listener(message);
      });
      stream = source;
    },
    (error: unknown) => log.warn('Could not open the push stream:', error),
  );
}

function closeStream() {
  opening += 1;
  stream?.close();
  stream = null;
}

const noop = () => undefined;

export const messaging: Messaging = {
  needsRuntimePermission: () => false,
  requestRuntimePermission: async () => true,
  async requestPermission() {
    if (typeof Notification === 'undefined') return AuthorizationStatus.DENIED;
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return AuthorizationStatus.AUTHORIZED;
    if (answer === 'denied') return AuthorizationStatus.DENIED;
    return AuthorizationStatus.NOT_DETERMINED;
  },
  getToken: () =>
    device().then(({ token }) => {
      // Listeners that came before anyone signed in had no device to listen on yet.
      if (messageListeners.size > 0 && !stream) openStream();
      return token;
    }),
  async deleteToken() {
    closeStream();
    tokenPromise = null;
    await storage.removeItem(TOKEN_KEY);
    if (messageListeners.size > 0) openStream();
  },
  // The stand-in keeps each device's topics; a topic push reaches only the devices in it.
  async subscribeToTopic(topic) {
    await setTopic(await device(), topic, true);
  },
  async unsubscribeFromTopic(topic) {
    // A browser that never had a device is in no topic.
    const known = tokenPromise ?? Promise.resolve(parseDevice(await storage.getItem(TOKEN_KEY)));
    const held = await known;
    if (held) await setTopic(held, topic, false);
  },
  onMessage(listener) {
    messageListeners.add(listener);
    if (messageListeners.size === 1) openStream();
    return () => {
      if (!messageListeners.delete(listener)) return;
      if (messageListeners.size === 0) closeStream();
    };
  },
  // A page is never opened by a notification, nor does it run in the background.
  getInitialNotification: async () => null,
  onNotificationOpenedApp: () => noop,
  onTokenRefresh: () => noop,
  setBackgroundMessageHandler: noop,
};
