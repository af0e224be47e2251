/*
 * Serves three console pages, for opening hours, social links and the marketing banner, each
 * backed by a single stored document. A GET turns the document into text for the inputs; a POST
 * gathers all field errors before deciding, and only input without errors is written. Refused
 * input comes back with status 400 and a failed remote write with 502, both with the staff
 * member's entries still in the form. After a write the change is audited and the browser is
 * redirected to the GET page, where done=saved brings up the confirmation.
 */
import type { FastifyInstance } from 'fastify';

import { readDocument, writeDocument, type FieldMap } from '../firestore';
import { RemoteDocumentError } from '../google/firestoreMirror';
import { TIME_OF_DAY } from '../time';
import { toTimestamp } from '../timestamps';
import { checkText, checkUrl, checked, textOf, type Errors, type FormInput } from './forms';
import type { Speech } from './i18n';
import { audit, guarded, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleContext, Session } from './session';
import { dropReplaced, keptFileView, readFileField, type KeptFile } from './keptFile';
import { checkbox, csrfField, field, notice, page, refusal, select, type Viewer } from './view';
import { fromLocalInput, storedInstant, toLocalInput } from './zoned';

/**
 * Each pair is a name and its label key. The name serves as form input, error key and document
 * field at once, so renaming one here also changes what is read and stored.
 */
const TIMING_FIELDS = [
  ['morning_start', 'timings.morningStart'],
  ['morning_end', 'timings.morningEnd'],
  ['evening_start', 'timings.eveningStart'],
  ['evening_end', 'timings.eveningEnd'],
] as const;

const SOCIAL_FIELDS = [
  ['facebook', 'social.facebook'],
  ['instagram', 'social.instagram'],
  ['youtube', 'social.youtube'],
] as const;

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Shared frame of the three forms. errors belong to single fields and are summed up by refusal,
 * while failure is one message for input that was fine but could not be saved. multipart must be
 * true for a form with a file input, or the browser sends only the file's name.
 */
function form(
  viewer: Viewer,
  action: string,
  testId: string,
  errors: Errors,
  body: Html,
  multipart = false,
  failure: string | null = null,
): Html {
  return html`${refusal(viewer, errors)}
    ${failure ? html`<p class="notice failed" role="alert" data-testid="console-write-failed">${failure}</p>` : ''}
    <form
      novalidate
      class="card"
      method="post"
      action="${action}"
      ${multipart ? html` enctype="multipart/form-data"` : ''}
      accept-charset="UTF-8"
      data-testid="${testId}"
    >
      ${csrfField(viewer)} ${body}
      <button type="submit" data-testid="${testId}-save">${viewer.t('documents.save')}</button>
    </form>`;
}

