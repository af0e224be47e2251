/*
 * Lists the comments on one post and lets staff hide them. The list is reached by post id, but the
 * hide form sends only a comment id, so that route first finds the post it belongs to. It then
 * hides the thread, announces the change if there was one, writes the audit entry and redirects to
 * the post's list with a notice.
 */
import type { FastifyInstance } from 'fastify';

import { announceChange } from '../services/announceChange';
import type { ConsoleCommentRow } from '../stores/consoleStore';
import { audit, guarded, idParam, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleContext } from './session';
import { csrfField, formatWhen, notice, page, type Viewer } from './view';

/**
 * Hidden comments stay in the list, marked with a pill and without a button, so staff can see what
 * was taken down. The bdi elements keep a name or text written right to left from disturbing the
 * line around it.
 */
function commentItem(viewer: Viewer, row: ConsoleCommentRow, timeZone: string): Html {
  const { t } = viewer;
  const hidden = row.hidden_at !== null;
  return html`<li class="plain${hidden ? ' hidden' : ''}" data-testid="console-comment-${row.id}">
    <div>
      <strong><bdi>${row.author_name}</bdi></strong
      >${row.parent_id ? html` <span class="meta">${t('comments.replyingTo', { id: row.parent_id })}</span>` : ''}${hidden ? html`<span class="pill">${t('reports.hidden')}</span>` : ''}
    </div>
    <p class="caption"><bdi>${row.comment}</bdi></p>
    <p class="meta">#${row.id} · ${formatWhen(row.created_at, timeZone, viewer.lang)}</p>
    ${hidden ? '' : html`<form method="post" action="/console/comments/${row.id}/hide">${csrfField(viewer)}<button type="submit" class="secondary" data-testid="comment-hide-${row.id}">${t('reports.hide')}</button></form>`}
  </li>`;
}

/** A post's comments, each hidden with its replies from the feed. */
export function registerPostCommentPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx, store } = cc;

  route.get('/console/posts/:id/comments', async (request, reply, session) => {
    const id = idParam(request);
    const post = id === null ? undefined : await store.posts.get(id);
    // A null id has already left post undefined; the second test is there to narrow id to a number
    // for the calls below.
    if (!post || id === null) return seeOther(reply, '/console/posts?done=missing');
    const rows = await store.posts.comments(id);
    const done = queryValue(request, 'done');
    const viewer = viewerOf(session);
    const { t } = viewer;
    return sendPage(
      reply,
      200,
      page(
        viewer,
        '/console/posts',
        t('comments.title', { id }),
        html`${notice(done === 'hidden' ? t('comments.hidden') : null)}
          <p class="caption"><bdi>${(post.caption ?? '').slice(0, 240)}</bdi></p>
          ${
            rows.length === 0
              ? html`<p>${t('comments.none')}</p>`
              : html`<ul class="list">
                  ${rows.map((row) => commentItem(viewer, row, ctx.timeZone))}
                </ul>`
          }
          <p><a href="/console/posts">${t('comments.back')}</a></p>`,
      ),
    );
  });

  route.post('/console/comments/:id/hide', async (request, reply, session) => {
    const id = idParam(request);
    // The post id is needed twice later, for the announcement and for the redirect, and its
    // absence also shows that the comment does not exist.
    const postId = id === null ? undefined : await store.posts.postOfComment(id);
    if (id === null || postId === undefined) return seeOther(reply, '/console/posts?done=missing');
    const hidden = await store.posts.hideThread(id, ctx.now());
    // If nothing was hidden there is no change to announce. The audit entry is still written, with
    // a count of 0, and staff return to the list as usual.
    if (hidden > 0) await announceChange(ctx, 'comment_hidden', postId, id);
    await audit(
      cc,
      session,
      'comment hidden',
      `comment #${id} on post #${postId}, ${hidden} hidden`,
    );
    return seeOther(reply, `/console/posts/${postId}/comments?done=hidden`);
  });
}
