import { AuthorizationStatus, messaging } from '@/platform/messaging';
import { forLog, log } from '@/utils/log';

/** Permission, token and topic operations of Firebase Cloud Messaging; none of them ever rejects. */
export class FCMNotificationService {
  async requestPermission(): Promise<boolean> {
    try {
      if (messaging.needsRuntimePermission()) {
        const granted = await messaging.requestRuntimePermission();
        if (!granted) {
          log.warn('Notification permission denied');
          return false;
        }
      }
      const status = await messaging.requestPermission();
      if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL) {
        log.info('Notification permission granted');
        return true;
      }
      log.warn('Notification permission denied');
      return false;
    } catch (error) {
      log.error('Error requesting notification permission:', error);
      return false;
    }
  }

  /** The device's registration token, fetched afresh on every call; null on any failure. */
  async getToken(): Promise<string | null> {
    try {
      const token = await messaging.getToken();
      return typeof token === 'string' && token !== '' ? token : null;
    } catch (error) {
      log.error('Error getting FCM token:', error);
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    try {
      await messaging.deleteToken();
      log.info('FCM token deleted');
    } catch (error) {
      log.error('Error deleting FCM token:', error);
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await messaging.subscribeToTopic(topic);
      log.info(`Subscribed to topic: ${topic}`);
    } catch (error) {
      log.error(`Error subscribing to topic ${topic}:`, error);
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    try {
      await messaging.unsubscribeFromTopic(topic);
      log.info(`Unsubscribed from topic: ${topic}`);
    } catch (error) {
      log.error(`Error unsubscribing from topic ${topic}:`, error);
    }
  }

  /** Asks for permission, then for the token: null when refused, unobtainable or failed. */
  async initialize(): Promise<string | null> {
    try {
      const allowed = await this.requestPermission();
      if (!allowed) return null;
      return await this.getToken();
    } catch (error) {
      log.error('Error initializing notification service:', error);
      return null;
    }
  }
}

export const notificationService = new FCMNotificationService();

/** Registers the handler for pushes that arrive while the app is in the background or closed. */
export function registerBackgroundMessageHandler(): void {
  try {
    messaging.setBackgroundMessageHandler(async (remoteMessage) => {
      log.info('Message handled in the background!', forLog(remoteMessage));
    });
  } catch (error) {
    // The app still starts; only background pushes go unhandled.
    log.error('Error registering the background message handler:', error);
  }
}

export { shortToken } from '@/utils/log';
