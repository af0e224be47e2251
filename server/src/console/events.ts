import type { FastifyInstance } from 'fastify';

import type { EventRow, NewEvent } from '../stores/eventsStore';
import { TIME_OF_DAY, isEventDate } from '../time';
import { checkText, checked, textOf, type Errors, type FormInput } from './forms';
import { audit, guarded, idParam, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleContext, Session } from './session';
import { checkUpload, storeUpload } from './uploads';
import { checkbox, csrfField, field, notice, page, refusal } from './view';

interface EventValues {
  title: string;
  title_hi: string;
  description: string;
  description_hi: string;
  address: string;
  address_hi: string;
  date: string;
  time: string;
  image: string;
}

const NOTICES: Record<string, string> = {
  added: 'The event is added.',
  saved: 'The event is saved.',
  removed: 'The event is removed.',
  missing: 'That event does not exist any more.',
};

const valuesOf = (row: EventRow): EventValues => ({
  title: row.title_en,
  title_hi: row.title_hi === row.title_en ? '' : row.title_hi,
  description: row.description_en ?? '',
  description_hi: row.description_hi === row.description_en ? '' : (row.description_hi ?? ''),
  address: row.address_en ?? '',
  address_hi: row.address_hi === row.address_en ? '' : (row.address_hi ?? ''),
  date: row.date,
  time: row.time.slice(0, 5),
  image: row.image ?? '',
});

const EMPTY: EventValues = {
  title: '',
  title_hi: '',
  description: '',
  description_hi: '',
  address: '',
  address_hi: '',
  date: '',
  time: '',
  image: '',
};

