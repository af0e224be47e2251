import { useEffect } from 'react';

import { saveUserProfileToBackend } from '@/context/AuthContext';
import { useRequestLanguage } from '@/i18n';
import { auth } from '@/platform/auth';
import { messaging } from '@/platform/messaging';
import { joinPushTopics } from '@/services/pushTopics';
import { log } from '@/utils/log';

/**
 * Keeps a signed-in device reachable: once notifications are allowed it joins the temple's topic
 * and its language's (again on every language change), and a token FCM renews reaches the server
 * with the profile, or personal pushes would go to the old one.
 */
export function usePushRegistration(signedIn: boolean, permitted: boolean): void {
  const language = useRequestLanguage();

  useEffect(() => {
    if (!signedIn || !permitted) return;
    joinPushTopics(language).catch((error: unknown) =>
      log.error('Error joining the push topics:', error),
    );
  }, [signedIn, permitted, language]);

  useEffect(() => {
    if (!signedIn) return undefined;
    return messaging.onTokenRefresh(() => {
      const user = auth.currentUser();
      if (!user) return;
      saveUserProfileToBackend(user).catch(() => {
        // Logged where it failed; the next sign-in report saves the profile again.
      });
    });
  }, [signedIn]);
}
