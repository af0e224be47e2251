import { PUSH_TOPIC } from '@/config/settings';
import type { LanguageCode } from '@/i18n';
import { log } from '@/utils/log';

import { darshanAlerts, darshanTopic } from './darshanAlerts';
import { notificationService } from './notificationService';

const LANGUAGES: LanguageCode[] = ['en', 'hi'];

/** The topic of one language's readers: broadcasts with a Hindi text go to "<topic>-hi". */
export const languageTopic = (language: LanguageCode) => `${PUSH_TOPIC}-${language}`;

/**
 * Joins the temple's topic and the topic of the reader's language, and leaves the other
 * language's, so that a push that has both texts arrives once, in the reader's language.
 */
export async function joinPushTopics(language: LanguageCode): Promise<void> {
  await notificationService.subscribeToTopic(PUSH_TOPIC);
  await notificationService.subscribeToTopic(languageTopic(language));
  for (const other of LANGUAGES.filter((lang) => lang !== language)) {
    await notificationService.unsubscribeFromTopic(languageTopic(other));
  }
  // The darshan topic follows the account's own choice, kept on the device.
  try {
    await darshanAlerts.rejoin();
  } catch (error) {
    log.error('Error joining the darshan topic:', error);
  }
}

/** A signed-out device hears no broadcast. */
export async function leavePushTopics(): Promise<void> {
  await notificationService.unsubscribeFromTopic(PUSH_TOPIC);
  for (const language of LANGUAGES) {
    await notificationService.unsubscribeFromTopic(languageTopic(language));
  }
  await notificationService.unsubscribeFromTopic(darshanTopic());
}
