import { apiClient } from '@/api/apiClient';
import { log } from '@/utils/log';

import type { RequestLanguage } from './sevaService';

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

/** The backend's body; on failure one of the same shape with three empty groups. */
export interface EventsBody {
  success: boolean;
  message?: string;
  data?: EventGroups;
}

export interface EventsResult {
  success: boolean;
  data: EventsBody;
  message?: string;
}

const EVENTS_PATH = '/api/events';

export function emptyGroups(): EventGroups {
  return { today: [], upcoming: [], past: [] };
}

function failureMessage(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'Failed to fetch events';
}

/** The temple's events in three groups; never rejects. */
export class EventService {
  async getEvents(lang: RequestLanguage = 'en'): Promise<EventsResult> {
    try {
      const answer = await apiClient.get<EventsBody>(EVENTS_PATH, { params: { lang } });
      const body = answer.data;
      return { success: body?.success === true, data: body, message: body?.message };
    } catch (error) {
      log.error('Error fetching events:', error);
      const message = failureMessage(error);
      return { success: false, data: { success: false, message, data: emptyGroups() }, message };
    }
  }
}

export const eventService = new EventService();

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
 * The groups of a result, or three empty ones unless it succeeded with groups. A group that is no
 * list is empty; an entry without an id (it could not be keyed) is left out.
 */
export function readEventGroups(result: EventsResult | null | undefined): EventGroups {
  const groups = emptyGroups();
  const data = result?.success === true ? result.data?.data : undefined;
  if (!data || typeof data !== 'object') return groups;
  for (const key of EVENT_GROUP_KEYS) {
    const list = (data as Partial<Record<EventGroupKey, unknown>>)[key];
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
