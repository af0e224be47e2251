/*
 * Serves the console page where staff set the live darshan stream, its titles and schedule, and
 * start or end a broadcast by hand. One stored document holds both the settings and the live
 * state, and each render reads it again, so the state line shows what is stored even while the
 * form shows refused input. A successful post writes, audits and then redirects with a done key,
 * which the GET route turns into a message. A failed check or write renders the page again and
 * skips the audit.
 */
import type { FastifyInstance } from 'fastify';

import {
  DARSHAN_COLLECTION as COLLECTION,
  DARSHAN_DOC_ID as DOC_ID,
  readStored,
} from '../darshan/document';
import { readDocument, writeDocument, type FieldMap } from '../firestore';
import { RemoteDocumentError } from '../google/firestoreMirror';
import { HttpError } from '../http';
import {
  DAYS,
  checkStreamUrl,
  readDarshanForm,
  slotField,
  type DarshanValues,
  type SlotValues,
} from './darshanForm';
import { audit, guarded, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleKey } from './i18n';
import type { ConsoleContext, Session } from './session';
import { csrfField, field, formatWhen, notice, page, refusal, type Viewer } from './view';

/**
 * Fills the blank row below the saved slots. This one object, its days array included, is shared
 * by every render, so it must be read only and not changed in place.
 */
