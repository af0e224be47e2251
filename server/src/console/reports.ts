/*
 * Shows staff the reported comments and lets them dismiss a report. The list handler fetches a
 * limited number of rows and reportItem draws each with plain forms: hiding posts to the comment's
 * own route, dismissing to the handler below. Dismissing ends in a redirect back to the list, and
 * its outcome travels only in the done query value, which the list turns into a notice.
 */
import type { FastifyInstance } from 'fastify';

import type { ReportRow } from '../stores/moderationStore';
import { audit, guarded, idParam, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleContext } from './session';
import { csrfField, formatWhen, notice, page, type Viewer } from './view';

/**
 * Limit passed to the store; the page offers no way to a further batch.
 */
const SHOWN = 100;

/**
 * A comment that is already hidden gets the pill and loses its hide form, but keeps the dismiss
 * form under another label, since the report itself still has to be closed.
 */
function reportItem(viewer: Viewer, row: ReportRow, timeZone: string): Html {
  const { t } = viewer;
  const hidden = row.comment_hidden_at !== null;
  // The forms use different ids: hiding takes comment_id, dismissing takes the report's id. Two
  // reports on one comment therefore share a hide target but are dismissed separately.
  return html`<li class="plain${hidden ? ' hidden' : ''}" data-testid="console-report-${row.id}">
    <div>
      <strong><bdi>${row.author_name}</bdi></strong>
      <span class="meta"
        ><a href="/console/posts/${row.post_id}/comments"
          >${t('reports.onPost', { id: row.post_id })}</a
        ></span
      >${hidden ? html`<span class="pill">${t('reports.hidden')}</span>` : ''}
    </div>
    <p class="caption"><bdi>${row.comment}</bdi></p>
    <p class="meta">
      ${row.reason}${row.details ? html`: ${row.details}` : ''} · ${t('reports.reportedBy')}
      <bdi>${row.reporter_name}</bdi> · ${formatWhen(row.created_at, timeZone, viewer.lang)}
    </p>
    <div class="actions">
      ${hidden ? '' : html`<form method="post" action="/console/comments/${row.comment_id}/hide">${csrfField(viewer)}<button type="submit" class="secondary" data-testid="report-hide-${row.id}">${t('reports.hide')}</button></form>`}
      <form method="post" action="/console/reports/${row.id}/dismiss">
        ${csrfField(viewer)}<button
          type="submit"
          class="secondary"
          data-testid="report-dismiss-${row.id}"
        >
          ${hidden ? t('reports.dismiss') : t('reports.dismissKeep')}
        </button>
      </form>
    </div>
  </li>`;
}

/** The comments devotees reported, newest first; hiding one uses the comments page's action. */
export function registerReportPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx } = cc;
  route.get('/console/reports', async (request, reply, session) => {
    const viewer = viewerOf(session);
    const { t } = viewer;
    const rows = await ctx.stores.moderation.reports(SHOWN, true);
    // Compared with two fixed codes and not printed, so any other value in the address simply
    // shows no notice.
    const done = queryValue(request, 'done');
    return sendPage(
      reply,
      200,
      page(
        viewer,
        '/console/reports',
        t('reports.title'),
        html`${notice(done === 'dismissed' ? t('reports.dismissed') : null)}${
          done === 'gone' ? notice(t('reports.gone'), 'failed') : ''
        }${
          rows.length === 0
            ? html`<p>${t('reports.none')}</p>`
            : html`<ul class="list">
                ${rows.map((row) => reportItem(viewer, row, ctx.timeZone))}
              </ul>`
        }`,
      ),
    );
  });

  route.post('/console/reports/:id/dismiss', async (request, reply, session) => {
    const id = idParam(request);
    // A malformed id stops at the null check and does not reach the store. An id the store could
    // not dismiss ends the same way, with the "gone" notice.
    if (id === null || !(await ctx.stores.moderation.dismiss(id, session.actor, ctx.now())))
      return seeOther(reply, '/console/reports?done=gone');
    // Reached only after the store confirmed the dismissal, so a refused request leaves no entry
    // in the log.
    await audit(cc, session, 'report dismissed', `report #${id}`);
    return seeOther(reply, '/console/reports?done=dismissed');
  });
}
