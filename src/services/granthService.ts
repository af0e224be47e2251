import { API_ENDPOINTS, apiClient, buildPath } from '@/api/apiClient';
import { envelopeData } from '@/api/types';

import { optionalText, readList, type ItemId } from './catalogueItems';
import type { RequestLanguage } from './sevaService';

/** A granth of the library; `description` is HTML, `audio` a full address or a backend path. */
export interface GranthItem {
  id: ItemId;
  title: string;
  description?: string;
  thumbnail_image?: string;
  audio?: string;
  document?: string;
}

/**
 * The list answers the records read from the body; the details and the search hand back the body
 * as it came (nothing in the app reads them yet). All pass the client's rejection on.
 */
export const granthService = {
  async getGranthList(lang: RequestLanguage = 'en'): Promise<GranthItem[]> {
    const answer = await apiClient.get<unknown>(API_ENDPOINTS.GRANTH.LIST, { params: { lang } });
    return granthListFromBody(answer.data);
  },

  async getGranthDetails(id: ItemId): Promise<unknown> {
    const answer = await apiClient.get(buildPath(API_ENDPOINTS.GRANTH.DETAILS, { id: String(id) }));
    return answer.data;
  },

  async searchGranth(q: string, lang: RequestLanguage = 'en'): Promise<unknown> {
    const answer = await apiClient.get(API_ENDPOINTS.GRANTH.SEARCH, { params: { q, lang } });
    return answer.data;
  },
};

/** The granths of a list answer; empty unless `success` is true and `data` is present. */
export function granthListFromBody(body: unknown): GranthItem[] {
  return readList(envelopeData<unknown>(body), 'granth', (record, id) => ({
    id,
    title: typeof record.title === 'string' ? record.title : '',
    description: optionalText(record.description),
    thumbnail_image: optionalText(record.thumbnail_image),
    audio: optionalText(record.audio),
    document: optionalText(record.document),
  }));
}
