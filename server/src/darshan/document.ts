/*
 * Turns what staff write about the live stream into the complete document to store, and reads a
 * stored one back. A write is validated, filled in from the stored or the default configuration,
 * checked for its address, and combined with what staff started or ended by hand; `documentFor`
 * then adds the state that `liveState` works out. Writes are strict and throw a 400, while stored
 * data is read leniently. The current instant is always passed in, and the functions return new
 * field maps without saving them.
 */
import { z } from 'zod';

import { HttpError } from '../http';
import type { FieldMap } from '../stores/documentsStore';
import { TIME_OF_DAY } from '../time';
import {
  currentOccurrence,
  liveState,
  type DarshanConfig,
  type DarshanHand,
  type DarshanSlot,
} from './liveState';

export const DARSHAN_COLLECTION = 'live_darshan';
export const DARSHAN_DOC_ID = 'current';

export const isDarshanDocument = (collection: string, docId: string) =>
  collection === DARSHAN_COLLECTION && docId === DARSHAN_DOC_ID;

/**
 * `URL.hostname` keeps the brackets around an IPv6 address, hence '[::1]'.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);
const isLoopbackHost = (host: string) =>
  LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);

export type StreamUrlProblem = 'notUrl' | 'credentials' | 'httpsOnly' | 'httpsOrLoopback';

export const STREAM_URL_PROBLEMS: Record<StreamUrlProblem, string> = {
  notUrl: 'The stream address is not a web address',
  credentials: 'The stream address must not carry a user name or password',
  httpsOnly: 'The stream address must start with https://',
  httpsOrLoopback: 'The stream address must start with https:// (or http:// on this machine)',
};

/** Why a stream address cannot be kept, or null when it can. */
export function streamUrlProblem(value: string, loopbackAllowed: boolean): StreamUrlProblem | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'notUrl';
  }
  // Every device reads the address: a password in it would be handed to all of them.
  if (url.username || url.password) return 'credentials';
  if (url.protocol === 'https:') return null;
  // With loopback allowed, http on localhost passes, while http on another host gives
  // 'httpsOrLoopback'.
  if (loopbackAllowed)
    return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? null : 'httpsOrLoopback';
  return 'httpsOnly';
}

