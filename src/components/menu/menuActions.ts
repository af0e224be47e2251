/*
 * Builds the handlers for sharing the app, opening a social page or the privacy policy, and rating
 * the app, all bound to one translate function. Each awaits a platform or service call, and a
 * rejected share or open is caught here and shown as a translated alert. No state is kept between
 * calls.
 */
import { PLAY_STORE_URL, PRIVACY_URL } from '@/config/settings';
import type { useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { shareSheet, USER_DID_NOT_SHARE } from '@/platform/share';
import { reviewService } from '@/services/reviewService';
import { log } from '@/utils/log';

type Translate = ReturnType<typeof useTranslation>['t'];

/** What the side menu's rows do; each failure ends in its own alert. */
export function menuActions(t: Translate) {
  return {
    async shareApp() {
      const title = t('common.appName');
      // Blank lines separate the name, the invitation and the download line. The store address is
      // in the text as well as in `url`, so a target that takes only the text still receives it.
      const message = `${title}\n\n${t('menu.shareMessage')}\n\n${t('menu.downloadLink')}\n${PLAY_STORE_URL}`;
      try {
        await shareSheet.share({ message, title, url: PLAY_STORE_URL });
      } catch (error) {
        // A dismissed sheet is not a failure: whether the user shared is not used.
        if (error instanceof Error && error.message === USER_DID_NOT_SHARE) return;
        log.error('Error sharing app:', error);
        // An empty message becomes null because `??` falls back only on null or undefined. An
        // Error saying "No app" shows that text; an empty message or a thrown non-Error shows the
        // translated one.
        const own = error instanceof Error && error.message !== '' ? error.message : null;
        showAlert(t('menu.shareError'), own ?? t('menu.shareErrorMessage'));
      }
    },

    async openSocial(url: string) {
      try {
        await linking.openURL(url);
      } catch (error) {
        log.error('Error opening social link:', error);
        showAlert(t('menu.error'), t('menu.unableToOpen'));
      }
    },

    async openPrivacyPolicy() {
      try {
        await linking.openURL(PRIVACY_URL);
      } catch (error) {
        log.error('Error opening the privacy policy:', error);
        showAlert(t('menu.error'), t('account.openFailed'));
      }
    },

    async review() {
      try {
        await reviewService.openReviewPage();
      } catch {
        showAlert(t('review.error'), t('review.errorMessage'));
        return;
      }
      // Reached only once the page has opened: the `return` in the catch keeps a failed attempt
      // from being recorded as a review.
      await reviewService.markAsReviewed();
    },
  };
}
