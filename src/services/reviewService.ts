import { Platform } from 'react-native';

import { IOS_STORE_REVIEW_URL, PLAY_STORE_REVIEW_URL } from '@/config/settings';
import { linking } from '@/platform/linking';
import { storage } from '@/platform/storage';

import { log } from '@/utils/log';
export const HAS_REVIEWED_KEY = 'has_reviewed_app';

export class ReviewService {
  /** The Play Store's review page on Android, the App Store's on every other platform. */
  getPlayStoreReviewUrl(): string {
    return Platform.OS === 'android' ? PLAY_STORE_REVIEW_URL : IOS_STORE_REVIEW_URL;
  }

  /** Rejects when the page cannot be opened, after logging the failure. */
  async openReviewPage(): Promise<void> {
    try {
      const url = this.getPlayStoreReviewUrl();
      if (!(await linking.canOpenURL(url))) throw new Error('Cannot open store URL');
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
