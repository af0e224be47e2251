import type { TFunction } from 'i18next';
import { Platform } from 'react-native';

import { showAlert } from '@/platform/alert';
import { shareSheet, USER_DID_NOT_SHARE, type MediaShareOptions } from '@/platform/share';
import type { Post } from '@/services/feedService';
import { log } from '@/utils/log';

/** What the share sheet receives for a post: its text, the app's name and its picture or video. */
export function buildShareOptions(
  post: Post,
  t: TFunction,
  os: typeof Platform.OS = Platform.OS,
): MediaShareOptions {
  let text = post.caption ?? '';
  if (post.hashtags) text += `\n\n${post.hashtags}`;
  const message = `${text}\n\n${t('feed.sharedFrom')} ${t('common.appName')}`;
  const options: MediaShareOptions = { title: t('feed.shareTitle'), message };
  const media = post.image
    ? { url: post.image, type: 'image/jpeg' }
    : post.video
      ? { url: post.video, type: 'video/mp4' }
      : null;
  if (media) {
    // Android's share module takes a list of files, iOS a single address.
    if (os === 'ios') options.url = media.url;
    else options.urls = [media.url];
    options.type = media.type;
  }
  return options;
}

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** Opens the share sheet; a dismissed sheet is no failure, any other one is shown. */
export async function sharePost(post: Post, t: TFunction): Promise<void> {
  try {
    await shareSheet.shareMedia(buildShareOptions(post, t));
  } catch (error) {
    const message = failureMessage(error);
    if (message === USER_DID_NOT_SHARE) return;
    log.error('Error sharing post:', error);
    showAlert(t('feed.shareError'), message || t('feed.shareErrorMessage'));
  }
}
