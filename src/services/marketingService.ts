import { firestore, type FieldMap } from '@/platform/firestore';

import { errorText, failure, type ServiceResult, type SubscriptionCallback } from './serviceResult';

export type BannerAction = 'whatsapp' | 'url';

/** The banner as the app uses it; built from the stored document by `parseDocumentData`. */
export interface MarketingBannerData {
  action: BannerAction;
  /** A phone number for "whatsapp", an address for "url"; possibly "". */
  action_value: string;
  banner_url: string;
  start_date: Date;
  end_date: Date;
  active: boolean;
}

const validDate = (date: Date): Date | null => (Number.isNaN(date.getTime()) ? null : date);

export class MarketingService {
  readonly COLLECTION_NAME = 'marketing';
  readonly DOCUMENT_ID = 'marketing';

  /** A Firestore timestamp, a date-time, milliseconds or a date-time text; null for anything else. */
  parseTimestamp(value: unknown): Date | null {
    if (value === undefined || value === null || value === false || value === 0 || value === '') {
      return null;
    }
    if (value instanceof Date) return validDate(value);
    if (typeof value === 'object') {
      const toDate = (value as { toDate?: unknown }).toDate;
      if (typeof toDate !== 'function') return null;
      try {
        const date: unknown = toDate.call(value);
        return date instanceof Date ? validDate(date) : null;
      } catch {
        return null;
      }
    }
    if (typeof value === 'number') return validDate(new Date(value));
    if (typeof value === 'string') return validDate(new Date(value));
    return null;
  }

  parseDocumentData(data: FieldMap | null | undefined): MarketingBannerData | null {
    if (!data || typeof data !== 'object') return null;
    const { banner_url: bannerUrl, action, action_value: actionValue } = data;
    if (typeof bannerUrl !== 'string' || bannerUrl === '') return null;
    const start = this.parseTimestamp(data.start_date);
    const end = this.parseTimestamp(data.end_date);
    if (!start || !end) return null;
    return {
      // Case matters: "WhatsApp" is a "url" banner.
      action: action === 'whatsapp' ? 'whatsapp' : 'url',
      action_value: typeof actionValue === 'string' ? actionValue : '',
      banner_url: bannerUrl,
      start_date: start,
      end_date: end,
      // Only the boolean: the text "true" or the number 1 do not switch a banner on.
      active: data.active === true,
    };
  }

  /** Both ends inclusive, to the millisecond, by the device clock at the moment of the call. */
  isBannerActive(banner: MarketingBannerData): boolean {
    if (!banner.active) return false;
    const now = Date.now();
    return banner.start_date.getTime() <= now && now <= banner.end_date.getTime();
  }

  private bannerToShow(exists: boolean, data: FieldMap | null): MarketingBannerData | null {
    if (!exists) return null;
    const banner = this.parseDocumentData(data);
    return banner && this.isBannerActive(banner) ? banner : null;
  }

  /** Success with null data when there is nothing to show now. */
  async getMarketingBanner(): Promise<ServiceResult<MarketingBannerData>> {
    try {
      const snapshot = await firestore.getDoc(this.COLLECTION_NAME, this.DOCUMENT_ID);
      return { success: true, data: this.bannerToShow(snapshot.exists, snapshot.data) };
    } catch (error) {
      console.error('Error fetching marketing banner:', error);
      return failure(errorText(error, 'Failed to fetch marketing banner'));
    }
  }

  /** The window is judged at each snapshot only: no timer shows or hides a banner in between. */
  subscribeToMarketingBanner(callback: SubscriptionCallback<MarketingBannerData>): () => void {
    const onError = (error: unknown) => {
      console.error('Marketing banner subscription error:', error);
      callback(null, errorText(error, 'Failed to subscribe'));
    };
    try {
      return firestore.onDoc(
        this.COLLECTION_NAME,
        this.DOCUMENT_ID,
        (snapshot) => callback(this.bannerToShow(snapshot.exists, snapshot.data)),
        onError,
      );
    } catch (error) {
      onError(error);
      return () => undefined;
    }
  }
}

export const marketingService = new MarketingService();
