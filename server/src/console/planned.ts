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
import type { ConsoleContext, Session } from './session';
import { csrfField, field, formatWhen, notice, page, refusal, type Viewer } from './view';
import { endOfDays, startOfDay } from './when';

const FINISHED_SHOWN = 20;

const HOURS_LABELS: Record<(typeof HOURS_FIELDS)[number], string> = {
  morning_start: 'Morning opens',
  morning_end: 'Morning closes',
  evening_start: 'Evening opens',
  evening_end: 'Evening closes',
};

const DONE: Record<string, string> = {
  hours:
    'The festival hours are planned: the app shows them on those days, then the usual hours again.',
  cancelled: 'Cancelled: it will not happen.',
  ended: 'The festival hours are ended now: the usual hours are back in the apps.',
  gone: 'That has run already or was cancelled, so nothing changed.',
  planned: 'Planned. It happens at its time, as listed here.',
};

const STATE_LABELS: Record<ScheduledRow['state'], string> = {
  pending: 'planned',
  running: 'running',
  done: 'done',
  failed: 'failed',
  cancelled: 'cancelled',
};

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

const short = (text: string | null | undefined, max = 90) => {
  const chars = [...(text ?? '').trim()];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
};

/** What an item will do, in a line staff recognise. */
export function describePlanned(row: ScheduledRow): string {
  const payload = JSON.parse(row.payload) as Record<string, unknown>;
  switch (row.kind) {
    case 'post': {
      const { post } = payload as ScheduledPayloads['post'];
      return `Post by ${post.created_by}: ${short(post.caption ?? post.caption_hi) || 'a picture or video'}`;
    }
    case 'push': {
      const { content, userId } = payload as ScheduledPayloads['push'];
      return `Push ${userId === null ? 'to everyone' : `to user #${userId}`}: ${short(content.notification?.title)}`;
    }
    case 'inbox': {
      const { notification } = payload as ScheduledPayloads['inbox'];
      return `Inbox of user #${notification.userId}: ${short(notification.title)}`;
    }
    case 'hours_start': {
      const { hours, from, to } = payload as ScheduledPayloads['hours_start'];
      return `Festival hours ${from} to ${to} begin: ${HOURS_FIELDS.map((f) => hours[f]).join(' ')}`;
    }
    case 'hours_end': {
      const { from, to } = payload as ScheduledPayloads['hours_end'];
      return `The usual hours come back after the festival of ${from} to ${to}`;
    }
  }
}

const needsAdministrator = (row: ScheduledRow) =>
  row.kind === 'push' && (JSON.parse(row.payload) as ScheduledPayloads['push']).userId === null;

function plannedItem(viewer: Viewer, row: ScheduledRow, timeZone: string): Html {
  const cancellable = row.state === 'pending' && row.kind !== 'hours_end';
  return html`<li class="plain" data-testid="planned-${row.id}">
    <div>
      <strong>${formatWhen(row.due_at, timeZone)} (${timeZone})</strong>
      <span class="pill">${STATE_LABELS[row.state]}</span>
    </div>
    <p class="caption">${describePlanned(row)}</p>
    <p class="meta">#${row.id} · planned by ${row.created_by}</p>
    ${cancellable ? html`<form method="post" action="/console/planned/${row.id}/cancel">${csrfField(viewer)}<button type="submit" class="secondary" data-testid="planned-cancel-${row.id}">Cancel</button></form>` : ''}
    ${row.kind === 'hours_end' && row.state === 'pending' ? html`<form method="post" action="/console/planned/${row.id}/cancel">${csrfField(viewer)}<button type="submit" class="secondary" data-testid="planned-cancel-${row.id}">End the festival hours now</button></form>` : ''}
  </li>`;
}

function finishedRow(row: ScheduledRow, timeZone: string): Html {
  return html`<tr data-testid="planned-${row.id}">
    <td>${formatWhen(row.due_at, timeZone)}</td>
    <td>${describePlanned(row)}</td>
    <td>${STATE_LABELS[row.state]}</td>
    <td>${outcomeLine(row)}</td>
  </tr>`;
}

