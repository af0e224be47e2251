import { API_ENDPOINTS, apiClient, buildPath } from '@/api/apiClient';
import { envelopeData } from '@/api/types';

import { optionalText, readList, type ItemId } from './catalogueItems';

/** A seva of the catalogue list. */
export interface SevaItem {
  id: ItemId;
  title: string;
  description?: string;
  icon?: string;
}

/** A sub-seva; `description` is HTML, `audio` a full address or a backend path. */
export interface SubSevaItem {
  id: ItemId;
  title: string;
  description?: string;
  icon?: string;
  audio?: string;
  document?: string;
}

export type RequestLanguage = 'en' | 'hi';

/** The lists as records read from the body; the client's rejection is passed on. */
export const sevaService = {
  async getSevaList(lang: RequestLanguage = 'en'): Promise<SevaItem[]> {
    const answer = await apiClient.get<unknown>(API_ENDPOINTS.SEVA.LIST, { params: { lang } });
    return sevaListFromBody(answer.data);
  },

  async getSubSevas(id: ItemId, lang: RequestLanguage = 'en'): Promise<SubSevaItem[]> {
    const path = buildPath(API_ENDPOINTS.SEVA.SUB_SEVAS, { id: String(id) });
    const answer = await apiClient.get<unknown>(path, { params: { lang } });
    return subSevasFromBody(answer.data);
  },
};

function readSeva(record: Record<string, unknown>, id: ItemId): SevaItem {
  return {
    id,
    title: typeof record.title === 'string' ? record.title : '',
    description: optionalText(record.description),
    icon: optionalText(record.icon),
  };
}

/** The sevas of a list answer; empty unless `success` is true and `data` is present. */
export function sevaListFromBody(body: unknown): SevaItem[] {
  return readList(envelopeData<unknown>(body), 'seva', readSeva);
}

/** The sub-sevas of a sub-sevas answer (`data.sub_sevas`); a missing list is an empty one. */
export function subSevasFromBody(body: unknown): SubSevaItem[] {
  const data = envelopeData<unknown>(body);
  const items =
    data !== null && typeof data === 'object'
      ? (data as Record<string, unknown>).sub_sevas
      : undefined;
  return readList(items, 'sub-seva', (record, id) => ({
    ...readSeva(record, id),
    audio: optionalText(record.audio),
    document: optionalText(record.document),
  }));
}
