/*
 * Reads the temple's social media links from one Firestore document, either once or as a live
 * subscription. Both ways pass the same rules object to the shared document helpers; it holds the
 * parser and the texts for a missing document or a failure. The parser turns whatever is stored
 * into three strings, so screens need no checks of their own.
 */
import type { FieldMap } from '@/platform/firestore';

import { readDocument, subscribeToDocument, type DocumentRules } from './firestoreDocument';
import type { ServiceResult, SubscriptionCallback } from './serviceResult';

/** Full addresses of the temple's pages; "" means the temple has no page on that network. */
export interface SocialMediaLinks {
  facebook: string;
  instagram: string;
  youtube: string;
}

// A link is opened as an address, so anything but a non-empty text counts as no link.
const link = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A null record gives three empty strings, and fields beyond these three are dropped: { facebook:
 * 'f', youtube: 5 } becomes 'f', '' and ''.
 */
function linksFrom(data: FieldMap | null): SocialMediaLinks {
  return {
    facebook: link(data?.facebook),
    instagram: link(data?.instagram),
    youtube: link(data?.youtube),
  };
}

const COLLECTION = 'social';
const DOCUMENT = 'social';

const SOCIAL: DocumentRules<SocialMediaLinks> = {
  parse: linksFrom,
  missing: {
    readWarning: `Social media document ${COLLECTION}/${DOCUMENT} does not exist`,
    readError: 'Social media document not found',
    listenWarning: 'Social media document does not exist',
    listenError: 'Social media document not found',
  },
  read: {
    log: 'Error fetching social media links:',
    error: 'Failed to fetch social media links',
    // Anything can be thrown, so null and undefined are replaced by {} first; destructuring them
    // directly would throw while a failure is being handled.
    details: (error) => {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      return [code, message];
    },
  },
  listen: {
    log: 'Error in social media subscription:',
    error: 'Failed to subscribe to social media',
  },
};

export class SocialMediaService {
  readonly COLLECTION_NAME = COLLECTION;
  readonly DOCUMENT_ID = DOCUMENT;

  getSocialMediaLinks(): Promise<ServiceResult<SocialMediaLinks>> {
    return readDocument(this.COLLECTION_NAME, this.DOCUMENT_ID, SOCIAL);
  }

  subscribeToSocialMedia(callback: SubscriptionCallback<SocialMediaLinks>): () => void {
    return subscribeToDocument(this.COLLECTION_NAME, this.DOCUMENT_ID, SOCIAL, callback);
  }
}

export const socialMediaService = new SocialMediaService();