export function registerPlannedPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx } = cc;
  const { scheduled } = ctx.stores;

  async function plannedPage(
    session: Session,
    values: HoursValues,
    errors: Errors,
    message: string | null,
  ) {
    const viewer = viewerOf(session);
    const [pending, finished] = await Promise.all([
      scheduled.pending(),
      scheduled.finished(FINISHED_SHOWN),
    ]);
    const tz = ctx.timeZone;
    return page(
      viewer,
      '/console/planned',
      'Planned',
      html`${notice(message, message === DONE.gone ? 'failed' : 'done')}
        <p class="meta">
          Every time here is temple time, ${tz}. Posts, pushes and inbox notifications are planned
          from their own forms: give them a time.
        </p>
        <h2>Coming up</h2>
        ${pending.length === 0 ? html`<p data-testid="planned-none">Nothing is planned.</p>` : ''}
        <ul class="list" data-testid="planned-list">
          ${pending.map((row) => plannedItem(viewer, row, tz))}
        </ul>
        <h2>Festival opening hours</h2>
        <p class="meta">
          From the first day's start to the last day's end (midnight, ${tz}) the app shows these
          hours; then the usual hours come back by themselves.
        </p>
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
            ${field({ label: `First day (${tz})`, name: 'from', type: 'date', value: values.from, error: errors.from, required: true })}
            ${field({ label: `Last day (${tz})`, name: 'to', type: 'date', value: values.to, error: errors.to, required: true })}
          </div>
          <div class="row">
            ${HOURS_FIELDS.map((name) => field({ label: `${HOURS_LABELS[name]} (${tz})`, name, type: 'time', value: values[name], error: errors[name], required: true, hint: '24-hour time, such as 05:00' }))}
          </div>
          <button type="submit" data-testid="festival-save">Plan the festival hours</button>
        </form>
        <h2>Done lately</h2>
        ${
          finished.length === 0
            ? html`<p>Nothing yet.</p>`
            : html`<table data-testid="planned-finished">
                <thead>
                  <tr>
                    <th>When (${tz})</th>
                    <th>What</th>
                    <th>State</th>
                    <th>Outcome</th>
                  </tr>
                </thead>
                <tbody>
                  ${finished.map((row) => finishedRow(row, tz))}
                </tbody>
              </table>`
        }`,
    );
  }

  route.get('/console/planned', async (request, reply, session) => {
    const done = DONE[queryValue(request, 'done') ?? ''] ?? null;
    return sendPage(reply, 200, await plannedPage(session, EMPTY_HOURS, {}, done));
  });

  function readHours(input: FormInput) {
    const errors: Errors = {};
    const values = { ...EMPTY_HOURS };
    for (const name of ['from', 'to', ...HOURS_FIELDS] as const) values[name] = textOf(input, name);
    for (const name of HOURS_FIELDS) {
      if (!TIME_OF_DAY.test(values[name]))
        errors[name] = `${HOURS_LABELS[name]} must be a 24-hour time such as 05:00`;
    }
    for (const [start, end, label] of [
      ['morning_start', 'morning_end', 'morning'],
      ['evening_start', 'evening_end', 'evening'],
    ] as const) {
      if (!errors[start] && !errors[end] && values[end] <= values[start])
        errors[end] = `The ${label} must close after it opens`;
    }
    const begins = isValidCalendarDate(values.from) ? startOfDay(values.from, ctx.timeZone) : null;
    const ends = isValidCalendarDate(values.to) ? endOfDays(values.to, ctx.timeZone) : null;
    if (!begins) errors.from = 'Give the first day of the festival';
    if (!ends) errors.to = 'Give the last day of the festival';
    else if (begins && values.to < values.from)
      errors.to = 'The last day cannot come before the first';
    else if (ends.getTime() <= ctx.now().getTime())
      errors.to = `That day is over in ${ctx.timeZone}: choose days still to come`;
    const hours = Object.fromEntries(
      HOURS_FIELDS.map((name) => [name, values[name].slice(0, 5)]),
    ) as Hours;
    return { values, errors, begins, ends, hours };
  }

  route.post('/console/planned/hours', async (_request, reply, session, input) => {
    const { values, errors, begins, ends, hours } = readHours(input);
    if (Object.keys(errors).length > 0 || !begins || !ends)
      return sendPage(reply, 400, await plannedPage(session, values, errors, null));
    const now = ctx.now();
    const payload = { hours, from: values.from, to: values.to };
    // A festival already under way begins at once.
    const startAt = begins.getTime() > now.getTime() ? begins : now;
    const startId = await ctx.stores.transaction(async (tx) => {
      const id = await tx.scheduled.add(
        { kind: 'hours_start', dueAt: startAt, payload, createdBy: session.actor },
        now,
      );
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
    if (startAt === now) await cc.runDue();
    return seeOther(reply, '/console/planned?done=hours');
  });

  route.post('/console/planned/:id/cancel', async (request, reply, session) => {
    const id = idParam(request);
    const row = id === null ? undefined : await scheduled.get(id);
    if (!row || row.state !== 'pending') return seeOther(reply, '/console/planned?done=gone');
    if (needsAdministrator(row) && !mayDo(session, 'administrator'))
      return refuse(cc, request, reply, session, {
        audit: 'cancel a push to everyone',
        key: 'what.cancelPushEveryone',
      });
    // The return of festival hours that have begun is brought forward: the usual hours come back.
    if (row.kind === 'hours_end') {
      if (!(await scheduled.bringForward(row.id, ctx.now())))
        return seeOther(reply, '/console/planned?done=gone');
      await audit(cc, session, 'festival hours ended early', `#${row.plan_id ?? row.id}`);
      await cc.runDue();
      return seeOther(reply, '/console/planned?done=ended');
    }
    const cancelled = await scheduled.cancel(row.id, `cancelled by ${session.actor}`, ctx.now());
    if (cancelled === 0) return seeOther(reply, '/console/planned?done=gone');
    await audit(cc, session, 'planned item cancelled', `#${row.id}: ${describePlanned(row)}`);
    return seeOther(reply, '/console/planned?done=cancelled');
  });
}
