import type { FastifyInstance } from 'fastify';

import type { ReportRow } from '../stores/moderationStore';
import { guarded, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleContext } from './session';
import { csrfField, formatWhen, page, type Viewer } from './view';

const SHOWN = 100;

function reportItem(viewer: Viewer, row: ReportRow, timeZone: string): Html {
  const hidden = row.comment_hidden_at !== null;
  return html`<li class="plain${hidden ? ' hidden' : ''}" data-testid="console-report-${row.id}">
    <div>
      <strong>${row.author_name}</strong>
      <span class="meta"
        >on <a href="/console/posts/${row.post_id}/comments">post #${row.post_id}</a></span
      >${hidden ? html`<span class="pill">hidden</span>` : ''}
    </div>
    <p class="caption">${row.comment}</p>
    <p class="meta">
      ${row.reason}${row.details ? html`: ${row.details}` : ''} · reported by ${row.reporter_name} ·
      ${formatWhen(row.created_at, timeZone)}
    </p>
    ${hidden ? '' : html`<form method="post" action="/console/comments/${row.comment_id}/hide">${csrfField(viewer)}<button type="submit" class="secondary" data-testid="report-hide-${row.id}">Hide comment and its replies</button></form>`}
  </li>`;
}

/** The comments devotees reported, newest first; hiding one uses the comments page's action. */
export function registerReportPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx } = cc;
  route.get('/console/reports', async (_request, reply, session) => {
    const viewer = viewerOf(session);
    const rows = await ctx.stores.moderation.reports(SHOWN, true);
    return sendPage(
      reply,
      200,
      page(
        viewer,
        '/console/reports',
        'Reported comments',
        rows.length === 0
          ? html`<p>No reported comments.</p>`
          : html`<ul class="list">
              ${rows.map((row) => reportItem(viewer, row, ctx.timeZone))}
            </ul>`,
      ),
    );
  });
}
