/*
 * Serves the console's pages to list, add, change and remove events. A stored row becomes form
 * values through valuesOf; a submitted form becomes values, errors and a stored date and time
 * through readEvent, and toNew shapes those for the store. A refused form is shown again with
 * status 400 and what was typed, while a finished change redirects to the list with a `done` word
 * for its notice. A stored date is either a bare day or a full moment, and whenOf and storedWhen
 * translate between these and the form's day, checkbox and clock.
 */
import type { FastifyInstance } from 'fastify';

import type { EventRow, NewEvent } from '../stores/eventsStore';
import { TIME_OF_DAY, isValidCalendarDate, zoneOffset } from '../time';
import { checkText, checked, textOf, type Errors, type FormInput } from './forms';
import { audit, guarded, idParam, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleContext, Session } from './session';
import { takeDraft } from './drafts';
import type { ConsoleKey, Speech } from './i18n';
import { dropReplaced, keptFileView, readFileField, type KeptFile } from './keptFile';
import { checkbox, csrfField, field, notice, page, refusal } from './view';
import { fromLocalInput, toLocalInput } from './zoned';

/**
 * An absent text is an empty string here; toNew turns it into undefined for the store.
 */
interface EventValues {
  title: string;
  title_hi: string;
  description: string;
  description_hi: string;
  address: string;
  address_hi: string;
  /** The temple calendar day, as the date field shows it. */
  day: string;
  allDay: boolean;
  /** Hours and minutes in temple time; empty for an all-day event. */
  clock: string;
  /**
   * The picture the event will have, empty for none. It starts from the stored row, not from a
   * form field.
   */
  image: string;
  /** A new picture waiting for the save, kept through a refusal. */
  newImage: KeptFile | null;
}

/**
 * The redirects below name one of these words, and the list page turns it into its message.
 */
const NOTICES: Record<string, ConsoleKey> = {
  added: 'events.added',
  saved: 'events.saved',
  removed: 'events.removed',
  missing: 'events.missing',
};

/**
 * A Hindi text equal to the English one is shown as empty, so a copy does not look like a
 * translation. Saving the form then sends no Hindi text for it.
 */
const valuesOf = (row: EventRow, timeZone: string): EventValues => ({
  title: row.title_en,
  title_hi: row.title_hi === row.title_en ? '' : row.title_hi,
  description: row.description_en ?? '',
  description_hi: row.description_hi === row.description_en ? '' : (row.description_hi ?? ''),
  address: row.address_en ?? '',
  address_hi: row.address_hi === row.address_en ? '' : (row.address_hi ?? ''),
  ...whenOf(row.date, row.time, timeZone),
  image: row.image ?? '',
  newImage: null,
});

/**
 * One object shared by blank add forms; readEvent builds a fresh object instead of writing into
 * this one.
 */
const EMPTY: EventValues = {
  title: '',
  title_hi: '',
  description: '',
  description_hi: '',
  address: '',
  address_hi: '',
  day: '',
  allDay: false,
  clock: '',
  image: '',
  newImage: null,
};

/**
 * Tells the two stored shapes apart: 2025-03-01 does not match, 2025-03-01T18:30:00+05:30 does.
 */
const HAS_TIME_OF_DAY = /^\d{4}-\d{2}-\d{2}T/;

/** How the form shows a stored date and time: the day, all day or not, and the time of day. */
function whenOf(date: string, time: string, timeZone: string) {
  // For a bare day the separate time decides: empty means all day, and 18:30:00 is shown as 18:30.
  if (!HAS_TIME_OF_DAY.test(date)) {
    return { day: date, allDay: time === '', clock: time.slice(0, 5) };
  }
  // Only a date ending in Z or an offset names a fixed moment. Without one, Date would read it in
  // the server's own zone, so the text is used as it stands.
  const instant = /(Z|[+-]\d{2}:\d{2})$/i.test(date) ? new Date(date) : null;
  const local =
    instant && !Number.isNaN(instant.getTime()) ? toLocalInput(instant, timeZone) : date;
  // Cuts by position: 2025-03-01T18:30:00 gives the day 2025-03-01 and the clock 18:30.
  return { day: local.slice(0, 10), allDay: false, clock: local.slice(11, 16) };
}

