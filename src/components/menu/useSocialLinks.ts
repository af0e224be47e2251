import { useEffect, useRef, useState } from 'react';

import type { SocialMediaLinks } from '@/services/socialMediaService';
import {
  DEFAULT_SOCIAL_LINKS,
  watchSocialLinks,
  type SocialLinksWatch,
} from '@/services/socialLinksWatch';

/** The links one menu shows, live while its host is shown; `refresh` reads them once more. */
export function useSocialLinks(): { links: SocialMediaLinks; refresh: () => void } {
  const [links, setLinks] = useState<SocialMediaLinks>(DEFAULT_SOCIAL_LINKS);
  const watch = useRef<SocialLinksWatch | null>(null);
  useEffect(() => {
    const current = watchSocialLinks(setLinks);
    watch.current = current;
    return () => {
      current.stop();
      watch.current = null;
    };
  }, []);
  return { links, refresh: () => watch.current?.refresh() };
}
