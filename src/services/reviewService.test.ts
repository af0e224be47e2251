/*
 * Checks which store address the review service picks, how opening it succeeds or fails, and how
 * the "has reviewed" flag is stored and read. The platform is chosen by overwriting `Platform.OS`,
 * which is shared state and is put back after each test. Linking and storage are fakes, so a test
 * can look at the opened addresses and the stored values directly. Opening passes its failures on
 * to the caller, whereas the flag's methods log theirs and carry on.
 */
import { Platform } from 'react-native';

import { IOS_STORE_REVIEW_URL, PLAY_STORE_REVIEW_URL } from '@/config/settings';
import { fakeLinking } from '@/test/fakes/linking';
import { fakeStorage } from '@/test/fakes/storage';

import { reviewService } from './reviewService';

/**
 * Read once at load, before a test can overwrite it; without the restore, the last platform set
 * would leak into later tests.
 */
const originalOS = Platform.OS;
afterEach(() => {
  Platform.OS = originalOS;
});
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('getPlayStoreReviewUrl', () => {
  it.each([
    ['android', PLAY_STORE_REVIEW_URL],
    ['ios', IOS_STORE_REVIEW_URL],
    ['web', PLAY_STORE_REVIEW_URL],
  ] as const)('on %s gives the matching review address', (os, url) => {
    // Set after the service was imported, so the address has to be worked out at call time and not
    // cached at load.
    Platform.OS = os;
    expect(reviewService.getPlayStoreReviewUrl()).toBe(url);
  });

  it('uses the review address built from the Play Store listing', () => {
    expect(PLAY_STORE_REVIEW_URL).toMatch(
      /\/store\/apps\/details\?id=com\.trivelan_hanuman_ambarvedi&showAllReviews=true$/,
    );
  });
});

describe('openReviewPage', () => {
  // Where the review page exists; iOS has none until the app has an App Store id.
  beforeEach(() => {
    Platform.OS = 'android';
  });

  it('opens the review page', async () => {
    await reviewService.openReviewPage();
    expect(fakeLinking.opened).toEqual([reviewService.getPlayStoreReviewUrl()]);
  });

  it('fails with "Cannot open store URL" when nothing accepts the address', async () => {
    fakeLinking.setCanOpen(() => false);
    await expect(reviewService.openReviewPage()).rejects.toThrow('Cannot open store URL');
    expect(fakeLinking.opened).toEqual([]);
    // The error is thrown inside the method's own try block, which is why it is logged before it
    // reaches the caller.
    expect(console.error).toHaveBeenCalledWith('Error opening review page:', expect.any(Error));
  });

  it.each(['ios', 'web'] as const)(
    'on %s opens nothing that is not a real store page',
    async (os) => {
      // Overrides the 'android' that the `beforeEach` above has just set.
      Platform.OS = os;
      if (os === 'ios') {
        // No App Store id yet: nothing to open, whatever the opener says.
        await expect(reviewService.openReviewPage()).rejects.toThrow('Cannot open store URL');
        expect(fakeLinking.opened).toEqual([]);
      } else {
        await reviewService.openReviewPage();
        expect(fakeLinking.opened).toEqual([PLAY_STORE_REVIEW_URL]);
      }
    },
  );

  it('passes a failed open on to the caller', async () => {
    // `canOpenURL` has already agreed at this point, so the opener's own error must come through
    // unchanged and not as the fixed "Cannot open store URL".
    fakeLinking.setOpenFailure(() => new Error('no activity'));
    await expect(reviewService.openReviewPage()).rejects.toThrow('no activity');
  });
});

describe('the remembered review', () => {
  // Only the exact text 'true' counts: 'TRUE' reads as false, like a key that was never stored.
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['TRUE', false],
  ])('stored %j reads as %j', async (stored, reviewed) => {
    if (stored !== undefined) fakeStorage.seed({ has_reviewed_app: stored });
    expect(await reviewService.hasUserReviewed()).toBe(reviewed);
  });

  it('markAsReviewed stores "true"', async () => {
    await reviewService.markAsReviewed();
    expect(fakeStorage.data.get('has_reviewed_app')).toBe('true');
    expect(await reviewService.hasUserReviewed()).toBe(true);
  });

  it('a failed read gives false and a failed write is only logged', async () => {
    // To the caller, a failed read looks the same as no review.
    fakeStorage.failNext('getItem');
    expect(await reviewService.hasUserReviewed()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error checking review status:', expect.any(Error));
    fakeStorage.failNext('setItem');
    await expect(reviewService.markAsReviewed()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error marking as reviewed:', expect.any(Error));
    expect(fakeStorage.data.has('has_reviewed_app')).toBe(false);
  });
});
