import type { Context } from '../context';
import { addDays, isValidCalendarDate } from '../time';
import { textOf, type Errors, type FormInput } from './forms';
import type { Html } from './html';
import { field } from './view';
import { fromLocalInput, toLocalInput } from './zoned';

/** How far ahead anything may be planned. */
const PLAN_AHEAD_DAYS = 400;

/** The optional "at" field of a form that can also act later; its label names the temple's zone. */
export function whenField(
  ctx: Pick<Context, 'timeZone'>,
  options: { label: string; name: string; value: string; error?: string },
): Html {
  return field({
    label: `${options.label} (${ctx.timeZone} time, optional)`,
    name: options.name,
    type: 'datetime-local',
    value: options.value,
    error: options.error,
    hint: `Temple time, ${ctx.timeZone}. Leave it empty to do it now.`,
  });
}

/**
 * A date-time field read as temple time: null when empty (now); records an error for a time that
 * does not exist there (a clock moving forward), one that has passed, or one too far ahead.
 */
export function readWhen(
  ctx: Pick<Context, 'timeZone' | 'now'>,
  input: FormInput,
  errors: Errors,
  name: string,
): Date | null {
  const value = textOf(input, name);
  if (value === '') return null;
  const at = fromLocalInput(value, ctx.timeZone);
  if (!at) {
    errors[name] = 'Give a day and a time, such as 2026-12-25 18:30';
    return null;
  }
  if (toLocalInput(at, ctx.timeZone) !== value) {
    errors[name] =
      `${value.replace('T', ' ')} does not exist in ${ctx.timeZone}: the clocks skip it. Choose another time`;
    return null;
  }
  const now = ctx.now();
  if (at.getTime() <= now.getTime()) {
    errors[name] =
      `That time has passed in ${ctx.timeZone} (it is ${toLocalInput(now, ctx.timeZone).replace('T', ' ')} there now): choose a later one, or leave it empty`;
    return null;
  }
  if (at.getTime() > now.getTime() + PLAN_AHEAD_DAYS * 86_400_000) {
    errors[name] = `Plan at most ${PLAN_AHEAD_DAYS} days ahead`;
    return null;
  }
  return at;
}

/** The first instant of a temple calendar day. */
export const startOfDay = (day: string, timeZone: string) =>
  fromLocalInput(`${day}T00:00`, timeZone);

/** The instant a run of temple days ends: the start of the day after the last. */
export const endOfDays = (lastDay: string, timeZone: string) =>
  isValidCalendarDate(lastDay) ? startOfDay(addDays(lastDay, 1), timeZone) : null;