export function registerDocumentPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx } = cc;
  /** Writes the fields; answers the failure to show beside the form, or null once saved. */
  async function saveDocument({ t }: Speech, collection: string, docId: string, data: FieldMap) {
    try {
      await writeDocument(ctx, collection, docId, data, true);
      return null;
    } catch (error) {
      // Only a remote failure is turned into text for the form; any other error goes on to the
      // caller.
      if (!(error instanceof RemoteDocumentError)) throw error;
      return t('documents.remoteFailed', { reason: error.message });
    }
  }
  const saved = (request: Parameters<typeof queryValue>[0], { t }: Speech) =>
    queryValue(request, 'done') === 'saved' ? t('documents.saved') : null;

  // Opening hours.
  function timingsPage(
    session: Session,
    values: Record<string, string>,
    errors: Errors,
    message: string | null,
    failure: string | null = null,
  ) {
    const viewer = viewerOf(session);
    const { t } = viewer;
    return page(
      viewer,
      '/console/timings',
      t('timings.title'),
      html`${notice(message)}${form(
        viewer,
        '/console/timings',
        'timings-form',
        errors,
        html`<div class="row">
          ${TIMING_FIELDS.map(([name, label]) =>
            field({
              label: t(label),
              name,
              type: 'time',
              value: values[name],
              error: errors[name],
              required: true,
              hint: t('timings.hint'),
            }),
          )}
        </div>`,
        false,
        failure,
      )}`,
    );
  }

  route.get('/console/timings', async (request, reply, session) => {
    const stored = (await readDocument(ctx, 'temple_timings', 'current')) ?? {};
    // A missing field, or one that isn't a string, opens as an empty input.
    const values = Object.fromEntries(TIMING_FIELDS.map(([name]) => [name, asText(stored[name])]));
    return sendPage(
      reply,
      200,
      timingsPage(session, values, {}, saved(request, viewerOf(session))),
    );
  });

  route.post('/console/timings', async (_request, reply, session, input) => {
    const speech = viewerOf(session);
    const { t } = speech;
    const errors: Errors = {};
    const values: Record<string, string> = {};
    for (const [name, label] of TIMING_FIELDS) {
      values[name] = textOf(input, name);
      if (!TIME_OF_DAY.test(values[name])) errors[name] = t('timings.notTime', { label: t(label) });
    }
    // Times are compared as text, which follows the clock as long as hours have two digits:
    // '05:30' sorts before '12:00'. Equal times are refused too. A pair is compared only when both
    // its times are valid, so an order message never replaces a format message. The morning is not
    // compared with the evening.
    for (const [start, end, key] of [
      ['morning_start', 'morning_end', 'timings.morningOrder'],
      ['evening_start', 'evening_end', 'timings.eveningOrder'],
    ] as const) {
      if (!errors[start] && !errors[end] && values[end] <= values[start]) errors[end] = t(key);
    }
    if (Object.keys(errors).length > 0)
      return sendPage(reply, 400, timingsPage(session, values, errors, null));
    // Stores the first five characters, so 05:30:00 would be saved as 05:30. values is left as
    // typed for showing the form again if the write fails.
    const data = Object.fromEntries(
      TIMING_FIELDS.map(([name]) => [name, values[name].slice(0, 5)]),
    );
    const failure = await saveDocument(speech, 'temple_timings', 'current', data);
    if (failure) return sendPage(reply, 502, timingsPage(session, values, {}, null, failure));
    await audit(
      cc,
      session,
      'opening hours saved',
      TIMING_FIELDS.map(([name]) => data[name]).join(' '),
    );
    return seeOther(reply, '/console/timings?done=saved');
  });

  // Social links.
  function socialPage(
    session: Session,
    values: Record<string, string>,
    errors: Errors,
    message: string | null,
    failure: string | null = null,
  ) {
    const viewer = viewerOf(session);
    const { t } = viewer;
    return page(
      viewer,
      '/console/social',
      t('social.title'),
      html`${notice(message)}${form(
        viewer,
        '/console/social',
        'social-form',
        errors,
        html`${SOCIAL_FIELDS.map(([name, label]) =>
          field({
            label: t(label),
            name,
            type: 'url',
            value: values[name],
            error: errors[name],
            hint: t('social.hint'),
          }),
        )}`,
        false,
        failure,
      )}`,
    );
  }

  route.get('/console/social', async (request, reply, session) => {
    const stored = (await readDocument(ctx, 'social', 'social')) ?? {};
    const values = Object.fromEntries(SOCIAL_FIELDS.map(([name]) => [name, asText(stored[name])]));
    return sendPage(reply, 200, socialPage(session, values, {}, saved(request, viewerOf(session))));
  });

  route.post('/console/social', async (_request, reply, session, input) => {
    const speech = viewerOf(session);
    const { t } = speech;
    const errors: Errors = {};
    // checkUrl gives back the value and files any problem in errors as a side effect, so this map
    // has to run before errors is counted below. The links are not marked as required, unlike the
    // banner's.
    const values = Object.fromEntries(
      SOCIAL_FIELDS.map(([name, label]) => [
        name,
        checkUrl(input, errors, name, { label: t(label), t }),
      ]),
    );
    if (Object.keys(errors).length > 0)
      return sendPage(reply, 400, socialPage(session, values, errors, null));
    const failure = await saveDocument(speech, 'social', 'social', values);
    if (failure) return sendPage(reply, 502, socialPage(session, values, {}, null, failure));
    await audit(cc, session, 'social links saved');
    return seeOther(reply, '/console/social?done=saved');
  });

  // The marketing banner.
  interface BannerValues {
    title: string;
    banner_url: string;
    action: string;
    action_value: string;
    active: boolean;
    /**
     * Both times are kept as the text of a datetime-local input, not as instants, so that a value
     * that can't be read can still be shown again.
     */
    start: string;
    end: string;
    /** A new picture chosen but not saved yet: kept through a refusal of any other field. */
    pending: KeptFile | null;
  }

  // The current picture is drawn twice from one address, once for each shape it is shown in. A
  // browser won't let a page refill a file input, so a picture chosen before a refusal is carried
  // by keptFileView from values.pending instead. The hidden banner_url repeats the stored address,
  // but readBanner replaces it with the one in the document.
  function bannerPage(
    session: Session,
    values: BannerValues,
    errors: Errors,
    message: string | null,
    failure: string | null = null,
  ) {
    const viewer = viewerOf(session);
    const { t } = viewer;
    return page(
      viewer,
      '/console/banner',
      t('banner.title'),
      html`${notice(message)}${form(
        viewer,
        '/console/banner',
        'banner-form',
        errors,
        html`${field({ label: t('banner.titleField'), name: 'title', value: values.title, error: errors.title })}
          ${values.banner_url ? html`<div class="field" data-testid="banner-shapes"><span>${t('banner.current')}</span><img class="banner-home" src="${values.banner_url}" alt="" /><small>${t('banner.homeShape')}</small><img class="banner-menu" src="${values.banner_url}" alt="" /><small>${t('banner.menuShape')}</small><input type="hidden" name="banner_url" value="${values.banner_url}" /></div>` : ''}
          ${keptFileView(viewer, 'image', values.pending)}
          ${field({ label: values.banner_url ? t('banner.newPicture') : t('banner.picture'), name: 'image', type: 'file', accept: 'image/png,image/jpeg,image/gif,image/webp', error: errors.image, hint: t('banner.pictureHint') })}
          ${select({
            label: t('banner.tapOpens'),
            name: 'action',
            value: values.action,
            choices: [
              ['url', t('banner.tapUrl')],
              ['whatsapp', t('banner.tapWhatsapp')],
            ],
            error: errors.action,
          })}
          ${field({ label: t('banner.actionValue'), name: 'action_value', value: values.action_value, error: errors.action_value, hint: t('banner.actionHint') })}
          ${checkbox({ label: t('banner.active'), name: 'active', checked: values.active })}
          <div class="row">
            ${field({ label: t('banner.start'), name: 'start', type: 'datetime-local', value: values.start, error: errors.start, required: true, hint: t('banner.templeTime', { zone: ctx.timeZone }) })}
            ${field({ label: t('banner.end'), name: 'end', type: 'datetime-local', value: values.end, error: errors.end, required: true, hint: t('banner.templeTime', { zone: ctx.timeZone }) })}
          </div>`,
        true,
        failure,
      )}`,
    );
  }

  route.get('/console/banner', async (request, reply, session) => {
    const stored = (await readDocument(ctx, 'marketing', 'marketing')) ?? {};
    // A datetime-local input has no zone of its own, so stored instants are turned into temple
    // time here and turned back with the same ctx.timeZone in readBanner. A date that can't be
    // read leaves the input empty.
    const start = storedInstant(stored.start_date);
    const end = storedInstant(stored.end_date);
    const values: BannerValues = {
      title: asText(stored.title),
      banner_url: asText(stored.banner_url),
      action: stored.action === 'whatsapp' ? 'whatsapp' : 'url',
      action_value: asText(stored.action_value),
      active: stored.active === true,
      start: start ? toLocalInput(start, ctx.timeZone) : '',
      end: end ? toLocalInput(end, ctx.timeZone) : '',
      pending: null,
    };
    return sendPage(reply, 200, bannerPage(session, values, {}, saved(request, viewerOf(session))));
  });

  // Reads and checks the whole form without stopping at the first error, so one refusal shows
  // every problem. start and end are returned as instants beside values, which holds only their
  // text; either may be empty when its input could not be read.
  async function readBanner({ t }: Speech, input: FormInput) {
    const errors: Errors = {};
    const values: BannerValues = {
      title: checkText(input, errors, 'title', { label: t('banner.titleLabel'), max: 200, t }),
      banner_url: textOf(input, 'banner_url'),
      action: textOf(input, 'action'),
      action_value: textOf(input, 'action_value'),
      active: checked(input, 'active'),
      start: textOf(input, 'start'),
      end: textOf(input, 'end'),
      pending: null,
    };
    // What action_value must be depends on the action: a required web address or a phone number.
    // Only the error from checkUrl is used here, as the text is already in values.
    if (values.action === 'url')
      checkUrl(input, errors, 'action_value', { label: t('banner.urlLabel'), required: true, t });
    else if (values.action === 'whatsapp') {
      // The digits are counted apart from the punctuation: '+1 (555) 010-0199' has 11 and passes,
      // while '(--)' fits the pattern but has none and is refused. The number is saved as typed,
      // separators included.
      const digits = values.action_value.replace(/\D/g, '');
      if (!/^\+?[\d\s().-]+$/.test(values.action_value) || digits.length < 7 || digits.length > 15)
        errors.action_value = t('banner.whatsappDigits');
    } else errors.action = t('banner.chooseAction');

    const start = fromLocalInput(values.start, ctx.timeZone);
    const end = fromLocalInput(values.end, ctx.timeZone);
    if (!start) errors.start = t('banner.giveStart');
    if (!end) errors.end = t('banner.giveEnd');
    else if (start && end.getTime() <= start.getTime()) errors.end = t('banner.endAfterStart');

    // The picture kept from before must be the one stored, not any address a form sends.
    const stored = asText((await readDocument(ctx, 'marketing', 'marketing'))?.banner_url);
    // The stored picture also wins when it was changed after this form was opened.
    if (values.banner_url !== stored) values.banner_url = stored;
    // Runs even when other fields already have errors, so that a newly chosen picture is kept for
    // the next try.
    values.pending = await readFileField(cc, input, 'image', ['image'], errors, t);
    // A picture is required only when none is stored and none is pending. An error already filed
    // for the upload is left alone, being more exact than this one.
    if (!values.pending && !values.banner_url && !errors.image)
      errors.image = t('banner.choosePicture');
    // The new picture takes over only when the whole form is valid. On a refusal banner_url stays
    // the stored one, and the page shows it as current with the new one apart as pending.
    if (Object.keys(errors).length === 0 && values.pending) values.banner_url = values.pending.path;
    return { values, errors, start, end };
  }

  // The media steps wait for a successful write. Until then the form may still be sent again with
  // its pending picture, so earlier uploads are not dropped on a refusal or a failed save.
  route.post('/console/banner', async (_request, reply, session, input) => {
    const speech = viewerOf(session);
    const { values, errors, start, end } = await readBanner(speech, input);
    // A missing start or end has already filed an error; testing both again lets TypeScript treat
    // them as dates below.
    if (Object.keys(errors).length > 0 || !start || !end)
      return sendPage(reply, 400, bannerPage(session, values, errors, null));
    const failure = await saveDocument(speech, 'marketing', 'marketing', {
      title: values.title,
      banner_url: values.banner_url,
      action: values.action,
      action_value: values.action_value,
      active: values.active,
      start_date: toTimestamp(start),
      end_date: toTimestamp(end),
    });
    if (failure) return sendPage(reply, 502, bannerPage(session, values, {}, null, failure));
    // Kept in Firestore, the banner is named by no row here: the sweep must spare its picture.
    if (ctx.remoteDocuments && values.banner_url)
      await ctx.stores.media.keep(values.banner_url, 'banner', ctx.now());
    // Pictures chosen on earlier tries of this form and then replaced.
    await dropReplaced(cc, values.pending);
    await audit(cc, session, 'banner saved', values.active ? 'shown' : 'not shown');
    return seeOther(reply, '/console/banner?done=saved');
  });
}
