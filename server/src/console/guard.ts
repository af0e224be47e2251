import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { html, type Html } from './html';
import { readForm, type FormInput } from './forms';
import { keepDraft } from './drafts';
import {
  csrfMatches,
  currentSession,
  endedSession,
  type ConsoleContext,
  type Session,
} from './session';
import type { StaffRole } from '../stores/consoleStore';
import { speechOf, speechOfRequest, type ConsoleKey, type Speech } from './i18n';
import { page, plainPage, sessionEndOf, type Viewer } from './view';

export function sendPage(reply: FastifyReply, status: number, body: Html): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(body.text);
}

/** After a save the browser loads the page again, so a reload does not send the form twice. */
export const seeOther = (reply: FastifyReply, to: string) => reply.redirect(to, 303);

export const viewerOf = (session: Session): Viewer => ({
  ...speechOf(session.lang),
  here: session.here,
  keyHolder: session.staffId === null,
  actor: session.actor,
  role: session.role,
  csrf: session.csrf,
  sessionEnd: sessionEndOf(session),
});

export async function audit(
  cc: ConsoleContext,
  session: Session,
  action: string,
  detail = '',
): Promise<void> {
  await cc.store.audit.add(session.actor, action, detail, cc.ctx.now());
}

export const mayDo = (session: Session, need: StaffRole) =>
  need === 'editor' || session.role === 'administrator';

/** A clear refusal for what this account's role does not allow; the attempt is audited. */
export async function refuse(
  cc: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  session: Session,
  what: RefusedWhat,
): Promise<FastifyReply> {
  await audit(cc, session, 'refused', `${what.audit} (${request.method} ${request.url})`);
  const viewer = viewerOf(session);
  const { t } = viewer;
  return sendPage(
    reply,
    403,
    page(
      viewer,
      '',
      t('guard.notAllowedTitle'),
      html`<p data-testid="console-not-allowed">${t('guard.notAllowed', { what: t(what.key) })}</p>
        <p><a class="button" href="/console">${t('common.backToConsole')}</a></p>`,
    ),
  );
}

/** What a refused attempt was: in the audit log's English, and in the staff member's words. */
export interface RefusedWhat {
  audit: string;
  key: ConsoleKey;
}

type GetHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  session: Session,
) => Promise<unknown> | unknown;
type PostHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  session: Session,
  input: FormInput,
) => Promise<unknown> | unknown;

/**
 * Routes that need a session, and the role `need` (an administrator may do all an editor may);
 * a form also needs the session's CSRF token, before anything is read.
 */
export function guarded(
  scope: FastifyInstance,
  cc: ConsoleContext,
  need?: { role: 'administrator'; what: RefusedWhat },
) {
  return {
    get(url: string, handler: GetHandler): void {
      scope.get(url, async (request, reply) => {
        const session = await currentSession(cc, request);
        if (!session) return seeOther(reply, '/console/sign-in');
        if (need && !mayDo(session, need.role))
          return refuse(cc, request, reply, session, need.what);
        return handler(request, reply, session);
      });
    },
    post(url: string, handler: PostHandler): void {
      scope.post(url, async (request, reply) => {
        const session = await currentSession(cc, request);
        if (!session) {
          // Only the form's own page, under the session that just ended, may leave a draft.
          const ended = await endedSession(cc, request);
          const input = ended ? await readForm(request) : null;
          const kept =
            ended !== null &&
            input !== null &&
            csrfMatches(ended, input) &&
            (await keepDraft(cc, ended, request, input));
          const { t } = ended ? speechOf(ended.lang) : speechOfRequest(request);
          return sendPage(
            reply,
            401,
            plainPage(
              ended ? speechOf(ended.lang) : speechOfRequest(request),
              t('guard.signedOutTitle'),
              html`${
                  kept
                    ? html`<p data-testid="draft-kept">${t('guard.draftKept')}</p>`
                    : html`<p>${t('guard.nothingSaved')}</p>`
                }
                <p><a class="button" href="/console/sign-in">${t('common.signInAgain')}</a></p>`,
            ),
          );
        }
        const input = await readForm(request);
        if (!csrfMatches(session, input)) return formRefused(reply, speechOf(session.lang));
        if (need && !mayDo(session, need.role))
          return refuse(cc, request, reply, session, need.what);
        return handler(request, reply, session, input);
      });
    },
  };
}

/** A form that did not come from the staff member's own console page. */
export function formRefused(reply: FastifyReply, speech: Speech): FastifyReply {
  const { t } = speech;
  return sendPage(
    reply,
    403,
    plainPage(
      speech,
      t('guard.formRefusedTitle'),
      html`<p>${t('guard.foreignForm')}</p>
        <p><a class="button" href="/console">${t('common.backToConsole')}</a></p>`,
    ),
  );
}

/** A positive id from a path, or null. */
export function idParam(request: FastifyRequest): number | null {
  const id = (request.params as { id?: string }).id ?? '';
  return /^[1-9]\d{0,14}$/.test(id) ? Number(id) : null;
}

/** The page's query value, when it is one of the known ones. */
export function queryValue(request: FastifyRequest, name: string): string | null {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}
