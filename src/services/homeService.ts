import { API_ENDPOINTS, apiClient } from '@/api/apiClient';

import type { ItemId } from './catalogueItems';

export type RequestLanguage = 'en' | 'hi';

/** One entry of the home slider answer. */
export interface HomeSliderItem {
  id: ItemId;
  image: string;
  title?: string;
}

/** The thought of the day in both languages (asked for with include_both). */
export interface DailyThought {
  english_content: string;
  hindi_content: string;
}

/** One temple contact; `number` is shown and dialled as written. */
export interface TempleContact {
  id: ItemId;
  name: string;
  number: string;
  label?: string;
  order: number;
}

/**
 * Each hands back the parsed body as it came (the caller checks `success` and `data`) and lets the
 * HTTP client's rejection through.
 */
export const homeService = {
  async getHomeSlider(lang: RequestLanguage = 'en'): Promise<unknown> {
    const answer = await apiClient.get(API_ENDPOINTS.HOME.SLIDER, { params: { lang } });
    return answer.data;
  },

  async getDailyThought(lang: RequestLanguage = 'en', includeBoth = false): Promise<unknown> {
    const answer = await apiClient.get(API_ENDPOINTS.HOME.DAILY_THOUGHT, {
      params: { lang, include_both: includeBoth ? 'true' : 'false' },
    });
    return answer.data;
  },

  async getTempleContacts(): Promise<unknown> {
    const answer = await apiClient.get(API_ENDPOINTS.HOME.TEMPLE_CONTACT);
    return answer.data;
  },
};
