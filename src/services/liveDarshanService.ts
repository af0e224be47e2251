import { settings } from '@/config/settings';
import type { LanguageCode } from '@/i18n';
import type { FieldMap } from '@/platform/firestore';

import { subscribeToDocument, type DocumentRules } from './firestoreDocument';
import type { SubscriptionCallback } from './serviceResult';

/** A text in both languages; either may be missing. */
export interface BilingualText {
  en: string | null;
  hi: string | null;
}

/** One weekly row of the schedule: `days` 0 = Sunday … 6 = Saturday, "HH:MM" in the temple's zone. */
export interface DarshanSlot {
  name: BilingualText;
  days: number[];
  start: string;
  end: string;
}

/** The temple's live stream document, every key checked; a malformed key reads as absent. */
export interface LiveDarshan {
  streamUrl: string | null;
  title: BilingualText;
  timeZone: string;
  schedule: DarshanSlot[];
  live: boolean;
  liveSince: Date | null;
  liveUntil: Date | null;
  liveName: BilingualText;
  nextStart: Date | null;
  nextEnd: Date | null;
  nextName: BilingualText;
}

/** What the app shows of the document at one moment. */
export type DarshanState =
  | {
      kind: 'live';
      streamUrl: string;
      title: BilingualText;
      name: BilingualText;
      /** The scheduled end; null for a stream staff started by hand. */
      until: Date | null;
    }
  | { kind: 'next'; start: Date; name: BilingualText; timeZone: string }
  | { kind: 'none' };

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

const bilingual = (data: FieldMap, prefix: string): BilingualText => ({
  en: text(data[`${prefix}_en`]),
  hi: text(data[`${prefix}_hi`]),
});

/** An ISO text or a Firestore timestamp (the Google road may store either). */
function moment(value: unknown): Date | null {
  let date: Date | null = null;
  if (typeof value === 'string' && value.trim() !== '') date = new Date(value);
  else if (value !== null && typeof value === 'object' && 'toDate' in value) {
    const toDate = (value as { toDate: unknown }).toDate;
    if (typeof toDate === 'function') date = (toDate as () => unknown).call(value) as Date;
  }
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

function validZone(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return value;
  } catch {
    return null;
  }
}

function slot(value: unknown): DarshanSlot | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const row = value as FieldMap;
  const days = Array.isArray(row.days)
    ? row.days.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6)
    : [];
  if (days.length === 0 || typeof row.start !== 'string' || typeof row.end !== 'string')
    return null;
  if (!CLOCK.test(row.start) || !CLOCK.test(row.end)) return null;
  return { name: bilingual(row, 'name'), days, start: row.start, end: row.end };
}

function streamAddress(value: unknown): string | null {
  const address = text(value);
  return address && /^https?:\/\//i.test(address) ? address : null;
}

/** The document as the app reads it; null when it is no record at all. */
export function parseLiveDarshan(data: FieldMap | null): LiveDarshan | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  return {
    streamUrl: streamAddress(data.stream_url),
    title: bilingual(data, 'title'),
    timeZone: validZone(data.time_zone) ?? settings.TEMPLE_TIME_ZONE,
    schedule: Array.isArray(data.schedule)
      ? data.schedule.map(slot).filter((s): s is DarshanSlot => s !== null)
      : [],
    live: data.live === true,
    liveSince: moment(data.live_since),
    liveUntil: moment(data.live_until),
    liveName: bilingual(data, 'live_name'),
    nextStart: moment(data.next_start),
    nextEnd: moment(data.next_end),
    nextName: bilingual(data, 'next_name'),
  };
}

/** Live while staff or the schedule say so and the slot's end has not passed; else the next one. */
export function darshanState(darshan: LiveDarshan | null, now: number): DarshanState {
  if (!darshan) return { kind: 'none' };
  const { live, liveUntil, streamUrl } = darshan;
  if (live && streamUrl && (liveUntil === null || now < liveUntil.getTime())) {
    return {
      kind: 'live',
      streamUrl,
      title: darshan.title,
      name: darshan.liveName,
      until: liveUntil,
    };
  }
  if (darshan.nextStart && darshan.nextStart.getTime() > now) {
    return {
      kind: 'next',
      start: darshan.nextStart,
      name: darshan.nextName,
      timeZone: darshan.timeZone,
    };
  }
  return { kind: 'none' };
}

/** When the state shown at `now` changes by the clock alone (a slot's end, the next start). */
export function nextChangeAt(darshan: LiveDarshan | null, now: number): number | null {
  const state = darshanState(darshan, now);
  if (state.kind === 'live') return state.until?.getTime() ?? null;
  if (state.kind === 'next') return state.start.getTime();
  return null;
}

/** The text in `lang`, else the other language's, else null. */
export function inLanguage(value: BilingualText, lang: LanguageCode): string | null {
  return lang === 'hi' ? (value.hi ?? value.en) : (value.en ?? value.hi);
}

const RULES: DocumentRules<LiveDarshan> = {
  parse: parseLiveDarshan,
  read: { log: 'Error fetching the live darshan:', error: 'Failed to fetch the live darshan' },
  listen: {
    log: 'Error subscribing to the live darshan:',
    error: 'Failed to subscribe to the live darshan',
  },
};

export const LIVE_DARSHAN_COLLECTION = 'live_darshan';
export const LIVE_DARSHAN_DOCUMENT = 'current';

/** Hears the document now and at every change; a missing document is null (nothing to show). */
export function subscribeToLiveDarshan(callback: SubscriptionCallback<LiveDarshan>): () => void {
  return subscribeToDocument(LIVE_DARSHAN_COLLECTION, LIVE_DARSHAN_DOCUMENT, RULES, callback);
}
