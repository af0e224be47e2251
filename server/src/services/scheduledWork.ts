/*
 * Carries out planned items when they fall due and words their outcomes. The row's kind selects
 * how its JSON payload is read and which work is done; posts and inbox items go through the same
 * services as immediate ones. Festival hours take two rows: the start saves the replaced hours in
 * its own outcome, and the end finds that row through plan_id to restore them.
 */
import type { Context } from '../context';
import { readDocument, writeDocument } from '../firestore';
import { auditOutcome, type PushContent } from '../push';
import type { NewNotification } from '../stores/notificationsStore';
import type { NewPost } from '../stores/postsStore';
import type { ScheduledRow } from '../stores/scheduledStore';
import { notifyUser } from './notifyUser';
import { publishPost } from './publishPost';

export const HOURS_FIELDS = [
  'morning_start',
  'morning_end',
  'evening_start',
  'evening_end',
] as const;
export type Hours = Record<(typeof HOURS_FIELDS)[number], string>;

/** What each kind of item carries. */
export interface ScheduledPayloads {
  post: { post: NewPost };
  /** `userId` null: everyone with the app. */
  push: { content: PushContent; userId: number | null };
  inbox: { notification: NewNotification };
  /** Festival hours for the days `from` to `to` (temple calendar dates). */
  hours_start: { hours: Hours; from: string; to: string };
  hours_end: { hours: Hours; from: string; to: string };
}

/** What the festival start keeps in its outcome, for the return to read. */
interface HoursKept {
  /**
   * The whole document as it was before the festival hours were written, or null when the read
   * gave none.
   */
  previous: Record<string, unknown> | null;
  text: string;
}

/**
 * Follows the order of HOURS_FIELDS and shows a dash for a missing value, so an empty document
 * reads "– – – –".
 */
const hoursText = (hours: Record<string, unknown>) =>
  HOURS_FIELDS.map((name) => String(hours[name] ?? '–')).join(' ');

/**
 * Looks at the fields in HOURS_FIELDS alone, so other fields in the document do not count as a
 * change. A null document never matches.
 */
const sameHours = (a: Record<string, unknown> | null, b: Hours) =>
  a !== null && HOURS_FIELDS.every((name) => a[name] === b[name]);

/**
 * Does what a due item says; answers the outcome to store (a line staff read, JSON for festival
 * hours). Throws when it cannot be done; nothing of it is then done.
 */
export async function runScheduledWork(
  ctx: Context,
  row: ScheduledRow,
  base: string,
): Promise<{ outcome: string; audit: [string, string] }> {
  // The cast checks nothing at run time, and its type is a union of the payloads, which is why
  // each case narrows it again by its own kind.
  const payload = JSON.parse(row.payload) as ScheduledPayloads[typeof row.kind];
  switch (row.kind) {
    case 'post': {
      const { post, push } = await publishPost(
        ctx,
        (payload as ScheduledPayloads['post']).post,
        base,
      );
      const line = `post #${post.id}, ${auditOutcome(push)}`;
      return { outcome: line, audit: ['post published', `${line} (planned #${row.id})`] };
    }
    case 'push': {
      const { content, userId } = payload as ScheduledPayloads['push'];
      // Null stands for everyone, an empty list for a user who has no device token. The two must
      // stay apart: an empty array is truthy, so the send below still takes the tokens branch and
      // a personal push is not broadcast.
      let tokens: string[] | null = null;
      if (userId !== null) {
        const token = await ctx.stores.console.users.deviceToken(userId);
        tokens = token ? [token] : [];
      }
      const outcome = await ctx.push.send(content, tokens ? { tokens } : { everyone: true });
      const line = `${userId === null ? 'to everyone' : `to user #${userId}`}, ${auditOutcome(outcome)}`;
      return { outcome: line, audit: ['push sent', `${line} (planned #${row.id})`] };
    }
    case 'inbox': {
      const { notification } = payload as ScheduledPayloads['inbox'];
      const done = await notifyUser(ctx, notification, base);
      const line = `notification #${done.notification.id} for user #${notification.userId}, ${auditOutcome(done.push)}`;
      return { outcome: line, audit: ['notification added', `${line} (planned #${row.id})`] };
    }
    case 'hours_start': {
      const { hours, from, to } = payload as ScheduledPayloads['hours_start'];
      // Must come before the write, which replaces the hours that the return needs.
      const previous = await readDocument(ctx, 'temple_timings', 'current');
      await writeDocument(ctx, 'temple_timings', 'current', hours, true);
      const kept: HoursKept = {
        previous,
        text: `festival hours ${hoursText(hours)} from ${from} to ${to}`,
      };
      return {
        outcome: JSON.stringify(kept),
        audit: ['festival hours began', `${kept.text} (planned #${row.id})`],
      };
    }
    case 'hours_end': {
      const { hours, from, to } = payload as ScheduledPayloads['hours_end'];
      const start = row.plan_id === null ? undefined : await ctx.stores.scheduled.get(row.plan_id);
      // The start counts only once it is done; with no plan_id, no such row or an unreadable
      // outcome, kept is null and the hours are left alone.
      const kept = start?.state === 'done' ? parseKept(start.outcome) : null;
      const now = await readDocument(ctx, 'temple_timings', 'current');
      let line: string;
      // The hours are put back only if they still equal the festival's. If the evening end was
      // planned as 22:00 and now reads 21:00, the second branch keeps 21:00 and writes nothing.
      if (!kept?.previous) line = 'nothing to return to: the festival hours never began';
      else if (!sameHours(now, hours))
        // Staff set other hours meanwhile: theirs stay.
        line = `the hours were changed meanwhile (${hoursText(now ?? {})}), so they stay`;
      else {
        // Takes just the HOURS_FIELDS from the saved document; one it lacked is written as an
        // empty string.
        const previous = Object.fromEntries(
          HOURS_FIELDS.map((name) => [name, kept.previous?.[name] ?? '']),
        );
        await writeDocument(ctx, 'temple_timings', 'current', previous, true);
        line = `back to ${hoursText(previous)}`;
      }
      return {
        outcome: line,
        audit: ['festival hours ended', `${from} to ${to}: ${line} (planned #${row.id})`],
      };
    }
  }
}

/**
 * Null text is parsed as '', which throws and so gives null, as does plain text. Valid JSON that
 * is not an object, such as 5 or null, gives null too.
 */
function parseKept(text: string | null): HoursKept | null {
  try {
    const value = JSON.parse(text ?? '') as HoursKept;
    return value && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

/** The outcome of a finished item as staff read it (festival starts keep JSON for their return). */
export function outcomeLine(row: Pick<ScheduledRow, 'kind' | 'outcome'>): string {
  // A start whose outcome is not JSON falls through to the raw text, and an item with no outcome
  // yet reads as ''.
  const kept = row.kind === 'hours_start' ? parseKept(row.outcome) : null;
  return kept?.text ?? row.outcome ?? '';
}