const EMPTY_SLOT: SlotValues = { name_en: '', name_hi: '', start: '', end: '', days: [] };
const DONE: Record<string, ConsoleKey> = {
  saved: 'documents.saved',
  live: 'darshan.wentLive',
  ended: 'darshan.ended',
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Input names carry the row's index, as in slot2_start, which is how readDarshanForm finds them
 * again. The same names are the keys into errors, so a message lands under the right input only if
 * it was keyed by the index shown here. The new row has no remove box, since leaving it blank
 * already drops it.
 */
function slotRow(
  viewer: Viewer,
  slot: SlotValues,
  index: number,
  isNew: boolean,
  errors: Record<string, string>,
): Html {
  const { t } = viewer;
  const name = (part: string) => slotField(index, part);
  // The day boxes share one message under slotN_days, a key that no input has as its name.
  const dayError = errors[name('days')];
  return html`<fieldset class="card" data-testid="darshan-slot-${index}">
    <legend>${isNew ? t('darshan.newSlot') : t('darshan.slot', { n: index + 1 })}</legend>
    ${isNew ? html`<small>${t('darshan.newSlotHint')}</small>` : ''}
    <div class="row">
      ${field({ label: t('darshan.nameEn'), name: name('name_en'), value: slot.name_en, error: errors[name('name_en')], lang: 'en' })}
      ${field({ label: t('darshan.nameHi'), name: name('name_hi'), value: slot.name_hi, error: errors[name('name_hi')], lang: 'hi' })}
    </div>
    <div class="row">
      ${field({ label: t('darshan.start'), name: name('start'), type: 'time', value: slot.start, error: errors[name('start')] })}
      ${field({ label: t('darshan.end'), name: name('end'), type: 'time', value: slot.end, error: errors[name('end')] })}
    </div>
    <fieldset class="field${dayError ? ' invalid' : ''}">
      <legend>${t('darshan.days')}</legend>
      ${DAYS.map(
        (day) =>
          html`<label class="check"
            ><input
              type="checkbox"
              name="${name(`day${day}`)}"
              ${slot.days.includes(day) ? html` checked` : ''}
            />
            ${t(`darshan.day${day}`)}</label
          >`,
      )}
      ${dayError ? html`<p class="error" data-testid="error-${name('days')}">${dayError}</p>` : ''}
    </fieldset>
    ${isNew ? '' : html`<label class="check"><input type="checkbox" name="${name('remove')}" /> ${t('darshan.remove')}</label>`}
  </fieldset>`;
}

/**
 * The order of the tests matters: a missing stream address wins over everything, then a live
 * broadcast with an end time counts as a scheduled slot, one without it as started by hand, and
 * the rest is off. The next slot is added whatever the state.
 */
function stateLine(viewer: Viewer, stored: FieldMap, zone: string): Html {
  const { t, lang } = viewer;
  const when = (iso: unknown) => formatWhen(text(iso), zone, lang);
  // A slot may be saved with a name in just one language, so an empty name falls back to the
  // other: a Hindi viewer gets live_name_hi, or else live_name_en.
  const nameOf = (prefix: 'live' | 'next') =>
    text(stored[`${prefix}_name_${lang}`]) ||
    text(stored[`${prefix}_name_${lang === 'hi' ? 'en' : 'hi'}`]);
  let line: string;
  if (!text(stored.stream_url)) line = t('darshan.stateNoAddress');
  else if (stored.live === true && stored.live_until)
    line = t('darshan.stateSlot', { name: nameOf('live'), until: when(stored.live_until) });
  else if (stored.live === true) line = t('darshan.stateHand', { since: when(stored.live_since) });
  else line = t('darshan.stateOff');
  const next = stored.next_start
    ? t('darshan.stateNext', { name: nameOf('next'), when: when(stored.next_start) })
    : '';
  return html`<p class="card" role="status" data-testid="darshan-state">
    <strong>${line}</strong>${next ? html`<br />${next}` : ''}
  </p>`;
}

/**
 * Offers one action at a time. Only a stored true counts as live, so a document without the flag
 * gets the start button.
 */
function liveButtons(viewer: Viewer, stored: FieldMap): Html {
  const { t } = viewer;
  const live = stored.live === true;
  const action = live ? 'end' : 'live';
  return html`<form
    class="card"
    method="post"
    action="/console/darshan/${action}"
    data-testid="darshan-${action}-form"
  >
    ${csrfField(viewer)}
    <button type="submit" data-testid="darshan-${action}">
      ${live ? t('darshan.endNow') : t('darshan.liveNow')}
    </button>
    <small>${live ? t('darshan.endNowHint') : t('darshan.liveNowHint')}</small>
  </form>`;
}

export function registerDarshanPage(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx } = cc;
  const load = async () => (await readDocument(ctx, COLLECTION, DOC_ID)) ?? {};

  // values fills the form, typed or stored, while the state line and the button come from a fresh
  // read. errors is keyed by input name; failure is one message for a write or stream check that
  // went wrong as a whole.
  async function darshanPage(
    session: Session,
    values: DarshanValues,
    errors: Record<string, string>,
    message: string | null,
    failure: string | null = null,
  ) {
    const viewer = viewerOf(session);
    const { t } = viewer;
    const stored = await load();
    const zone = readStored(stored, ctx.timeZone).time_zone;
    // The blank row comes last and is the one marked new. With two slots there are three rows,
    // indexes 0 to 2, and the hidden slots field posts 3, the count readDarshanForm uses to know
    // how many rows to read.
    const rows = [...values.slots, EMPTY_SLOT];
    return page(
      viewer,
      '/console/darshan',
      t('darshan.title'),
      html`${notice(message)}
        ${failure ? html`<p class="notice failed" role="alert" data-testid="console-write-failed">${failure}</p>` : ''}
        ${stateLine(viewer, stored, zone)} ${liveButtons(viewer, stored)} ${refusal(viewer, errors)}
        <form
          novalidate
          class="card"
          method="post"
          action="/console/darshan"
          accept-charset="UTF-8"
          data-testid="darshan-form"
        >
          ${csrfField(viewer)}
          ${field({ label: t('darshan.streamUrl'), name: 'stream_url', type: 'url', value: values.stream_url, error: errors.stream_url, hint: t('darshan.streamUrlHint') })}
          <div class="row">
            ${field({ label: t('darshan.titleEn'), name: 'title_en', value: values.title_en, error: errors.title_en, lang: 'en' })}
            ${field({ label: t('darshan.titleHi'), name: 'title_hi', value: values.title_hi, error: errors.title_hi, lang: 'hi' })}
          </div>
          <h2>${t('darshan.schedule')}</h2>
          <p data-testid="darshan-zone">${t('darshan.zone', { zone })}</p>
          ${errors.slots ? html`<p class="error" data-testid="error-slots">${errors.slots}</p>` : ''}
          <input type="hidden" name="slots" value="${String(rows.length)}" />
          ${rows.map((slot, index) => slotRow(viewer, slot, index, index === rows.length - 1, errors))}
          <button type="submit" data-testid="darshan-form-save">${t('documents.save')}</button>
        </form>`,
    );
  }

  /** Writes to the live document; answers the failure to show, or null once written. */
  async function write(session: Session, data: FieldMap): Promise<string | null> {
    const { t } = viewerOf(session);
    try {
      await writeDocument(ctx, COLLECTION, DOC_ID, data, true);
      return null;
    } catch (error) {
      // These two kinds of error carry a reason staff can be shown, so they become text beside the
      // form; anything else is rethrown.
      if (error instanceof RemoteDocumentError)
        return t('documents.remoteFailed', { reason: error.message });
      if (error instanceof HttpError && error.statusCode === 400) return error.message;
      throw error;
    }
  }

  const storedValues = (stored: FieldMap): DarshanValues => {
    const settings = readStored(stored, ctx.timeZone);
    return {
      stream_url: settings.stream_url,
      title_en: settings.title_en,
      title_hi: settings.title_hi,
      slots: settings.schedule.map((slot) => ({ ...slot, days: [...slot.days] })),
    };
  };

  route.get('/console/darshan', async (request, reply, session) => {
    const done = DONE[queryValue(request, 'done') ?? ''];
    const message = done ? viewerOf(session).t(done) : null;
    return sendPage(
      reply,
      200,
      await darshanPage(session, storedValues(await load()), {}, message),
    );
  });

  route.post('/console/darshan', async (_request, reply, session, input) => {
    const { t } = viewerOf(session);
    const { values, errors, schedule } = readDarshanForm(input, t);
    // The stream is contacted only once the address has passed the form's own checks. An empty
    // address skips this and can be saved, which puts the page in its no-address state.
    if (!errors.stream_url && values.stream_url) {
      const problem = await checkStreamUrl(values.stream_url, ctx.loopbackStreams, t);
      if (problem) errors.stream_url = problem;
    }
    if (Object.keys(errors).length > 0)
      return sendPage(reply, 400, await darshanPage(session, values, errors, null));
    // time_zone comes from the server's settings, not from the form. It is saved with the schedule
    // because slot times are bare clock times, which need a zone to mean an instant.
    const failure = await write(session, {
      stream_url: values.stream_url,
      title_en: values.title_en,
      title_hi: values.title_hi,
      time_zone: ctx.timeZone,
      schedule,
    });
    if (failure) return sendPage(reply, 502, await darshanPage(session, values, {}, null, failure));
    await audit(cc, session, 'live darshan saved', `${schedule.length} scheduled`);
    return seeOther(reply, '/console/darshan?done=saved');
  });

  // Works from the stored address, not from one typed but not yet saved. It is checked again
  // because a stream that answered when saved may have stopped since.
  route.post('/console/darshan/live', async (_request, reply, session) => {
    const { t } = viewerOf(session);
    const stored = await load();
    const url = text(stored.stream_url);
    const problem = url
      ? await checkStreamUrl(url, ctx.loopbackStreams, t)
      : t('darshan.saveAddressFirst');
    // The write runs only when problem is null, so a missing or failing address never sets live to
    // true here.
    const failure = problem ?? (await write(session, { live: true }));
    if (failure)
      return sendPage(
        reply,
        400,
        await darshanPage(session, storedValues(stored), {}, null, failure),
      );
    await audit(cc, session, 'live darshan started by hand', url);
    return seeOther(reply, '/console/darshan?done=live');
  });

  // No stream check here, so a broadcast can be ended even when its stream no longer answers.
  route.post('/console/darshan/end', async (_request, reply, session) => {
    const failure = await write(session, { live: false });
    if (failure)
      return sendPage(
        reply,
        502,
        await darshanPage(session, storedValues(await load()), {}, null, failure),
      );
    await audit(cc, session, 'live darshan ended by hand');
    return seeOther(reply, '/console/darshan?done=ended');
  });
}
