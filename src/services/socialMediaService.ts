import { firestore, type FieldMap } from '@/platform/firestore';

import { errorText, failure, type ServiceResult, type SubscriptionCallback } from './serviceResult';

/** Full addresses of the temple's pages; "" means the temple has no page on that network. */
export interface SocialMediaLinks {
  facebook: string;
  instagram: string;
  youtube: string;
}

// A link is opened as an address, so anything but a non-empty text counts as no link.
const link = (value: unknown): string => (typeof value === 'string' ? value : '');

function linksFrom(data: FieldMap | null): SocialMediaLinks {
  return {
    facebook: link(data?.facebook),
    instagram: link(data?.instagram),
    youtube: link(data?.youtube),
  };
}

export class SocialMediaService {
  readonly COLLECTION_NAME = 'social';
  readonly DOCUMENT_ID = 'social';

  async getSocialMediaLinks(): Promise<ServiceResult<SocialMediaLinks>> {
    try {
      const snapshot = await firestore.getDoc(this.COLLECTION_NAME, this.DOCUMENT_ID);
      if (!snapshot.exists) {
        console.warn(
          `Social media document ${this.COLLECTION_NAME}/${this.DOCUMENT_ID} does not exist`,
        );
        return failure('Social media document not found');
      }
      return { success: true, data: linksFrom(snapshot.data) };
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      console.error('Error fetching social media links:', code, message);
      return failure(errorText(error, 'Failed to fetch social media links'));
    }
  }

  subscribeToSocialMedia(callback: SubscriptionCallback<SocialMediaLinks>): () => void {
    const onError = (error: unknown) => {
      console.error('Error in social media subscription:', error);
      callback(null, errorText(error, 'Failed to subscribe to social media'));
    };
    try {
      return firestore.onDoc(
        this.COLLECTION_NAME,
        this.DOCUMENT_ID,
        (snapshot) => {
          if (!snapshot.exists) {
            console.warn('Social media document does not exist');
            callback(null, 'Social media document not found');
            return;
          }
          callback(linksFrom(snapshot.data));
        },
        onError,
      );
    } catch (error) {
      onError(error);
      return () => undefined;
    }
  }
}

export const socialMediaService = new SocialMediaService();
