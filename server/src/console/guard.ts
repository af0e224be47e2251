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
import { page, plainPage, sessionEndOf, type Viewer } from './view';

export function sendPage(reply: FastifyReply, status: number, body: Html): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(body.text);
}

/** After a save the browser loads the page again, so a reload does not send the form twice. */
export const seeOther = (reply: FastifyReply, to: string) => reply.redirect(to, 303);

export const viewerOf = (session: Session): Viewer => ({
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
  what: string,
): Promise<FastifyReply> {
  await audit(cc, session, 'refused', `${what} (${request.method} ${request.url})`);
  return sendPage(
    reply,
    403,
    page(
      viewerOf(session),
      '',
      'Not allowed',
      html`<p data-testid="console-not-allowed">
          Only an administrator may ${what}. You are signed in as an editor, so nothing was done.
          Ask an administrator if this needs doing.
        </p>
        <p><a class="button" href="/console">Back to the console</a></p>`,
    ),
  );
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
  need: { role: StaffRole; what: string } = { role: 'editor', what: '' },
) {
  return {
    get(url: string, handler: GetHandler): void {
      scope.get(url, async (request, reply) => {
        const session = await currentSession(cc, request);
        if (!session) return seeOther(reply, '/console/sign-in');
        if (!mayDo(session, need.role)) return refuse(cc, request, reply, session, need.what);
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
          return sendPage(
            reply,
            401,
            plainPage(
              'Signed out',
              kept
                ? html`<p data-testid="draft-kept">
                      Your session has ended before this was saved. What you typed is kept: sign in
                      again and the form comes back filled in.
                    </p>
                    <p><a class="button" href="/console/sign-in">Sign in again</a></p>`
                : html`<p>Your session has ended, so nothing was saved.</p>
                    <p><a class="button" href="/console/sign-in">Sign in again</a></p>`,
            ),
          );
        }
        const input = await readForm(request);
        if (!csrfMatches(session, input)) {
          return sendPage(
            reply,
            403,
            plainPage(
              'Form refused',
              html`<p>
                  This form did not come from your console page, so nothing was saved. Go back,
                  reload the page and try again.
                </p>
                <p><a class="button" href="/console">Back to the console</a></p>`,
            ),
          );
        }
        if (!mayDo(session, need.role)) return refuse(cc, request, reply, session, need.what);
        return handler(request, reply, session, input);
      });
    },
  };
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