/**
 * The stored date and time the app reads: a calendar date with no time for an all-day event, or
 * the moment in temple time with its offset, so a calendar entry starts at that time.
 */
function storedWhen(values: EventValues, timeZone: string): { date: string; time: string } {
  // The empty time is what whenOf reads back as all day.
  if (values.allDay) return { date: values.day, time: '' };
  const instant = fromLocalInput(`${values.day}T${values.clock}`, timeZone);
  // A null instant still gets an offset so that a string can be built. readEvent calls this even
  // for a day or clock it has refused, and the routes do not save that result.
  const offset = instant ? zoneOffset(instant, timeZone) : '+00:00';
  // With an offset of +05:30, the day 2025-03-01 and clock 18:30 become 2025-03-01T18:30:00+05:30
  // and the time 18:30.
  return { date: `${values.day}T${values.clock}:00${offset}`, time: values.clock };
}

export function registerEventPages(scope: FastifyInstance, cc: ConsoleContext): void {
  // No role is passed, so editors and administrators alike reach these routes. The session, and
  // for a post the CSRF token, are checked before a handler runs.
  const route = guarded(scope, cc);
  const { ctx } = cc;

  // Draws both the add and the edit form. A null id means a new event: the form posts to the list
  // address and has no remove section.
  function eventForm(
    session: Session,
    id: number | null,
    values: EventValues,
    errors: Errors,
    restored = false,
  ): Html {
    const viewer = viewerOf(session);
    const { t } = viewer;
    const zone = ctx.timeZone;
    // Drafts are stored under these same addresses, and the patterns in drafts.ts match them, so a
    // change here must be made there and in the takeDraft calls too.
    const action = id === null ? '/console/events' : `/console/events/${id}`;
    return page(
      viewer,
      '/console/events',
      id === null ? t('events.add') : t('events.one', { id }),
      html`${notice(restored ? t('draft.restored') : null)}${refusal(viewer, errors)}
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
            ${field({ label: t('events.titleEn'), name: 'title', value: values.title, error: errors.title, required: true, lang: 'en' })}
            ${field({ label: t('events.titleHi'), name: 'title_hi', value: values.title_hi, error: errors.title_hi, lang: 'hi', hint: t('events.titleHiHint') })}
            ${field({ label: t('events.dateIn', { zone }), name: 'date', type: 'date', value: values.day, error: errors.date, required: true })}
            <div>
              ${checkbox({ label: t('events.allDayField'), name: 'all_day', checked: values.allDay })}
              ${field({ label: t('events.timeIn', { zone }), name: 'time', type: 'time', value: values.allDay ? '' : values.clock, error: errors.time, hint: t('events.timeHint') })}
            </div>
            ${field({ label: t('events.placeEn'), name: 'address', value: values.address, error: errors.address, lang: 'en' })}
            ${field({ label: t('events.placeHi'), name: 'address_hi', value: values.address_hi, error: errors.address_hi, lang: 'hi' })}
          </div>
          ${field({ label: t('events.descriptionEn'), name: 'description', type: 'textarea', value: values.description, error: errors.description, lang: 'en' })}
          ${field({ label: t('events.descriptionHi'), name: 'description_hi', type: 'textarea', value: values.description_hi, error: errors.description_hi, lang: 'hi' })}
          ${values.image ? html`<div class="field"><span>${t('events.currentPicture')}</span><img class="thumb" src="${values.image}" alt="" />${checkbox({ label: t('events.removePicture'), name: 'remove_image', checked: false })}</div>` : ''}
          ${keptFileView(viewer, 'image', values.newImage)}
          ${field({ label: values.image ? t('banner.newPicture') : t('events.pictureOptional'), name: 'image', type: 'file', accept: 'image/png,image/jpeg,image/gif,image/webp', error: errors.image })}
          <button type="submit" data-testid="event-save">
            ${id === null ? t('events.addButton') : t('events.saveButton')}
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
                  <summary>${t('events.removeOpen')}</summary>
                  <p>${t('events.removeWarning')}</p>
                  <button type="submit" class="danger" data-testid="event-remove">
                    ${t('events.removeButton', { id })}
                  </button>
                </details>
              </form>`
        }
        <p><a href="/console/events">${t('events.back')}</a></p>`,
    );
  }

  // Checks the whole form and collects its errors instead of stopping at the first. Callers that
  // save must look at `errors` before using `values` or `when`; the pages that restore a draft use
  // only the values. `current` is the row being edited, undefined for a new event.
  async function readEvent({ t }: Speech, input: FormInput, current: EventRow | undefined) {
    // What the form displayed, to tell whether the date was touched. A stored 2025-03-01T13:00:00Z
    // is shown as 18:30 at +05:30; left alone, it keeps its Z form instead of being rewritten with
    // the offset.
    const shown = current ? valuesOf(current, ctx.timeZone) : EMPTY;
    const errors: Errors = {};
    // Errors are recorded under the field's own name, where eventForm looks them up.
    const text = (name: keyof EventValues, label: ConsoleKey, max: number, required = false) =>
      checkText(input, errors, name, { label: t(label), max, required, t });
    const values: EventValues = {
      title: text('title', 'events.titleEnLabel', 200, true),
      title_hi: text('title_hi', 'events.titleHiLabel', 200),
      description: text('description', 'events.descriptionEnLabel', 5000),
      description_hi: text('description_hi', 'events.descriptionHiLabel', 5000),
      address: text('address', 'events.placeEnLabel', 500),
      address_hi: text('address_hi', 'events.placeHiLabel', 500),
      day: textOf(input, 'date'),
      allDay: checked(input, 'all_day'),
      clock: textOf(input, 'time').slice(0, 5),
      image: current?.image ?? '',
      newImage: null,
    };
    // The form is marked novalidate, so the browser does not enforce the required date and this
    // check has to.
    if (!isValidCalendarDate(values.day)) errors.date = t('events.giveDate');
    // A time typed beside a ticked all-day box is dropped, and none is demanded. This must come
    // before the comparison below, which expects an empty clock for an all-day event.
    if (values.allDay) values.clock = '';
    else if (!TIME_OF_DAY.test(values.clock)) errors.time = t('events.giveTime');
    // Runs before the new picture is applied, so ticking remove and sending a new picture together
    // ends with the new one.
    if (checked(input, 'remove_image')) values.image = '';
    values.newImage = await readFileField(cc, input, 'image', ['image'], errors, t);
    // Waits until each check has run, the file's included. In a refused form `image` still holds
    // the earlier choice, and the new picture travels in `newImage`.
    if (Object.keys(errors).length === 0 && values.newImage) values.image = values.newImage.path;
    // A date and time left as the form showed them keep their stored form exactly.
    const when =
      current &&
      values.day === shown.day &&
      values.allDay === shown.allDay &&
      values.clock === (shown.allDay ? '' : shown.clock)
        ? { date: current.date, time: current.time }
        : storedWhen(values, ctx.timeZone);
    return { values, errors, when };
  }

  // Empty texts become undefined, so the store is told they are absent instead of being given
  // blank strings.
  const toNew = (values: EventValues, when: { date: string; time: string }): NewEvent => ({
    title: values.title,
    title_hi: values.title_hi || undefined,
    description: values.description || undefined,
    description_hi: values.description_hi || undefined,
    address: values.address || undefined,
    address_hi: values.address_hi || undefined,
    ...when,
    image: values.image || undefined,
  });

  route.get('/console/events', async (request, reply, session) => {
    const done = queryValue(request, 'done') ?? '';
    const rows = await ctx.stores.events.newestFirst();
    const viewer = viewerOf(session);
    const { t } = viewer;
    // Without a `done` value the word is empty, no key is found and the page opens with no notice.
    // Only `missing` is shown as a failure.
    const doneKey = NOTICES[done];
    return sendPage(
      reply,
      200,
      page(
        viewer,
        '/console/events',
        t('events.title'),
        html`${notice(doneKey ? t(doneKey) : null, done === 'missing' ? 'failed' : 'done')}
          <p>
            <a class="button" href="/console/events/new" data-testid="event-new"
              >${t('events.add')}</a
            >
          </p>
          <table>
            <thead>
              <tr>
                <th>${t('events.date')}</th>
                <th>${t('events.time')}</th>
                <th>${t('events.titleColumn')}</th>
                <th>${t('events.place')}</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (row) =>
                  html`<tr data-testid="console-event-${row.id}">
                    <td>${whenOf(row.date, row.time, ctx.timeZone).day}</td>
                    <td>
                      ${row.time === '' ? t('events.allDay') : whenOf(row.date, row.time, ctx.timeZone).clock}
                    </td>
                    <td>
                      <a href="/console/events/${row.id}"><bdi>${row.title_en}</bdi></a
                      >${row.title_hi !== row.title_en ? html`<br /><span lang="hi">${row.title_hi}</span>` : ''}
                    </td>
                    <td><bdi>${row.address_en ?? ''}</bdi></td>
                  </tr>`,
              )}
            </tbody>
          </table>`,
      ),
    );
  });

  // Fastify prefers this fixed path to the :id route, so `new` is not taken for an id.
  route.get('/console/events/new', async (_request, reply, session) => {
    // The draft is filed under the address the form posts to, not this page's. Taking it removes
    // it, so a reload shows a blank form.
    const kept = await takeDraft(cc, session, '/console/events');
    // Errors found in the draft are left out here; the same checks run again when the form is
    // sent.
    const values = kept ? (await readEvent(viewerOf(session), kept, undefined)).values : EMPTY;
    return sendPage(reply, 200, eventForm(session, null, values, {}, kept !== null));
  });

  route.post('/console/events', async (_request, reply, session, input) => {
    const { values, errors, when } = await readEvent(viewerOf(session), input, undefined);
    if (Object.keys(errors).length > 0)
      return sendPage(reply, 400, eventForm(session, null, values, errors));
    const id = await ctx.stores.events.insert(toNew(values, when), ctx.now());
    // Comes after the insert, so if that throws, no file is touched.
    await dropReplaced(cc, values.newImage);
    await audit(cc, session, 'event added', `event #${id} on ${when.date}`);
    return seeOther(reply, '/console/events?done=added');
  });

  route.get('/console/events/:id', async (request, reply, session) => {
    const id = idParam(request);
    const row = id === null ? undefined : await ctx.stores.events.get(id);
    // A malformed id and an id with no event get the same answer. The row check covers both at run
    // time; the null check also narrows the type.
    if (!row || id === null) return seeOther(reply, '/console/events?done=missing');
    // Taken only once the event is known to exist, so a visit to a missing event does not use up
    // the draft.
    const kept = await takeDraft(cc, session, `/console/events/${id}`);
    const values = kept
      ? (await readEvent(viewerOf(session), kept, row)).values
      : valuesOf(row, ctx.timeZone);
    return sendPage(reply, 200, eventForm(session, id, values, {}, kept !== null));
  });

  route.post('/console/events/:id', async (request, reply, session, input) => {
    const id = idParam(request);
    // The row is read before the form because readEvent needs its picture and its stored date.
    const row = id === null ? undefined : await ctx.stores.events.get(id);
    if (!row || id === null) return seeOther(reply, '/console/events?done=missing');
    const { values, errors, when } = await readEvent(viewerOf(session), input, row);
    if (Object.keys(errors).length > 0)
      return sendPage(reply, 400, eventForm(session, id, values, errors));
    await ctx.stores.events.update(id, toNew(values, when));
    // The old picture is handed over only when the event no longer uses it: an unchanged picture
    // passes null, a removed or replaced one passes the old path.
    await dropReplaced(cc, values.newImage, values.image === row.image ? null : row.image);
    await audit(cc, session, 'event changed', `event #${id} on ${when.date}`);
    return seeOther(reply, '/console/events?done=saved');
  });

  route.post('/console/events/:id/delete', async (request, reply, session) => {
    const id = idParam(request);
    // A null id stops here without reaching the store. Otherwise the event goes to the trash under
    // the actor's name, and a falsy answer is reported as missing.
    if (id === null || !(await ctx.stores.trash.trashEvent(id, session.actor, ctx.now())))
      return seeOther(reply, '/console/events?done=missing');
    await audit(cc, session, 'event removed', `event #${id}, in the trash`);
    return seeOther(reply, '/console/events?done=removed');
  });
}
