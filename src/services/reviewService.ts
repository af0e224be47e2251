import { IOS_STORE_REVIEW_URL, PLAY_STORE_REVIEW_URL } from '@/config/settings';
import { device } from '@/platform/device';
import { linking } from '@/platform/linking';
import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

export const HAS_REVIEWED_KEY = 'has_reviewed_app';

export class ReviewService {
  /**
   * The App Store's review page on iOS (empty while the app has no App Store id), the Play Store's
   * everywhere else: a browser can show the Play Store listing, and the app is on sale there.
   */
  getPlayStoreReviewUrl(): string {
    return device.store === 'app-store' ? IOS_STORE_REVIEW_URL : PLAY_STORE_REVIEW_URL;
  }

  /** Rejects when the page cannot be opened, after logging the failure. */
  async openReviewPage(): Promise<void> {
    try {
      const url = this.getPlayStoreReviewUrl();
      // No address, no page: the caller must not count it as a review.
      if (url === '' || !(await linking.canOpenURL(url))) throw new Error('Cannot open store URL');
      await linking.openURL(url);
    } catch (error) {
      log.error('Error opening review page:', error);
      throw error;
    }
  }

  async hasUserReviewed(): Promise<boolean> {
    try {
      return (await storage.getItem(HAS_REVIEWED_KEY)) === 'true';
    } catch (error) {
      log.error('Error checking review status:', error);
      return false;
    }
  }

  /** Never rejects: a lost flag only means nothing is remembered. */
  async markAsReviewed(): Promise<void> {
    try {
      await storage.setItem(HAS_REVIEWED_KEY, 'true');
    } catch (error) {
      log.error('Error marking as reviewed:', error);
    }
  }
}

export const reviewService = new ReviewService();
