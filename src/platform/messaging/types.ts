/** A push message as Firebase Cloud Messaging delivers it (the fields that the app reads). */
export interface RemoteMessage {
  messageId?: string;
  sentTime?: number;
  notification?: {
    title?: string;
    body?: string;
    image?: string;
    android?: { imageUrl?: string };
  };
  data?: { [key: string]: string | object };
}

/** FCM's authorization statuses. */
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export type AuthorizationStatusValue =
  (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

export type Unsubscribe = () => void;

export interface Messaging {
  /**
   * True where the system asks the user for its own notification permission before FCM's
   * (Android 13, API level 33, and later).
   */
  needsRuntimePermission(): boolean;
  /** Asks for that system permission; true when granted. */
  requestRuntimePermission(): Promise<boolean>;
  /** FCM's own permission request. */
  requestPermission(): Promise<AuthorizationStatusValue>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from a terminated state, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}
