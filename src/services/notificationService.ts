import { AuthorizationStatus, messaging } from '@/platform/messaging';

/** Permission, token and topic operations of Firebase Cloud Messaging; none of them ever rejects. */
export class FCMNotificationService {
  async requestPermission(): Promise<boolean> {
    try {
      if (messaging.needsRuntimePermission()) {
        const granted = await messaging.requestRuntimePermission();
        if (!granted) {
          console.warn('Notification permission denied');
          return false;
        }
      }
      const status = await messaging.requestPermission();
      if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL) {
        console.log('Notification permission granted');
        return true;
      }
      console.warn('Notification permission denied');
      return false;
    } catch (error) {
      console.error('Error requesting notification permission:', error);
      return false;
    }
  }

  /** The device's registration token, fetched afresh on every call; null on any failure. */
  async getToken(): Promise<string | null> {
    try {
      const token = await messaging.getToken();
      return typeof token === 'string' && token !== '' ? token : null;
    } catch (error) {
      console.error('Error getting FCM token:', error);
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    try {
      await messaging.deleteToken();
      console.log('FCM token deleted');
    } catch (error) {
      console.error('Error deleting FCM token:', error);
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await messaging.subscribeToTopic(topic);
      console.log(`Subscribed to topic: ${topic}`);
    } catch (error) {
      console.error(`Error subscribing to topic ${topic}:`, error);
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    try {
      await messaging.unsubscribeFromTopic(topic);
      console.log(`Unsubscribed from topic: ${topic}`);
    } catch (error) {
      console.error(`Error unsubscribing from topic ${topic}:`, error);
    }
  }

  /** Asks for permission, then for the token: null when refused, unobtainable or failed. */
  async initialize(): Promise<string | null> {
    try {
      const allowed = await this.requestPermission();
      if (!allowed) return null;
      return await this.getToken();
    } catch (error) {
      console.error('Error initializing notification service:', error);
      return null;
    }
  }
}

export const notificationService = new FCMNotificationService();

/** Registers the handler for pushes that arrive while the app is in the background or closed. */
export function registerBackgroundMessageHandler(): void {
  try {
    messaging.setBackgroundMessageHandler(async (remoteMessage) => {
      console.log('Message handled in the background!', remoteMessage);
    });
  } catch (error) {
    // The app still starts; only background pushes go unhandled.
    console.error('Error registering the background message handler:', error);
  }
}

/** A push token as the log may show it: the token reaches the device, so never in full. */
export function shortToken(token: string): string {
  return token.length > 8 ? `${token.slice(0, 8)}…` : token;
}
