/*
 * Turns the posted darshan form into values to show again, errors keyed by input name, and a
 * schedule ready to store. Rows are read by index up to the posted count, and those kept are
 * renumbered from 0, so errors have to follow them to their new place. Checking the stream address
 * over the network is a separate, asynchronous step that the caller runs after the form itself has
 * been read.
 */
import { STREAM_URL_PROBLEMS, streamUrlProblem, type StreamUrlProblem } from '../darshan/document';
import type { DarshanSlot } from '../darshan/liveState';
import { PROBE_TIMEOUT_MS, probeStream, type ProbeProblem } from '../darshan/probe';
import { TIME_OF_DAY } from '../time';
import { checkText, checked, textOf, type Errors, type FormInput } from './forms';
import type { ConsoleKey, Translate } from './i18n';

export const MAX_SLOTS = 30;
export const DAYS = [0, 1, 2, 3, 4, 5, 6] as const;

/** A schedule row as the form shows it: what was typed, kept through a refusal. */
export interface SlotValues {
  name_en: string;
  name_hi: string;
  start: string;
  end: string;
  days: number[];
}

export interface DarshanValues {
  stream_url: string;
  title_en: string;
  title_hi: string;
  slots: SlotValues[];
}

export const slotField = (index: number, name: string) => `slot${index}_${name}`;

/**
 * A row with only a day ticked is not blank: it is kept and gets errors for its missing name and
 * times.
 */
const blank = (slot: SlotValues) =>
  !slot.name_en && !slot.name_hi && !slot.start && !slot.end && slot.days.length === 0;

const PROBE_KEYS: Record<ProbeProblem, ConsoleKey> = {
  unreachable: 'darshan.url.unreachable',
  timeout: 'darshan.url.timeout',
  notHls: 'darshan.url.notHls',
  tooLarge: 'darshan.url.tooLarge',
};

/**
 * Address problems have keys built from their own name, while probe problems go through PROBE_KEYS
 * and are also given the probe's time limit, turned from milliseconds into seconds.
 */
export const urlProblemText = (problem: StreamUrlProblem | ProbeProblem, t: Translate) =>
  problem in STREAM_URL_PROBLEMS
    ? t(`darshan.url.${problem as StreamUrlProblem}`)
    : t(PROBE_KEYS[problem as ProbeProblem], { seconds: PROBE_TIMEOUT_MS / 1000 });

/** Why staff may not keep this stream address, in their words; null when it answers as HLS. */
export async function checkStreamUrl(
  url: string,
  loopbackAllowed: boolean,
  t: Translate,
): Promise<string | null> {
  // The probe runs only if the address itself shows no problem, so a refused address is never
  // contacted.
  const problem = streamUrlProblem(url, loopbackAllowed) ?? (await probeStream(url));
  return problem ? urlProblemText(problem, t) : null;
}

/**
 * The form read and checked: rows left wholly empty are dropped, a row marked for removal too.
 * Answers the schedule to save once there are no errors.
 */
export function readDarshanForm(
  input: FormInput,
  t: Translate,
): { values: DarshanValues; errors: Errors; schedule: DarshanSlot[] } {
  const errors: Errors = {};
  const values: DarshanValues = {
    stream_url: textOf(input, 'stream_url'),
    title_en: checkText(input, errors, 'title_en', { label: t('darshan.titleEn'), max: 120, t }),
    title_hi: checkText(input, errors, 'title_hi', { label: t('darshan.titleHi'), max: 120, t }),
    slots: [],
  };
  if (values.stream_url.length > 2000) errors.stream_url = t('darshan.url.notUrl');
  // A missing or unreadable count becomes 0 and reads no rows. The cap is 31, not 30: a full
  // schedule of 30 is posted with the blank row after it, and a 31st filled row must be read for
  // the limit below to refuse it.
  const count = Math.min(Number(textOf(input, 'slots')) || 0, MAX_SLOTS + 1);
  const schedule: DarshanSlot[] = [];
  for (let index = 0; index < count; index += 1) {
    if (checked(input, slotField(index, 'remove'))) continue;
    const row = values.slots.length;
    const slot: SlotValues = {
      name_en: checkText(input, errors, slotField(index, 'name_en'), {
        label: t('darshan.nameEn'),
        max: 80,
        t,
      }),
      name_hi: checkText(input, errors, slotField(index, 'name_hi'), {
        label: t('darshan.nameHi'),
        max: 80,
        t,
      }),
      start: textOf(input, slotField(index, 'start')),
      end: textOf(input, slotField(index, 'end')),
      days: DAYS.filter((day) => checked(input, slotField(index, `day${day}`))),
    };
    if (blank(slot)) continue;
    // Errors go under the row's place as shown again, which may differ once rows are dropped.
    const moved = (name: string) => {
      // If row 0 is removed, the row posted as 1 is shown again as 0, so an error under
      // slot1_name_en moves to slot0_name_en. Only the names need this, as checkText has already
      // filed their errors under the posted index; the later checks use the new one directly.
      const from = slotField(index, name);
      if (errors[from] && row !== index) {
        errors[slotField(row, name)] = errors[from];
        delete errors[from];
      }
    };
    moved('name_en');
    moved('name_hi');
    if (!slot.name_en && !slot.name_hi) errors[slotField(row, 'name_en')] = t('darshan.needName');
    for (const part of ['start', 'end'] as const) {
      if (!TIME_OF_DAY.test(slot[part])) errors[slotField(row, part)] = t('darshan.notTime');
    }
    if (slot.days.length === 0) errors[slotField(row, 'days')] = t('darshan.needDay');
    values.slots.push(slot);
    // The schedule keeps the first five characters of a time, so 06:30:00 would become 06:30,
    // while the form's values stay as typed.
    schedule.push({ ...slot, start: slot.start.slice(0, 5), end: slot.end.slice(0, 5) });
  }
  if (values.slots.length > MAX_SLOTS) errors.slots = t('darshan.tooMany', { max: MAX_SLOTS });
  return { values, errors, schedule };
}
