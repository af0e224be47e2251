import { API_ENDPOINTS, apiClient } from '@/api/apiClient';
import { envelopeData } from '@/api/types';

import { optionalText, readList, type ItemId } from './catalogueItems';
import { hindiParams } from './contentLanguage';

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

/** Each answers the records read from the body and lets the HTTP client's rejection through. */
export const homeService = {
  async getHomeSlider(lang: RequestLanguage = 'en'): Promise<HomeSlide[] | null> {
    const answer = await apiClient.get<unknown>(API_ENDPOINTS.HOME.SLIDER, { params: { lang } });
    return slidesFromBody(answer.data);
  },

  /** Asked for in both languages, so that the other one can be shown under it. */
  async getDailyThought(lang: RequestLanguage = 'en'): Promise<ThoughtLines | null> {
    const answer = await apiClient.get<unknown>(API_ENDPOINTS.HOME.DAILY_THOUGHT, {
      params: { lang, include_both: 'true' },
    });
    return thoughtFromBody(answer.data, lang);
  },

  async getTempleContacts(): Promise<ContactsAnswer> {
    const answer = await apiClient.get<unknown>(API_ENDPOINTS.HOME.TEMPLE_CONTACT, {
      params: hindiParams(),
    });
    return contactsFromBody(answer.data);
  },
};

/** One slide as the carousel shows it; `uri` is the image address. */
export interface HomeSlide {
  id: ItemId;
  uri: string;
  title: string;
}

/**
 * The slides of a slider answer in the server's order, or null when it holds none to show. An
 * entry without a picture stays, with an empty `uri`: the carousel draws a placeholder for it, so
 * the slider keeps the entries (and the dots) the temple published.
 */
export function slidesFromBody(body: unknown): HomeSlide[] | null {
  const data = envelopeData<unknown>(body);
  if (!Array.isArray(data) || data.length === 0) return null;
  const slides = readList(data, 'home slider', (record, id) => ({
    id,
    uri: optionalText(record.image) ?? '',
    title: optionalText(record.title) ?? '',
  }));
  return slides.length > 0 ? slides : null;
}

/** The thought to show and, under it, the same thought in the other language. */
export interface ThoughtLines {
  text: string;
  meaning: string;
}

/**
 * The thought of an answer asked for with include_both: the request language's text with the other
 * one under it. A thought written in one language only shows that text alone (`meaning` empty);
 * null when neither text is there.
 */
export function thoughtFromBody(body: unknown, lang: RequestLanguage): ThoughtLines | null {
  const data = envelopeData<Record<string, unknown>>(body);
  const english = optionalText(data?.english_content);
  const hindi = optionalText(data?.hindi_content);
  const [own, other] = lang === 'hi' ? [hindi, english] : [english, hindi];
  if (own !== undefined) return { text: own, meaning: other ?? '' };
  if (other !== undefined) return { text: other, meaning: '' };
  return null;
}

/** The contacts sorted by `order`; entries with equal positions keep the server's order. */
export function contactsFromData(data: unknown[]): TempleContact[] {
  const contacts = readList(data, 'temple contact', (record, id) => ({
    id,
    name: typeof record.name === 'string' ? record.name : '',
    number:
      typeof record.number === 'string' || typeof record.number === 'number'
        ? String(record.number)
        : '',
    label: optionalText(record.label),
    // An entry without a position goes after the numbered ones.
    order:
      typeof record.order === 'number' && Number.isFinite(record.order)
        ? record.order
        : Number.POSITIVE_INFINITY,
  }));
  // Array sort is stable: equal positions keep the server's order.
  return contacts.sort((a, b) => (a.order === b.order ? 0 : a.order < b.order ? -1 : 1));
}

/** A contacts answer: the sorted list, or null and the body's `message` for the log. */
export type ContactsAnswer = { contacts: TempleContact[] } | { contacts: null; message: unknown };

export function contactsFromBody(body: unknown): ContactsAnswer {
  const data = envelopeData<unknown>(body);
  if (Array.isArray(data)) return { contacts: contactsFromData(data) };
  return { contacts: null, message: (body as { message?: unknown } | null)?.message };
}
