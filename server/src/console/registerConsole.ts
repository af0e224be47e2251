/*
 * Assembles the staff console as one Fastify plugin. consolePlugin bundles the application context
 * and the caller's options into a single ConsoleContext and hands it to the page modules that need
 * it, so they work on the same stores, settings and due-work runner. Body parsing and the header
 * hook are set up on the scope first, then the routes are added. The stylesheet, the start page
 * and the searchable audit log are served from here directly; the last two go through guarded,
 * which gives their handlers the session, and both draw their rows with auditTable.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import type { Context } from '../context';
import type { AuditRow } from '../stores/consoleStore';
import { registerDarshanPage } from './darshan';
import { registerDocumentPages } from './documents';
import { pendingDraftPage } from './drafts';
import { registerEventPages } from './events';
import { acceptUrlEncodedForms, stageUploadsIn } from './forms';
import { guarded, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html } from './html';
import type { Speech } from './i18n';
import { registerLanguageSwitch } from './language';
import { registerFonts } from './fonts';
import { registerMessagePages } from './messages';
import { registerPostCommentPages } from './postComments';
import { registerPostEditPages } from './postEdit';
import { registerPlannedPages } from './planned';
import { registerPostPages } from './posts';
import { registerReportPages } from './reports';
import { registerSignIn } from './signIn';
import { registerStaffPages } from './staff';
import { registerVersionPage } from './version';
import { registerStaffAdminRoutes } from './staffAdminRoutes';
import { registerTrashPages } from './trash';
import { CONSOLE_CSS } from './styles';
import { MAX_UPLOAD_BYTES } from './uploads';
import { formatWhen, page, select } from './view';
import type { ConsoleContext } from './session';
import type { Posters } from '../posters';

/**
 * Row limit handed to the audit search. The page has no next-page link, so entries beyond it are
 * reached only by narrowing the filter.
 */
const AUDIT_SHOWN = 200;

/**
 * Supplied once when the plugin is created and copied field by field into the ConsoleContext, so a
 * new option must be added in both places to reach the pages.
 */
export interface ConsoleOptions {
  /**
   * Compared with the key typed into the second sign-in form. A session started with it has no
   * staff id, which session.ts turns into the administrator role.
   */
  adminToken: string;
  /**
   * Root folder of the media; uploads are staged in its .incoming subfolder, so that name is
   * taken.
   */
  mediaDir: string;
  posters: Posters;
  /**
   * The result is typed unknown: a caller can wait for the run to finish but has no value to rely
   * on.
   */
  runDue: () => Promise<unknown>;
}

