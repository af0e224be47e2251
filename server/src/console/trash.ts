/*
 * Shows deleted posts and events with the time each is kept until, and restores them one at a
 * time. A restore button posts to its row's own address; the handler asks the store to restore,
 * records the success and redirects back with a code that the page turns into a notice. An item
 * that can no longer be restored takes the same way back with the code `gone`.
 */
import type { FastifyInstance } from 'fastify';

import { announceChange } from '../services/announceChange';
import { purgeAt } from '../services/trash';
import { TRASH_DAYS, type TrashedEvent, type TrashedPost } from '../stores/trashStore';
import { audit, guarded, idParam, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleKey } from './i18n';
import type { ConsoleContext } from './session';
import { csrfField, formatWhen, notice, page, type Viewer } from './view';

/**
 * `hidden` has its own message because such a post leaves the trash but still is not shown in the
 * app. `gone` is the one failure among these codes.
 */
const DONE: Record<string, ConsoleKey> = {
  post: 'trash.restoredPost',
  hidden: 'trash.restoredHidden',
  event: 'trash.restoredEvent',
  gone: 'trash.gone',
};

/**
 * Asks only for the two deletion fields, so rows of posts and of events both fit. The end of the
 * keeping time is worked out from the deletion time by purgeAt, not read from the row.
 */
function deletedLine(
  viewer: Viewer,
  row: { deleted_at: string; deleted_by: string },
  zone: string,
) {
  return viewer.t('trash.deleted', {
    when: formatWhen(row.deleted_at, zone, viewer.lang),
    who: row.deleted_by,
    until: formatWhen(purgeAt(row.deleted_at).toISOString(), zone, viewer.lang),
  });
}

/**
 * A form rather than a link, because restoring changes data and the post has to carry the CSRF
 * field.
 */
function restoreForm(viewer: Viewer, action: string, testId: string, label: string): Html {
  return html`<form method="post" action="${action}">
    ${csrfField(viewer)}<button type="submit" class="secondary" data-testid="${testId}">
      ${label}
    </button>
  </form>`;
}

function postItem(viewer: Viewer, row: TrashedPost, zone: string): Html {
  // Spreading splits the text by code point, so the cut at 240 cannot leave half a surrogate pair:
  // an emoji of two UTF-16 units counts as one. A null or empty caption falls back to the media
  // label.
  const caption = [...(row.caption ?? '')].slice(0, 240).join('') || viewer.t('trash.media');
  // A picture is preferred to a video, and a post with neither gets an empty box so that the text
  // stays in the second grid column.
  return html`<li data-testid="trash-post-${row.id}">
    ${row.image ? html`<img class="thumb" src="${row.image}" alt="" />` : row.video ? html`<video class="thumb" src="${row.video}" preload="metadata"></video>` : html`<div class="thumb"></div>`}
    <div>
      <strong>${row.created_by}</strong>
      <p class="caption">${caption}</p>
      <p class="meta">#${row.id} · ${deletedLine(viewer, row, zone)}</p>
      ${restoreForm(viewer, `/console/trash/posts/${row.id}/restore`, `trash-restore-post-${row.id}`, viewer.t('trash.restorePost', { id: row.id }))}
    </div>
  </li>`;
}

function eventItem(viewer: Viewer, row: TrashedEvent, zone: string): Html {
  // `plain` switches the list item to a single column, as events have no thumbnail. The first ten
  // characters of the date leave out any time of day.
  return html`<li class="plain" data-testid="trash-event-${row.id}">
    <strong>${row.title_en}</strong>
    <p class="meta">${row.date.slice(0, 10)} · #${row.id} · ${deletedLine(viewer, row, zone)}</p>
    ${restoreForm(viewer, `/console/trash/events/${row.id}/restore`, `trash-restore-event-${row.id}`, viewer.t('trash.restoreEvent', { id: row.id }))}
  </li>`;
}

/** Deleted posts and events, restored from here for as long as the trash keeps them. */
export function registerTrashPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx } = cc;
  const { trash } = ctx.stores;

  route.get('/console/trash', async (request, reply, session) => {
    const viewer = viewerOf(session);
    const { t } = viewer;
    // Holds the message key, not the code from the address, which is why the notice's style is
    // chosen below by comparing with 'trash.gone'.
    const done = DONE[queryValue(request, 'done') ?? ''] ?? null;
    // The two reads do not depend on each other, so they run side by side; if either fails, the
    // page fails.
    const [posts, events] = await Promise.all([trash.posts(), trash.events()]);
    const zone = ctx.timeZone;
    return sendPage(
      reply,
      200,
      page(
        viewer,
        '/console/trash',
        t('trash.title'),
        html`${notice(done ? t(done) : null, done === 'trash.gone' ? 'failed' : 'done')}
          <p class="meta">${t('trash.intro', { days: TRASH_DAYS })}</p>
          <h2>${t('trash.posts')}</h2>
          ${posts.length === 0 ? html`<p>${t('trash.noPosts')}</p>` : ''}
          <ul class="list" data-testid="trash-posts">
            ${posts.map((row) => postItem(viewer, row, zone))}
          </ul>
          <h2>${t('trash.events')}</h2>
          ${events.length === 0 ? html`<p>${t('trash.noEvents')}</p>` : ''}
          <ul class="list" data-testid="trash-events">
            ${events.map((row) => eventItem(viewer, row, zone))}
          </ul>`,
      ),
    );
  });

  route.post('/console/trash/posts/:id/restore', async (request, reply, session) => {
    const id = idParam(request);
    // An unusable id skips the store and ends as `gone`, just like a post that is no longer in the
    // trash, for example after a second click on an old page.
    const restored = id === null ? null : await trash.restorePost(id);
    if (id === null || !restored) return seeOther(reply, '/console/trash?done=gone');
    // Open apps put it back in place, as when a hidden post is shown again.
    if (!restored.hidden) await announceChange(ctx, 'post_shown', id);
    // Written after the restore and any announcement. A post that came back hidden is recorded as,
    // say, "post #12, hidden".
    await audit(cc, session, 'post restored', `post #${id}${restored.hidden ? ', hidden' : ''}`);
    return seeOther(reply, `/console/trash?done=${restored.hidden ? 'hidden' : 'post'}`);
  });

  route.post('/console/trash/events/:id/restore', async (request, reply, session) => {
    const id = idParam(request);
    // Events have no hidden state to tell apart, and unlike a visible post, a restored event is
    // not announced from here.
    if (id === null || !(await trash.restoreEvent(id)))
      return seeOther(reply, '/console/trash?done=gone');
    await audit(cc, session, 'event restored', `event #${id}`);
    return seeOther(reply, '/console/trash?done=event');
  });
}
