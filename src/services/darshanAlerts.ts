import { PUSH_TOPIC } from '@/config/settings';
import { accountKey, accountSpace } from '@/context/accountSpace';
import { messaging } from '@/platform/messaging';
import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

const ALERTS_KEY = '@darshan_alerts';

/** The topic of the push sent at each scheduled darshan's start. */
export const darshanTopic = () => `${PUSH_TOPIC}-darshan`;

// A deleted account's choice goes with it.
accountSpace.onDelete(async (uid) => {
  await storage.removeItem(accountKey(ALERTS_KEY, uid));
});

/**
 * Whether the signed-in devotee wants a push when a scheduled darshan starts: their own choice,
 * kept on the device under their account, and the device's membership of the darshan topic.
 */
export const darshanAlerts = {
  async isOn(): Promise<boolean> {
    const uid = accountSpace.current();
    if (uid === null) return false;
    try {
      return (await storage.getItem(accountKey(ALERTS_KEY, uid))) === 'on';
    } catch (error) {
      log.warn('Could not read the darshan notification choice:', error);
      return false;
    }
  },

  /** Joins or leaves the topic first: a choice is kept only once the device follows it. Throws. */
  async set(on: boolean): Promise<void> {
    const uid = accountSpace.current();
    if (uid === null) throw new Error('Only a signed-in devotee can choose darshan notifications');
    if (on) await messaging.subscribeToTopic(darshanTopic());
    else await messaging.unsubscribeFromTopic(darshanTopic());
    await storage.setItem(accountKey(ALERTS_KEY, uid), on ? 'on' : 'off');
  },

  /** After a sign-in: follows the topic again when this account chose it. */
  async rejoin(): Promise<void> {
    if (await darshanAlerts.isOn()) await messaging.subscribeToTopic(darshanTopic());
  },
};
