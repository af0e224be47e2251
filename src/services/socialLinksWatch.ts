import { settings } from '@/config/settings';
import { log } from '@/utils/log';

import { socialMediaService, type SocialMediaLinks } from './socialMediaService';

export interface SocialLinksWatch {
  /** Reads the document once more (the menu does at each opening). */
  refresh(): void;
  /** Ends the live subscription; no answer is delivered after it. */
  stop(): void;
}

/** What a menu shows before any answer: the default pages, also when the document is missing. */
export const DEFAULT_SOCIAL_LINKS: SocialMediaLinks = settings.DEFAULT_SOCIAL_LINKS;

/**
 * The temple's social links for one menu: a read now, the live document, and a read at each
 * `refresh`. Every answer with links replaces them whole, in the order the answers arrive; a
 * failure is logged and leaves the links that `onLinks` last received.
 */
export function watchSocialLinks(onLinks: (links: SocialMediaLinks) => void): SocialLinksWatch {
  let live = true;
  const read = () => {
    socialMediaService.getSocialMediaLinks().then(
      (result) => {
        if (!live) return;
        if (result.success && result.data) onLinks(result.data);
        else log.warn('Failed to fetch social media links:', result.error);
      },
      (error: unknown) => log.error('Error fetching social media links:', error),
    );
  };
  read();
  const unsubscribe = socialMediaService.subscribeToSocialMedia((value, error) => {
    if (!live) return;
    if (value) onLinks(value);
    else log.warn('Social media subscription error:', error);
  });
  return {
    refresh: read,
    stop() {
      live = false;
      unsubscribe();
    },
  };
}
