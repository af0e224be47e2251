import type { Context } from '../context';
import { addDays, isValidCalendarDate } from '../time';
import { textOf, type Errors, type FormInput } from './forms';
import type { Html } from './html';
import type { ConsoleKey, Translate } from './i18n';
import { field } from './view';
import { fromLocalInput, toLocalInput } from './zoned';

/** How far ahead anything may be planned. */
const PLAN_AHEAD_DAYS = 400;

/** The optional "at" field of a form that can also act later; its label names the temple's zone. */
export function whenField(
  ctx: Pick<Context, 'timeZone'>,
  t: Translate,
  options: { label: ConsoleKey; name: string; value: string; error?: string },
): Html {
  const zone = ctx.timeZone;
  return field({
    label: t('when.label', { label: t(options.label), zone }),
    name: options.name,
    type: 'datetime-local',
    value: options.value,
    error: options.error,
    hint: t('when.hint', { zone }),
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
  t: Translate,
): Date | null {
  const value = textOf(input, name);
  if (value === '') return null;
  const zone = ctx.timeZone;
  const at = fromLocalInput(value, zone);
  if (!at) {
    errors[name] = t('when.error.format');
    return null;
  }
  if (toLocalInput(at, zone) !== value) {
    errors[name] = t('when.error.skipped', { value: value.replace('T', ' '), zone });
    return null;
  }
  const now = ctx.now();
  if (at.getTime() <= now.getTime()) {
    const shown = toLocalInput(now, zone).replace('T', ' ');
    errors[name] = t('when.error.passed', { zone, now: shown });
    return null;
  }
  if (at.getTime() > now.getTime() + PLAN_AHEAD_DAYS * 86_400_000) {
    errors[name] = t('when.error.far', { days: PLAN_AHEAD_DAYS });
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