export function isTimeZone(zone: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know; the formatter itself is not
    // needed.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * `liveState` compares start and end as text, which orders times correctly only at a fixed width:
 * "9:00" would sort after "18:30".
 */
const HH_MM = z
  .string()
  .regex(TIME_OF_DAY)
  .refine((text) => text.length === 5, 'HH:MM');

/**
 * Days are deduplicated and sorted, so [5, 1, 5] becomes [1, 5], but the limit of seven counts
 * entries before that. Names are trimmed first, so two names of only spaces are refused.
 */
const slotSchema = z
  .object({
    name_en: z.string().trim().max(80),
    name_hi: z.string().trim().max(80),
    days: z
      .array(z.number().int().min(0).max(6))
      .min(1)
      .max(7)
      .transform((days) => [...new Set(days)].sort((a, b) => a - b)),
    start: HH_MM,
    end: HH_MM,
  })
  .strict()
  .refine((slot) => slot.name_en !== '' || slot.name_hi !== '', 'a slot needs a name');

const configSchema = z.object({
  stream_url: z.string().trim().max(2000),
  title_en: z.string().trim().max(120),
  title_hi: z.string().trim().max(120),
  time_zone: z.string().refine(isTimeZone, 'not a time zone'),
  schedule: z.array(slotSchema).max(30),
  // "Live now" / "End now".
  live: z.boolean(),
});

/**
 * Any key may be left out, and unknown keys are tolerated; `darshanAfterWrite` copies only the
 * keys it names, so extras do not reach the document.
 */
const writeSchema = configSchema.partial().passthrough();

/** The configuration staff keep, as the server reads it. */
export type DarshanSettings = DarshanConfig & { title_en: string; title_hi: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Returns the text unchanged, not reformatted: `liveState` matches the ended slot against
 * `toISOString()` output by string equality.
 */
const instantOrNull = (value: unknown) =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : null;

/** A stored document read leniently: a key out of shape counts as unset. */
export function readStored(
  data: FieldMap | null,
  timeZone: string,
): DarshanSettings & {
  hand: DarshanHand;
} {
  const d = data ?? {};
  const zone = typeof d.time_zone === 'string' && isTimeZone(d.time_zone) ? d.time_zone : timeZone;
  // The list is parsed as a whole, so a single malformed slot makes the entire schedule read as
  // empty.
  const schedule = slotSchema.array().safeParse(d.schedule);
  return {
    stream_url: text(d.stream_url),
    title_en: text(d.title_en),
    title_hi: text(d.title_hi),
    time_zone: zone,
    schedule: schedule.success ? (schedule.data as DarshanSlot[]) : [],
    hand: {
      startedAt: instantOrNull(d.hand_started_at),
      endedSlotEnd: instantOrNull(d.ended_slot_end),
    },
  };
}

export interface DarshanWriteOptions {
  timeZone: string;
  loopbackStreams: boolean;
  now: Date;
}

/** The whole document as it is after staff wrote `data`, the live state worked out again. */
export function darshanAfterWrite(
  stored: FieldMap | null,
  data: FieldMap,
  merge: boolean,
  options: DarshanWriteOptions,
): FieldMap {
  const parsed = writeSchema.safeParse(data);
  if (!parsed.success) {
    // Only the first problem is reported, with its path: a bad start in the first slot reads
    // "schedule.0.start".
    const issue = parsed.error.issues[0];
    throw new HttpError(
      400,
      `Invalid live darshan: ${issue.path.join('.') || 'document'}: ${issue.message}`,
    );
  }
  const input = parsed.data;
  const before = readStored(stored, options.timeZone);
  // A replacement starts from the defaults, so keys it omits are reset; a merge keeps their stored
  // values. Because `??` falls back only on a missing key, an empty string sent on purpose still
  // clears a field.
  const base = merge ? before : readStored(null, options.timeZone);
  const config = {
    stream_url: input.stream_url ?? base.stream_url,
    title_en: input.title_en ?? base.title_en,
    title_hi: input.title_hi ?? base.title_hi,
    time_zone: input.time_zone ?? base.time_zone,
    schedule: (input.schedule as DarshanSlot[] | undefined) ?? base.schedule,
  };
  // Checks the resulting address, even one carried over from the stored document, so a merge that
  // changes only a title can be refused for it.
  if (config.stream_url !== '') {
    const problem = streamUrlProblem(config.stream_url, options.loopbackStreams);
    if (problem) throw new HttpError(400, STREAM_URL_PROBLEMS[problem]);
  }
  // What staff did by hand survives a change of address or schedule, not a replacement.
  let hand: DarshanHand = merge ? before.hand : { startedAt: null, endedSlotEnd: null };
  // When `live` is absent, neither branch runs and the hand state stays as chosen above.
  if (input.live === true) {
    if (config.stream_url === '')
      throw new HttpError(400, 'Give a stream address before going live');
    // Keeping an earlier start means that sending `live: true` again does not move `live_since`.
    hand = { startedAt: hand.startedAt ?? options.now.toISOString(), endedSlotEnd: null };
  } else if (input.live === false) {
    // Ending at 18:20 a slot that runs 18:00 to 19:00 stores the 19:00 instant, which keeps that
    // run off; the next run has a different end and goes live as scheduled. Outside a slot, null
    // is stored. The slot is looked up in the new schedule, not the old one.
    const current = currentOccurrence(config, options.now);
    hand = { startedAt: null, endedSlotEnd: current ? current.end.toISOString() : null };
  }
  return documentFor(config, hand, options.now);
}

/**
 * The live fields hold for `now` only and go stale at the next slot boundary. The hand values are
 * stored beside them so that `readStored` can recover them and the state can be worked out again.
 */
export function documentFor(config: DarshanSettings, hand: DarshanHand, now: Date): FieldMap {
  return {
    stream_url: config.stream_url,
    title_en: config.title_en,
    title_hi: config.title_hi,
    time_zone: config.time_zone,
    schedule: config.schedule,
    ...liveState(config, hand, now),
    hand_started_at: hand.startedAt,
    ended_slot_end: hand.endedSlotEnd,
    updated_at: now.toISOString(),
  };
}

/** The document a new temple starts with: nothing to watch, so the apps show no card. */
export function emptyDarshan(timeZone: string, now: Date): FieldMap {
  // With an empty address, `liveState` reports neither a live stream nor a next one.
  return documentFor(
    {
      stream_url: '',
      title_en: 'Live darshan',
      title_hi: 'लाइव दर्शन',
      time_zone: timeZone,
      schedule: [],
    },
    { startedAt: null, endedSlotEnd: null },
    now,
  );
}
