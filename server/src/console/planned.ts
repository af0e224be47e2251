/*
 * Shows staff the work the server has scheduled, and lets them plan festival hours or cancel what
 * is still pending. The page and a refused form are drawn by the same plannedPage, which reads the
 * lists again each time; a finished action redirects back with a done key that the page turns into
 * a notice. Planning festival hours stores two rows, a start and an end, tied by one plan id.
 * Cancelling the end row does not drop it but runs it early.
 */
import type { FastifyInstance } from 'fastify';

import {
  HOURS_FIELDS,
  outcomeLine,
  type Hours,
  type ScheduledPayloads,
} from '../services/scheduledWork';
import type { ScheduledRow } from '../stores/scheduledStore';
import { isValidCalendarDate, TIME_OF_DAY } from '../time';
import { textOf, type Errors, type FormInput } from './forms';
import {
  audit,
  guarded,
  idParam,
  mayDo,
  queryValue,
  refuse,
  seeOther,
  sendPage,
  viewerOf,
} from './guard';
import { html, type Html } from './html';
import { speechOf, type ConsoleKey, type Translate } from './i18n';
import type { ConsoleContext, Session } from './session';
import { csrfField, field, formatWhen, notice, page, refusal, type Viewer } from './view';
import { endOfDays, startOfDay } from './when';

const FINISHED_SHOWN = 20;

/**
 * These are the values accepted from ?done=, and each needs its own planned.done text. The last
 * one, planned, is sent by the post form when a post is scheduled rather than published.
 */
const DONE = ['hours', 'cancelled', 'ended', 'gone', 'planned'] as const;
type Done = (typeof DONE)[number];
/**
 * The cast only quiets the type of includes. A null or an unknown word is simply not in the list,
 * so no translation key is ever built from free query text.
 */
const isDone = (value: string | null): value is Done => DONE.includes(value as Done);

/**
 * Holds the form as typed, dates and times alike as text, so that a refused form can be drawn
 * again unchanged.
 */
interface HoursValues extends Hours {
  from: string;
  to: string;
}

const EMPTY_HOURS: HoursValues = {
  from: '',
  to: '',
  morning_start: '',
  morning_end: '',
  evening_start: '',
  evening_end: '',
};

/**
 * Spreading the text splits it by code point, so the cut never halves a surrogate pair as a plain
 * slice could. With 91 characters the first 90 are kept and an ellipsis is added; null gives an
 * empty string.
 */
const short = (text: string | null | undefined, max = 90) => {
  const chars = [...(text ?? '').trim()];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
};

/** What an item will do, in a line staff recognise. */
export function describePlanned(row: ScheduledRow, t: Translate): string {
  // The casts below are unchecked: row.kind alone decides which shape the payload is read as, so a
  // change to a payload type has to be followed here.
  const payload = JSON.parse(row.payload) as Record<string, unknown>;
  switch (row.kind) {
    case 'post': {
      const { post } = payload as ScheduledPayloads['post'];
      // The two fallbacks differ on purpose: ?? moves to the Hindi caption only when the first is
      // null or undefined, while || also catches the empty string that short returns, so a post
      // without words is described as media.
      const text = short(post.caption ?? post.caption_hi) || t('planned.what.media');
      return t('planned.what.post', { author: post.created_by, text });
    }
    case 'push': {
      const { content, userId } = payload as ScheduledPayloads['push'];
      const title = short(content.notification?.title);
      // A null userId marks a push to everyone, the same test that needsAdministrator uses.
      return userId === null
        ? t('planned.what.pushEveryone', { title })
        : t('planned.what.pushUser', { id: userId, title });
    }
    case 'inbox': {
      const { notification } = payload as ScheduledPayloads['inbox'];
      return t('planned.what.inbox', {
        id: notification.userId,
        title: short(notification.title),
      });
    }
    case 'hours_start': {
      const { hours, from, to } = payload as ScheduledPayloads['hours_start'];
      return t('planned.what.hoursStart', {
        from,
        to,
        hours: HOURS_FIELDS.map((f) => hours[f]).join(' '),
      });
    }
    case 'hours_end': {
      const { from, to } = payload as ScheduledPayloads['hours_end'];
      return t('planned.what.hoursEnd', { from, to });
    }
  }
}

