import { apiClient } from '@/api/apiClient';
import { log } from '@/utils/log';

import type { RequestLanguage } from './sevaService';
import { errorText, failure, type ServiceResult } from './serviceResult';

/** An event as the events list receives it. */
export interface EventItem {
  id: number | string;
  title: string;
  description?: string;
  /** ISO 8601 date ("2026-12-25") or date-time. */
  date?: string;
  /** Hours and minutes in 24-hour form ("18:30"), seconds may follow. */
  time?: string;
  address?: string;
  image?: string;
}

export type EventGroupKey = 'today' | 'upcoming' | 'past';

export type EventGroups = Record<EventGroupKey, EventItem[]>;

export const EVENT_GROUP_KEYS: readonly EventGroupKey[] = ['today', 'upcoming', 'past'];

const EVENTS_PATH = '/api/events';

export function emptyGroups(): EventGroups {
  return { today: [], upcoming: [], past: [] };
}

const FAILED = 'Failed to fetch events';

/** The temple's events in three groups, or a failure with its text; never rejects. */
export class EventService {
  async getEvents(lang: RequestLanguage = 'en'): Promise<ServiceResult<EventGroups>> {
    try {
      const { data: body } = await apiClient.get<unknown>(EVENTS_PATH, { params: { lang } });
      if (!isRecord(body) || body.success !== true) {
        const message = isRecord(body) ? body.message : undefined;
        return failure(typeof message === 'string' && message !== '' ? message : FAILED);
      }
      return { success: true, data: readEventGroups(body.data) };
    } catch (error) {
      log.error('Error fetching events:', error);
      return failure(errorText(error, FAILED));
    }
  }
}

export const eventService = new EventService();

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function readEvent(raw: unknown): EventItem | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '') ? r.id : null;
  if (id === null) return null;
  return {
    id,
    title: typeof r.title === 'string' ? r.title : '',
    description: optionalText(r.description),
    date: optionalText(r.date),
    time: optionalText(r.time),
    address: optionalText(r.address),
    image: optionalText(r.image),
  };
}

/**
 * The three groups of an answer's payload. A group that is no list is empty; an entry without an
 * id (it could not be keyed) or repeating one is left out.
 */
export function readEventGroups(data: unknown): EventGroups {
  const groups = emptyGroups();
  if (!isRecord(data)) return groups;
  for (const key of EVENT_GROUP_KEYS) {
    const list = data[key];
    if (!Array.isArray(list)) continue;
    const seen = new Set<string>();
    for (const raw of list) {
      const event = readEvent(raw);
      if (!event || seen.has(String(event.id))) continue;
      seen.add(String(event.id));
      groups[key].push(event);
    }
  }
  return groups;
}