export function registerEventPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx } = cc;

  function eventForm(
    session: Session,
    id: number | null,
    values: EventValues,
    errors: Errors,
  ): Html {
    const viewer = viewerOf(session);
    const action = id === null ? '/console/events' : `/console/events/${id}`;
    return page(
      viewer,
      '/console/events',
      id === null ? 'Add an event' : `Event #${id}`,
      html`${refusal(errors)}
        <form
          novalidate
          class="card"
          method="post"
          action="${action}"
          enctype="multipart/form-data"
          accept-charset="UTF-8"
          data-testid="event-form"
        >
          ${csrfField(viewer)}
          <div class="row">
            ${field({ label: 'Title in English', name: 'title', value: values.title, error: errors.title, required: true, lang: 'en' })}
            ${field({ label: 'Title in Hindi', name: 'title_hi', value: values.title_hi, error: errors.title_hi, lang: 'hi', hint: 'Empty: Hindi readers see the English title.' })}
            ${field({ label: 'Date', name: 'date', type: 'date', value: values.date.slice(0, 10), error: errors.date, required: true })}
            ${field({ label: 'Time', name: 'time', type: 'time', value: values.time, error: errors.time, required: true })}
            ${field({ label: 'Place in English', name: 'address', value: values.address, error: errors.address, lang: 'en' })}
            ${field({ label: 'Place in Hindi', name: 'address_hi', value: values.address_hi, error: errors.address_hi, lang: 'hi' })}
          </div>
          ${field({ label: 'Description in English', name: 'description', type: 'textarea', value: values.description, error: errors.description, lang: 'en' })}
          ${field({ label: 'Description in Hindi', name: 'description_hi', type: 'textarea', value: values.description_hi, error: errors.description_hi, lang: 'hi' })}
          ${values.image ? html`<div class="field"><span>Current picture</span><img class="thumb" src="${values.image}" alt="" />${checkbox({ label: 'Remove the picture', name: 'remove_image', checked: false })}</div>` : ''}
          ${field({ label: values.image ? 'New picture (optional)' : 'Picture (optional)', name: 'image', type: 'file', accept: 'image/png,image/jpeg,image/gif,image/webp', error: errors.image })}
          <button type="submit" data-testid="event-save">
            ${id === null ? 'Add the event' : 'Save the event'}
          </button>
        </form>
        ${
          id === null
            ? ''
            : html`<form
                class="card"
                method="post"
                novalidate
                action="/console/events/${id}/delete"
              >
                ${csrfField(viewer)}
                <details>
                  <summary>Remove this event…</summary>
                  <p>The app stops listing it.</p>
                  <button type="submit" class="danger" data-testid="event-remove">
                    Remove event #${id}
                  </button>
                </details>
              </form>`
        }
        <p><a href="/console/events">Back to the events</a></p>`,
    );
  }

  async function readEvent(input: FormInput, current: EventRow | undefined) {
    const errors: Errors = {};
    const text = (name: keyof EventValues, label: string, max: number, required = false) =>
      checkText(input, errors, name, { label, max, required });
    const values: EventValues = {
      title: text('title', 'The English title', 200, true),
      title_hi: text('title_hi', 'The Hindi title', 200),
      description: text('description', 'The English description', 5000),
      description_hi: text('description_hi', 'The Hindi description', 5000),
      address: text('address', 'The English place', 500),
      address_hi: text('address_hi', 'The Hindi place', 500),
      date: textOf(input, 'date'),
      time: textOf(input, 'time'),
      image: current?.image ?? '',
    };
    if (!/^\d{4}-\d{2}-\d{2}$/.test(values.date) || !isEventDate(values.date))
      errors.date = 'Give the date, such as 2026-12-25';
    if (!TIME_OF_DAY.test(values.time)) errors.time = 'Give the time of day, such as 18:30';
    if (checked(input, 'remove_image')) values.image = '';
    const upload = input.files.get('image');
    const refused = input.fileErrors.get('image');
    let picture = null;
    if (refused) errors.image = refused;
    else if (upload) {
      const result = checkUpload(upload, ['image']);
      if (result.ok) picture = result.value;
      else errors.image = result.message;
    }
    if (Object.keys(errors).length === 0 && picture)
      values.image = await storeUpload(cc.mediaDir, picture);
    return { values, errors };
  }

  const toNew = (values: EventValues): NewEvent => ({
    title: values.title,
    title_hi: values.title_hi || undefined,
    description: values.description || undefined,
    description_hi: values.description_hi || undefined,
    address: values.address || undefined,
    address_hi: values.address_hi || undefined,
    date: values.date,
    time: values.time,
    image: values.image || undefined,
  });

  route.get('/console/events', (request, reply, session) => {
    const done = queryValue(request, 'done') ?? '';
    const rows = ctx.stores.events.newestFirst();
    return sendPage(
      reply,
      200,
      page(
        viewerOf(session),
        '/console/events',
        'Events',
        html`${notice(NOTICES[done] ?? null, done === 'missing' ? 'failed' : 'done')}
          <p>
            <a class="button" href="/console/events/new" data-testid="event-new">Add an event</a>
          </p>
          <table>
            <thead>
              <tr>
                <th>Date</th>
                <th>Time</th>
                <th>Title</th>
                <th>Place</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (row) =>
                  html`<tr data-testid="console-event-${row.id}">
                    <td>${row.date.slice(0, 10)}</td>
                    <td>${row.time.slice(0, 5)}</td>
                    <td>
                      <a href="/console/events/${row.id}">${row.title_en}</a
                      >${row.title_hi !== row.title_en ? html`<br /><span lang="hi">${row.title_hi}</span>` : ''}
                    </td>
                    <td>${row.address_en ?? ''}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`,
      ),
    );
  });

  route.get('/console/events/new', (_request, reply, session) =>
    sendPage(reply, 200, eventForm(session, null, EMPTY, {})),
  );

  route.post('/console/events', async (_request, reply, session, input) => {
    const { values, errors } = await readEvent(input, undefined);
    if (Object.keys(errors).length > 0)
      return sendPage(reply, 400, eventForm(session, null, values, errors));
    const id = ctx.stores.events.insert(toNew(values), ctx.now());
    audit(cc, session, 'event added', `event #${id} on ${values.date}`);
    return seeOther(reply, '/console/events?done=added');
  });

  route.get('/console/events/:id', (request, reply, session) => {
    const id = idParam(request);
    const row = id === null ? undefined : ctx.stores.events.get(id);
    if (!row || id === null) return seeOther(reply, '/console/events?done=missing');
    return sendPage(reply, 200, eventForm(session, id, valuesOf(row), {}));
  });

  route.post('/console/events/:id', async (request, reply, session, input) => {
    const id = idParam(request);
    const row = id === null ? undefined : ctx.stores.events.get(id);
    if (!row || id === null) return seeOther(reply, '/console/events?done=missing');
    const { values, errors } = await readEvent(input, row);
    if (Object.keys(errors).length > 0)
      return sendPage(reply, 400, eventForm(session, id, values, errors));
    ctx.stores.events.update(id, toNew(values));
    audit(cc, session, 'event changed', `event #${id} on ${values.date}`);
    return seeOther(reply, '/console/events?done=saved');
  });

  route.post('/console/events/:id/delete', (request, reply, session) => {
    const id = idParam(request);
    if (id === null || !ctx.stores.events.remove(id))
      return seeOther(reply, '/console/events?done=missing');
    audit(cc, session, 'event removed', `event #${id}`);
    return seeOther(reply, '/console/events?done=removed');
  });
}