/**
 * Only a push addressed to everyone asks for more rights to cancel. The kind is tested first, so
 * other payloads are not parsed here.
 */
const needsAdministrator = (row: ScheduledRow) =>
  row.kind === 'push' && (JSON.parse(row.payload) as ScheduledPayloads['push']).userId === null;

/**
 * A form and not a link, because cancelling is a POST that carries the CSRF field. The label may
 * say cancel or end now, but both go to the same route, which decides by the row's kind.
 */
function cancelButton(viewer: Viewer, row: ScheduledRow, label: ConsoleKey): Html {
  return html`<form method="post" action="/console/planned/${row.id}/cancel">
    ${csrfField(viewer)}<button
      type="submit"
      class="secondary"
      data-testid="planned-cancel-${row.id}"
    >
      ${viewer.t(label)}
    </button>
  </form>`;
}

function plannedItem(viewer: Viewer, row: ScheduledRow, timeZone: string): Html {
  const { t } = viewer;
  // Only a pending row gets a button. The cancel route checks the state again, since the item may
  // have run while the page was open.
  const pending = row.state === 'pending';
  return html`<li class="plain" data-testid="planned-${row.id}">
    <div>
      <strong>${formatWhen(row.due_at, timeZone, viewer.lang)} (${timeZone})</strong>
      <span class="pill">${t(`planned.state.${row.state}`)}</span>
    </div>
    <p class="caption">${describePlanned(row, t)}</p>
    <p class="meta">${t('planned.by', { id: row.id, who: row.created_by })}</p>
    ${pending ? cancelButton(viewer, row, row.kind === 'hours_end' ? 'planned.endNow' : 'planned.cancel') : ''}
  </li>`;
}

function finishedRow(viewer: Viewer, row: ScheduledRow, timeZone: string): Html {
  return html`<tr data-testid="planned-${row.id}">
    <td>${formatWhen(row.due_at, timeZone, viewer.lang)}</td>
    <td>${describePlanned(row, viewer.t)}</td>
    <td>${viewer.t(`planned.state.${row.state}`)}</td>
    <td>${outcomeLine(row)}</td>
  </tr>`;
}