// No script runs on a console page at all; pictures and videos come from here or over https.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; font-src 'self'; img-src 'self' https: data:; media-src 'self' https:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** The staff console under /console, and the admin routes behind its staff commands. */
export function consolePlugin(ctx: Context, options: ConsoleOptions) {
  // Async, so Fastify waits for the multipart registration inside before it treats the plugin as
  // loaded, and a failure there surfaces at startup.
  return async (scope: FastifyInstance) => {
    // Built once per registration, not per request, so nothing belonging to one request may be
    // stored on it; that goes into Session.
    const cc: ConsoleContext = {
      ctx,
      store: ctx.stores.console,
      adminToken: options.adminToken,
      mediaDir: options.mediaDir,
      posters: options.posters,
      runDue: options.runDue,
    };
    // With throwFileSizeLimit off, a file above the limit does not raise an error: its stream is
    // cut at the limit and marked as truncated. Code that consumes uploads has to look at that
    // mark, or it would keep a partial file as if it were whole.
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES },
      throwFileSizeLimit: false,
    });
    // Fastify itself parses only JSON and plain text bodies, so without this the console's
    // ordinary HTML forms would be turned away.
    acceptUrlEncodedForms(scope);
    stageUploadsIn(scope, path.join(options.mediaDir, '.incoming'));
    // Runs just before a response of this scope goes out, so handlers need not set these headers
    // themselves. The font prefix must be tested first, because it also begins with /console. For
    // fonts the cache-control entry is left out, so a value set by the font route is not
    // overwritten with no-store; every other header still applies.
    scope.addHook('onSend', async (request, reply, payload) => {
      if (request.url.startsWith('/console/fonts/')) {
        const { 'cache-control': _kept, ...rest } = SECURITY_HEADERS;
        reply.headers(rest);
      } else if (request.url.startsWith('/console')) reply.headers(SECURITY_HEADERS);
      return payload;
    });

    // Fastify treats the two spellings as different routes by default, so the one with the
    // trailing slash needs its own redirect.
    scope.get('/console/', async (_request, reply) => reply.redirect('/console', 301));
    // Registered on the bare scope instead of through guarded, so it loads without a session, as
    // the sign-in page needs. The styles come as a separate resource because style-src 'self'
    // blocks inline styles.
    scope.get('/console/console.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').send(CONSOLE_CSS),
    );
    registerFonts(scope);
    registerSignIn(scope, cc);
    registerLanguageSwitch(scope, cc);
    registerPostPages(scope, cc);
    registerPostEditPages(scope, cc);
    registerPostCommentPages(scope, cc);
    registerReportPages(scope, cc);
    registerMessagePages(scope, cc);
    registerDocumentPages(scope, cc);
    registerDarshanPage(scope, cc);
    registerEventPages(scope, cc);
    registerVersionPage(scope, cc);
    registerStaffPages(scope, cc);
    registerPlannedPages(scope, cc);
    registerTrashPages(scope, cc);
    registerStaffAdminRoutes(scope, ctx, cc.store);

    // Routes added through this wrapper receive the session as a third argument; those added on
    // scope directly do not.
    const route = guarded(scope, cc);
    // A successful sign-in redirects here, which makes this the place where a kept draft is picked
    // up.
    route.get('/console', async (_request, reply, session) => {
      // Signing in again after a session ended mid-form leads back to that form.
      const draft = await pendingDraftPage(cc, session);
      // Leaves before the counts and the log are queried, as none of them would be shown.
      if (draft) return seeOther(reply, draft);
      const { posts, users, events } = ctx.stores;
      const recent = await cc.store.audit.recent(8);
      // The four queries do not depend on each other, so they run together; one failing rejects
      // the whole page. devices is a list of registered tokens and its length is the number shown,
      // while the other three are already counts.
      const [postCount, userCount, devices, eventCount] = await Promise.all([
        posts.count(),
        users.count(),
        users.registeredTokens(),
        events.count(),
      ]);
      const viewer = viewerOf(session);
      const { t } = viewer;
      return sendPage(
        reply,
        200,
        page(
          viewer,
          '/console',
          t('overview.title'),
          html`<div class="stats">
              <div><strong>${postCount}</strong>${t('overview.posts')}</div>
              <div><strong>${userCount}</strong>${t('overview.users')}</div>
              <div><strong>${devices.length}</strong>${t('overview.devices')}</div>
              <div><strong>${eventCount}</strong>${t('overview.events')}</div>
            </div>
            <h2>${t('overview.latest')}</h2>
            ${auditTable(viewer, recent, ctx.timeZone)}
            <p><a href="/console/audit">${t('overview.wholeLog')}</a></p>`,
        ),
      );
    });

    // The filter form uses GET, so the chosen filter lives in the address and can be reloaded or
    // bookmarked.
    route.get('/console/audit', async (request, reply, session) => {
      // A missing parameter becomes the empty string, the same value as the first choice in each
      // list, so a bare /console/audit and an explicit "everyone" search alike.
      const filter = {
        actor: queryValue(request, 'who') ?? '',
        action: queryValue(request, 'what') ?? '',
      };
      // The two choice lists are loaded without the filter, so picking one person does not remove
      // the others from the menu.
      const [rows, actors, actions] = await Promise.all([
        cc.store.audit.find(filter, AUDIT_SHOWN),
        cc.store.audit.actors(),
        cc.store.audit.actions(),
      ]);
      const viewer = viewerOf(session);
      const { t } = viewer;
      return sendPage(
        reply,
        200,
        page(
          viewer,
          '/console/audit',
          t('audit.title'),
          html`<form method="get" action="/console/audit" class="filter" data-testid="audit-filter">
              ${select({ label: t('audit.who'), name: 'who', value: filter.actor, choices: [['', t('audit.everyone')], ...actors.map((a) => [a, a, 'typed'] as const)] })}
              ${select({ label: t('audit.what'), name: 'what', value: filter.action, choices: [['', t('audit.everyAction')], ...actions.map((a) => [a, a, 'typed'] as const)] })}
              <button type="submit" class="secondary">${t('audit.show')}</button>
            </form>
            ${auditTable(viewer, rows, ctx.timeZone)}`,
        ),
      );
    });
  };
}

// The log itself stays as it was written (English actions, names as typed): it is a record.
function auditTable({ t, lang }: Speech, rows: AuditRow[], timeZone: string) {
  // Covers both an empty log and a filter that matches nothing.
  if (rows.length === 0) return html`<p>${t('common.nothingYet')}</p>`;
  // The bdi elements isolate the text direction of stored values, so a name in a right-to-left
  // script does not reorder what stands around it.
  return html`<table data-testid="audit-log">
    <thead>
      <tr>
        <th>${t('audit.when')}</th>
        <th>${t('audit.who')}</th>
        <th>${t('audit.what')}</th>
        <th>${t('audit.details')}</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (row) =>
          html`<tr>
            <td>${formatWhen(row.at, timeZone, lang)}</td>
            <td><bdi>${row.actor}</bdi></td>
            <td><bdi>${row.action}</bdi></td>
            <td><bdi>${row.detail}</bdi></td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}
