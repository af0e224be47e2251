import type { Context } from '../context';
import { putDocument, readDocument } from '../firestore';
import { DARSHAN_COLLECTION, DARSHAN_DOC_ID, documentFor, readStored } from './document';
import type { LiveKeys } from './liveState';
import { LIVE_TARGET, auditOutcome, targetData, type PushContent } from '../push';

const LIVE_KEYS: (keyof LiveKeys)[] = [
  'live',
  'live_since',
  'live_until',
  'live_name_en',
  'live_name_hi',
  'next_start',
  'next_end',
  'next_name_en',
  'next_name_hi',
];

export interface DarshanRefresh {
  /** Whether the live state changed and went out to the apps. */
  changed: boolean;
  /** A scheduled slot that went live with this look (its start), for the push that announces it. */
  startedSlot: { start: string; name_en: string; name_hi: string } | null;
}

/**
 * Looks whether a slot started or ended since the last look and, if so, writes the new state for
 * every app. Nothing is written while nothing changed, so listeners hear only real changes.
 */
export async function refreshDarshan(ctx: Context): Promise<DarshanRefresh> {
  const stored = await readDocument(ctx, DARSHAN_COLLECTION, DARSHAN_DOC_ID);
  if (!stored) return { changed: false, startedSlot: null };
  const now = ctx.now();
  const settings = readStored(stored, ctx.timeZone);
  const hand = { ...settings.hand };
  // A slot ended by hand matters only until its own end.
  if (hand.endedSlotEnd && Date.parse(hand.endedSlotEnd) <= now.getTime()) hand.endedSlotEnd = null;
  const next = documentFor(settings, hand, now);
  const changed =
    LIVE_KEYS.some((key) => next[key] !== stored[key]) ||
    next.ended_slot_end !== stored.ended_slot_end;
  if (!changed) return { changed: false, startedSlot: null };
  await putDocument(ctx, DARSHAN_COLLECTION, DARSHAN_DOC_ID, next, false);
  const startedSlot =
    next.live === true &&
    typeof next.live_until === 'string' &&
    next.live_since !== stored.live_since
      ? {
          start: next.live_since as string,
          name_en: next.live_name_en as string,
          name_hi: next.live_name_hi as string,
        }
      : null;
  return { changed: true, startedSlot };
}

/** The push at a scheduled start, in both languages, to the devices that asked for it. */
export function darshanStartPush(slot: NonNullable<DarshanRefresh['startedSlot']>): PushContent {
  const en = slot.name_en || slot.name_hi;
  const hi = slot.name_hi || slot.name_en;
  return {
    notification: { title: `${en} is live`, body: 'Tap to watch the live darshan.' },
    notificationHi: { title: `${hi} लाइव है`, body: 'लाइव दर्शन देखने के लिए छुएँ।' },
    data: targetData(LIVE_TARGET.kind, LIVE_TARGET.id),
  };
}

/** Looks at the live state and announces a scheduled start; a failed push is recorded, not thrown. */
export async function refreshAndAnnounce(ctx: Context): Promise<DarshanRefresh> {
  const result = await refreshDarshan(ctx);
  if (!result.startedSlot) return result;
  // Another process may have seen the same start a moment ago: the first claim sends.
  const first = await ctx.stores.pushTopics.claimAnnouncement(
    'darshan',
    result.startedSlot.start,
    ctx.now(),
  );
  if (!first) return result;
  let detail: string;
  try {
    detail = auditOutcome(
      await ctx.push.send(darshanStartPush(result.startedSlot), { topic: 'darshan' }),
    );
  } catch (error) {
    detail = `failed: ${(error as Error).message}`;
  }
  await ctx.stores.console.audit.add(
    'scheduler',
    'live darshan push',
    `${result.startedSlot.name_en}: ${detail}`,
    ctx.now(),
  );
  return result;
}