export function registerPlannedPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx } = cc;
  const { scheduled } = ctx.stores;

  // Takes the typed values and errors as arguments so that the GET route can pass blanks and the
  // POST route can hand back a refused form.
  async function plannedPage(
    session: Session,
    values: HoursValues,
    errors: Errors,
    message: Done | null,
  ) {
    const viewer = viewerOf(session);
    const [pending, finished] = await Promise.all([
      scheduled.pending(),
      scheduled.finished(FINISHED_SHOWN),
    ]);
    const { t } = viewer;
    const zone = ctx.timeZone;
    // Dates and times are read in the configured zone, not the browser's, so the labels name it.
    const withZone = (key: ConsoleKey) => `${t(key)} (${zone})`;
    return page(
      viewer,
      '/console/planned',
      t('planned.title'),
      html`${notice(message ? t(`planned.done.${message}`) : null, message === 'gone' ? 'failed' : 'done')}
        <p class="meta">${t('planned.intro', { zone })}</p>
        <h2>${t('planned.comingUp')}</h2>
        ${pending.length === 0 ? html`<p data-testid="planned-none">${t('planned.none')}</p>` : ''}
        <ul class="list" data-testid="planned-list">
          ${pending.map((row) => plannedItem(viewer, row, zone))}
        </ul>
        <h2>${t('planned.festivalHeading')}</h2>
        <p class="meta">${t('planned.festivalIntro', { zone })}</p>
        ${refusal(viewer, errors)}
        <form
          novalidate
          class="card"
          method="post"
          action="/console/planned/hours"
          accept-charset="UTF-8"
          data-testid="festival-form"
        >
          ${csrfField(viewer)}
          <div class="row">
            ${field({ label: withZone('planned.firstDay'), name: 'from', type: 'date', value: values.from, error: errors.from, required: true })}
            ${field({ label: withZone('planned.lastDay'), name: 'to', type: 'date', value: values.to, error: errors.to, required: true })}
          </div>
          <div class="row">
            ${HOURS_FIELDS.map((name) => field({ label: withZone(`planned.${name}`), name, type: 'time', value: values[name], error: errors[name], required: true, hint: t('planned.timeHint') }))}
          </div>
          <button type="submit" data-testid="festival-save">${t('planned.festivalSave')}</button>
        </form>
        <h2>${t('planned.doneLately')}</h2>
        ${
          finished.length === 0
            ? html`<p>${t('common.nothingYet')}</p>`
            : html`<table data-testid="planned-finished">
                <thead>
                  <tr>
                    <th>${withZone('planned.colWhen')}</th>
                    <th>${t('planned.colWhat')}</th>
                    <th>${t('planned.colState')}</th>
                    <th>${t('planned.colOutcome')}</th>
                  </tr>
                </thead>
                <tbody>
                  ${finished.map((row) => finishedRow(viewer, row, zone))}
                </tbody>
              </table>`
        }`,
    );
  }

  route.get('/console/planned', async (request, reply, session) => {
    const done = queryValue(request, 'done');
    return sendPage(
      reply,
      200,
      await plannedPage(session, EMPTY_HOURS, {}, isDone(done) ? done : null),
    );
  });

  // Collects every error instead of stopping at the first. The hours are built even when errors
  // exist, so a caller must look at errors before using them.
  function readHours(input: FormInput, t: Translate) {
    const errors: Errors = {};
    // A copy, because the loop below writes into it and EMPTY_HOURS is shared by all requests.
    const values = { ...EMPTY_HOURS };
    for (const name of ['from', 'to', ...HOURS_FIELDS] as const) values[name] = textOf(input, name);
    for (const name of HOURS_FIELDS) {
      if (!TIME_OF_DAY.test(values[name]))
        errors[name] = t('planned.error.time', { label: t(`planned.${name}`) });
    }
    // Order is checked only when both times passed the format test, so one field does not get two
    // complaints. The times are compared as text, which follows the clock when hours have two
    // digits: 09:30 sorts before 17:00. An end equal to its start is refused, and so is one past
    // midnight, as 00:30 sorts before 18:00.
    for (const [start, end, key] of [
      ['morning_start', 'morning_end', 'planned.error.morningOrder'],
      ['evening_start', 'evening_end', 'planned.error.eveningOrder'],
    ] as const) {
      if (!errors[start] && !errors[end] && values[end] <= values[start]) errors[end] = t(key);
    }
    // An invalid date becomes null here and is reported just below, so the day helpers are called
    // with real dates only.
    const begins = isValidCalendarDate(values.from) ? startOfDay(values.from, ctx.timeZone) : null;
    const ends = isValidCalendarDate(values.to) ? endOfDays(values.to, ctx.timeZone) : null;
    if (!begins) errors.from = t('planned.error.from');
    // The last day gets one error at most: not a date, then before the first day, then already
    // over. The order test needs a valid first day, but the test against the clock runs without
    // one.
    if (!ends) errors.to = t('planned.error.to');
    else if (begins && values.to < values.from) errors.to = t('planned.error.toBefore');
    else if (ends.getTime() <= ctx.now().getTime())
      errors.to = t('planned.error.over', { zone: ctx.timeZone });
    // Keeps the first five characters, so a time sent as 09:30:00 is stored as 09:30. The values
    // returned beside it stay as typed.
    const hours = Object.fromEntries(
      HOURS_FIELDS.map((name) => [name, values[name].slice(0, 5)]),
    ) as Hours;
    return { values, errors, begins, ends, hours };
  }

  route.post('/console/planned/hours', async (_request, reply, session, input) => {
    const { values, errors, begins, ends, hours } = readHours(input, viewerOf(session).t);
    // A missing begins or ends has already put an error in the list; testing them again narrows
    // their types for the code below.
    if (Object.keys(errors).length > 0 || !begins || !ends)
      return sendPage(reply, 400, await plannedPage(session, values, errors, null));
    // One clock reading serves the whole request. The identity test before runDue depends on
    // startAt being this very object.
    const now = ctx.now();
    const payload = { hours, from: values.from, to: values.to };
    // A festival already under way begins at once.
    const startAt = begins.getTime() > now.getTime() ? begins : now;
    // Both rows are stored or neither is, since a start without its end would leave nothing
    // planned to bring the usual hours back.
    const startId = await ctx.stores.transaction(async (tx) => {
      const id = await tx.scheduled.add(
        { kind: 'hours_start', dueAt: startAt, payload, createdBy: session.actor },
        now,
      );
      // The plan takes the id of its start row, known only after the insert. If the start is
      // stored as 41, row 41 gets plan 41 and the end row is added with plan 41 too.
      await tx.scheduled.setPlan(id, id);
      await tx.scheduled.add(
        { kind: 'hours_end', dueAt: ends, payload, planId: id, createdBy: session.actor },
        now,
      );
      return id;
    });
    await audit(
      cc,
      session,
      'festival hours planned',
      `#${startId}: ${HOURS_FIELDS.map((f) => hours[f]).join(' ')} from ${values.from} to ${values.to}`,
    );
    // True only when the start was moved up to now. Running due work after the transaction has
    // committed lets the new hours apply before staff see the page again.
    if (startAt === now) await cc.runDue();
    return seeOther(reply, '/console/planned?done=hours');
  });

  route.post('/console/planned/:id/cancel', async (request, reply, session) => {
    const id = idParam(request);
    const row = id === null ? undefined : await scheduled.get(id);
    // An unreadable id, an unknown row and an item no longer pending all end in the same notice,
    // with nothing changed.
    if (!row || row.state !== 'pending') return seeOther(reply, '/console/planned?done=gone');
    // This has to follow the lookup, as the row's payload decides whether an administrator is
    // needed, and has to come before any change.
    if (needsAdministrator(row) && !mayDo(session, 'administrator'))
      return refuse(cc, request, reply, session, {
        audit: 'cancel a push to everyone',
        key: 'what.cancelPushEveryone',
      });
    // The return of festival hours that have begun is brought forward: the usual hours come back.
    if (row.kind === 'hours_end') {
      // The row was read a moment ago and may have run since, so the result is checked before
      // anything is logged or run.
      if (!(await scheduled.bringForward(row.id, ctx.now())))
        return seeOther(reply, '/console/planned?done=gone');
      // Logs the plan id, which is the start row's id and so matches the number in the entry
      // written when the hours were planned.
      await audit(cc, session, 'festival hours ended early', `#${row.plan_id ?? row.id}`);
      await cc.runDue();
      return seeOther(reply, '/console/planned?done=ended');
    }
    const cancelled = await scheduled.cancel(row.id, `cancelled by ${session.actor}`, ctx.now());
    // A count of zero means the row was no longer there to cancel, so no audit entry claims
    // otherwise.
    if (cancelled === 0) return seeOther(reply, '/console/planned?done=gone');
    // Described in English whatever language the viewer uses, which keeps the audit log in one
    // language.
    await audit(
      cc,
      session,
      'planned item cancelled',
      `#${row.id}: ${describePlanned(row, speechOf('en').t)}`,
    );
    return seeOther(reply, '/console/planned?done=cancelled');
  });
}
