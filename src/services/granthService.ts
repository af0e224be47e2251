import { API_ENDPOINTS, apiClient } from '@/api/apiClient';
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

/** The library's list as records read from the body; the client's rejection is passed on. */
export const granthService = {
  async getGranthList(lang: RequestLanguage = 'en'): Promise<GranthItem[]> {
    const answer = await apiClient.get<unknown>(API_ENDPOINTS.GRANTH.LIST, { params: { lang } });
    return granthListFromBody(answer.data);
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
