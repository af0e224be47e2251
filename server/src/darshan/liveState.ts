import { fromLocalInput } from '../console/zoned';
import { addDays, calendarDate } from '../time';

export interface DarshanSlot {
  name_en: string;
  name_hi: string;
  /** 0 = Sunday … 6 = Saturday, the day the slot starts on. */
  days: number[];
  /** "HH:MM" in the temple's zone; an end at or before the start runs past midnight. */
  start: string;
  end: string;
}

export interface DarshanConfig {
  stream_url: string;
  time_zone: string;
  schedule: DarshanSlot[];
}

/** What staff did by hand, kept beside the configuration. */
export interface DarshanHand {
  /** Started with "Live now": live until "End now", whatever the schedule says. */
  startedAt: string | null;
  /** The end of the scheduled slot staff ended early, so that slot stays off until then. */
  endedSlotEnd: string | null;
}

export interface LiveKeys {
  live: boolean;
  live_since: string | null;
  live_until: string | null;
  live_name_en: string | null;
  live_name_hi: string | null;
  next_start: string | null;
  next_end: string | null;
  next_name_en: string | null;
  next_name_hi: string | null;
}

export interface Occurrence {
  slot: DarshanSlot;
  start: Date;
  end: Date;
}

// A slot may have started yesterday and still run; a weekly one falls within the coming week.
const DAYS_BACK = 1;
const DAYS_AHEAD = 8;

const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/** Every time a slot runs from yesterday to a week ahead, in the zone, earliest first. */
export function occurrencesAround(config: DarshanConfig, now: Date): Occurrence[] {
  const today = calendarDate(now, config.time_zone);
  const found: Occurrence[] = [];
  for (let offset = -DAYS_BACK; offset <= DAYS_AHEAD; offset += 1) {
    const day = addDays(today, offset);
    for (const slot of config.schedule) {
      if (!slot.days.includes(weekday(day))) continue;
      const start = fromLocalInput(`${day}T${slot.start}`, config.time_zone);
      const endDay = slot.end <= slot.start ? addDays(day, 1) : day;
      const end = fromLocalInput(`${endDay}T${slot.end}`, config.time_zone);
      // A clock change can swallow a short slot whole.
      if (!start || !end || end.getTime() <= start.getTime()) continue;
      found.push({ slot, start, end });
    }
  }
  return found.sort((a, b) => a.start.getTime() - b.start.getTime());
}

const NOT_LIVE = {
  live: false,
  live_since: null,
  live_until: null,
  live_name_en: null,
  live_name_hi: null,
} as const;

const NO_NEXT = {
  next_start: null,
  next_end: null,
  next_name_en: null,
  next_name_hi: null,
} as const;

/** The slot running at `now` (the one that started first when two overlap), or null. */
export function currentOccurrence(config: DarshanConfig, now: Date): Occurrence | null {
  const t = now.getTime();
  return (
    occurrencesAround(config, now).find((o) => o.start.getTime() <= t && t < o.end.getTime()) ??
    null
  );
}

/** Whether the stream is live at `now` and which scheduled darshan comes next. */
export function liveState(config: DarshanConfig, hand: DarshanHand, now: Date): LiveKeys {
  // Without an address there is nothing to watch, so nothing to announce either.
  if (config.stream_url === '') return { ...NOT_LIVE, ...NO_NEXT };
  const t = now.getTime();
  const all = occurrencesAround(config, now);
  const current = all.find((o) => o.start.getTime() <= t && t < o.end.getTime()) ?? null;
  const next = all.find((o) => o.start.getTime() > t) ?? null;
  let live: LiveKeys = { ...NOT_LIVE, ...NO_NEXT };
  if (hand.startedAt) {
    live = { ...live, live: true, live_since: hand.startedAt };
  } else if (current && hand.endedSlotEnd !== current.end.toISOString()) {
    live = {
      ...live,
      live: true,
      live_since: current.start.toISOString(),
      live_until: current.end.toISOString(),
      live_name_en: current.slot.name_en,
      live_name_hi: current.slot.name_hi,
    };
  }
  if (next) {
    live = {
      ...live,
      next_start: next.start.toISOString(),
      next_end: next.end.toISOString(),
      next_name_en: next.slot.name_en,
      next_name_hi: next.slot.name_hi,
    };
  }
  return live;
}

/** The next instant after `now` at which a slot starts or ends: when the state must be looked at. */
export function nextBoundary(config: DarshanConfig, now: Date): Date | null {
  const t = now.getTime();
  let soonest: number | null = null;
  for (const o of occurrencesAround(config, now)) {
    for (const at of [o.start.getTime(), o.end.getTime()]) {
      if (at > t && (soonest === null || at < soonest)) soonest = at;
    }
  }
  return soonest === null ? null : new Date(soonest);
}
