import type { FieldMap } from '@/platform/firestore';

import { readDocument, subscribeToDocument, type DocumentRules } from './firestoreDocument';
import type { ServiceResult, SubscriptionCallback } from './serviceResult';

export type BannerAction = 'whatsapp' | 'url';

/** The banner as the app uses it; built from the stored document by `parseDocumentData`. */
export interface MarketingBannerData {
  action: BannerAction;
  /** A phone number for "whatsapp", an address for "url"; possibly "". */
  action_value: string;
  banner_url: string;
  /** The picture with its words in Hindi, shown on Hindi screens where the document names one. */
  banner_url_hi?: string;
  /** What the banner says, spoken as its name; the picture alone says nothing to a screen reader. */
  title?: string;
  title_hi?: string;
  start_date: Date;
  end_date: Date;
  active: boolean;
}

// A missing document is no failure: there is simply no banner to show.
const BANNER_TEXTS: Omit<DocumentRules<MarketingBannerData>, 'parse'> = {
  read: { log: 'Error fetching marketing banner:', error: 'Failed to fetch marketing banner' },
  listen: { log: 'Marketing banner subscription error:', error: 'Failed to subscribe' },
};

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
    const hindi = data.banner_url_hi;
    const text = (value: unknown) =>
      typeof value === 'string' && value.trim() !== '' ? value : null;
    const title = text(data.title);
    const titleHi = text(data.title_hi);
    return {
      // Case matters: "WhatsApp" is a "url" banner.
      action: action === 'whatsapp' ? 'whatsapp' : 'url',
      action_value: typeof actionValue === 'string' ? actionValue : '',
      banner_url: bannerUrl,
      ...(typeof hindi === 'string' && hindi !== '' ? { banner_url_hi: hindi } : {}),
      ...(title ? { title } : {}),
      ...(titleHi ? { title_hi: titleHi } : {}),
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

  /** The banner of an existing document, if it is valid and shows now. */
  private bannerToShow(data: FieldMap | null): MarketingBannerData | null {
    const banner = this.parseDocumentData(data);
    return banner && this.isBannerActive(banner) ? banner : null;
  }

  private rules(): DocumentRules<MarketingBannerData> {
    return { ...BANNER_TEXTS, parse: (data) => this.bannerToShow(data) };
  }

  /** Success with null data when there is nothing to show now. */
  getMarketingBanner(): Promise<ServiceResult<MarketingBannerData>> {
    return readDocument(this.COLLECTION_NAME, this.DOCUMENT_ID, this.rules());
  }

  /** The window is judged at each snapshot only: no timer shows or hides a banner in between. */
  subscribeToMarketingBanner(callback: SubscriptionCallback<MarketingBannerData>): () => void {
    return subscribeToDocument(this.COLLECTION_NAME, this.DOCUMENT_ID, this.rules(), callback);
  }
}

export const marketingService = new MarketingService();
