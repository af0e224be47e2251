import {
  AuthorizationStatus,
  type AuthorizationStatusValue,
  type Messaging,
  type RemoteMessage,
} from '@/platform/messaging/types';

export { AuthorizationStatus } from '@/platform/messaging/types';
export type {
  AuthorizationStatusValue,
  Messaging,
  RemoteMessage,
} from '@/platform/messaging/types';

type Op =
  | 'requestRuntimePermission'
  | 'requestPermission'
  | 'getToken'
  | 'deleteToken'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
  | 'getInitialNotification';

function initialState() {
  return {
    calls: [] as string[],
    /** Android's API level; the system's own permission dialog exists from 33 on. */
    androidApiLevel: 33 as number | null,
    runtimeAnswer: true,
    authorization: AuthorizationStatus.AUTHORIZED as AuthorizationStatusValue,
    token: 'fcm-token-0123456789abcdef',
    topics: new Set<string>(),
    initialNotification: null as RemoteMessage | null,
    backgroundHandler: null as ((message: RemoteMessage) => Promise<void>) | null,
    failures: {} as Partial<Record<Op, Error[]>>,
  };
}

let state = initialState();
// Never reset: a renewed token is new for the whole run, as FCM's are.
let renewals = 0;
const messageListeners = new Set<(message: RemoteMessage) => void>();
const openedListeners = new Set<(message: RemoteMessage) => void>();
const tokenListeners = new Set<(token: string) => void>();

function maybeFail(op: Op) {
  state.calls.push(op);
  const next = state.failures[op]?.shift();
  if (next) throw next;
}

/** Firebase Cloud Messaging as the tests drive it: permissions, the token, deliveries. */
export const fakeMessaging = {
  get calls() {
    return state.calls;
  },
  get topics() {
    return state.topics;
  },
  get backgroundHandler() {
    return state.backgroundHandler;
  },
  listenerCounts() {
    return {
      message: messageListeners.size,
      opened: openedListeners.size,
      tokenRefresh: tokenListeners.size,
    };
  },
  reset() {
    // The background handler is registered once per process, as on a device.
    const handler = state.backgroundHandler;
    state = initialState();
    state.backgroundHandler = handler;
    messageListeners.clear();
    openedListeners.clear();
    tokenListeners.clear();
  },
  /** null: not Android (iOS), where only FCM's own request exists. */
  setAndroidApiLevel(level: number | null) {
    state.androidApiLevel = level;
  },
  setRuntimePermission(granted: boolean) {
    state.runtimeAnswer = granted;
  },
  setAuthorization(status: AuthorizationStatusValue) {
    state.authorization = status;
  },
  setToken(token: string) {
    state.token = token;
  },
  setInitialNotification(message: RemoteMessage | null) {
    state.initialNotification = message;
  },
  failNext(op: Op, error: Error) {
    (state.failures[op] ??= []).push(error);
  },
  /** A push arriving while the app is in the foreground. */
  deliver(message: RemoteMessage) {
    for (const listener of [...messageListeners]) listener(message);
  },
  /** The user opens a notification while the app is in the background. */
  openFromBackground(message: RemoteMessage) {
    for (const listener of [...openedListeners]) listener(message);
  },
  /** The token getToken() answers now. */
  async messagingToken() {
    return state.token;
  },
  refreshToken(token: string) {
    state.token = token;
    for (const listener of [...tokenListeners]) listener(token);
  },
  /** A push arriving while the app is in the background: the registered handler runs. */
  async deliverInBackground(message: RemoteMessage) {
    if (!state.backgroundHandler) throw new Error('no background handler registered');
    await state.backgroundHandler(message);
  },
};

function listen<T>(set: Set<T>, listener: T) {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const messaging: Messaging = {
  needsRuntimePermission: () => state.androidApiLevel !== null && state.androidApiLevel >= 33,
  async requestRuntimePermission() {
    maybeFail('requestRuntimePermission');
    return state.runtimeAnswer;
  },
  async requestPermission() {
    maybeFail('requestPermission');
    return state.authorization;
  },
  async getToken() {
    maybeFail('getToken');
    return state.token;
  },
  async deleteToken() {
    maybeFail('deleteToken');
    // As FCM does: the next getToken() answers a new token.
    renewals += 1;
    state.token = `${state.token.replace(/-renewed-\d+$/, '')}-renewed-${renewals}`;
  },
  async subscribeToTopic(topic) {
    maybeFail('subscribeToTopic');
    state.topics.add(topic);
  },
  async unsubscribeFromTopic(topic) {
    maybeFail('unsubscribeFromTopic');
    state.topics.delete(topic);
  },
  onMessage: (listener) => listen(messageListeners, listener),
  async getInitialNotification() {
    maybeFail('getInitialNotification');
    return state.initialNotification;
  },
  onNotificationOpenedApp: (listener) => listen(openedListeners, listener),
  onTokenRefresh: (listener) => listen(tokenListeners, listener),
  setBackgroundMessageHandler(handler) {
    state.backgroundHandler = handler;
  },
};
