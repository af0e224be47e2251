import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sameSecret } from '../tokens';
import { textOf, readForm, type Errors } from './forms';
import { sendPage, seeOther } from './guard';
import { html } from './html';
import { hashPassword, verifyPassword } from './passwords';
import {
  currentSession,
  endSession,
  csrfMatches,
  signInToken,
  signInTokenMatches,
  startSession,
  type ConsoleContext,
} from './session';
import { SignInThrottle } from './signInThrottle';
import { field, notice, plainPage } from './view';

const ADMIN_ACTOR = 'admin token';
const ADMIN_TOKEN_ACCOUNT = 'admin token';

const waitText = (seconds: number) =>
  seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;

function triesText({ triesLeft, waitSeconds }: { triesLeft: number; waitSeconds: number }) {
  if (triesLeft > 1) return `${triesLeft} tries left before this account has to wait.`;
  if (triesLeft === 1) return '1 try left before this account has to wait.';
  return `This account now has to wait ${waitText(waitSeconds)} before the next try.`;
}

export function registerSignIn(scope: FastifyInstance, cc: ConsoleContext): void {
  const throttle = new SignInThrottle(cc.ctx.now);
  // Checked against when the name is unknown, so a wrong name costs as long as a wrong password.
  const decoy = hashPassword('a password nobody has');

  function signInPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    values: { name: string; method: string },
    errors: Errors,
    message: string | null = null,
  ) {
    const token = signInToken(cc, request, reply);
    const staffErrors = values.method === 'staff' ? errors : {};
    const tokenErrors = values.method === 'token' ? errors : {};
    return sendPage(
      reply,
      status,
      plainPage(
        'Temple console',
        html`${notice(message, 'failed')}
          <form
            novalidate
            class="card"
            method="post"
            action="/console/sign-in"
            accept-charset="UTF-8"
            data-testid="sign-in-staff"
          >
            <h2>Staff account</h2>
            <input type="hidden" name="_csrf" value="${token}" />
            <input type="hidden" name="method" value="staff" />
            ${field({ label: 'Name', name: 'name', value: values.name, error: staffErrors.name, autocomplete: 'username', required: true })}
            ${field({ label: 'Password', name: 'password', type: 'password', error: staffErrors.password, autocomplete: 'current-password', required: true })}
            <button type="submit" data-testid="sign-in-staff-submit">Sign in</button>
          </form>
          <form
            novalidate
            class="card"
            method="post"
            action="/console/sign-in"
            accept-charset="UTF-8"
            data-testid="sign-in-token"
          >
            <h2>Admin token</h2>
            <input type="hidden" name="_csrf" value="${token}" />
            <input type="hidden" name="method" value="token" />
            ${field({ label: 'Admin token', name: 'token', type: 'password', error: tokenErrors.token, autocomplete: 'off', required: true, hint: 'TEMPLE_ADMIN_TOKEN, or the file .data/admin-token of the server' })}
            <button type="submit" data-testid="sign-in-token-submit">Sign in with the token</button>
          </form>`,
      ),
    );
  }

  scope.get('/console/sign-in', async (request, reply) => {
    if (await currentSession(cc, request)) return seeOther(reply, '/console');
    return signInPage(request, reply, 200, { name: '', method: 'staff' }, {});
  });

  scope.post('/console/sign-in', async (request, reply) => {
    // No file belongs in a sign-in: nothing is read from one before the caller is known.
    if (request.isMultipart())
      return sendPage(
        reply,
        415,
        plainPage('Form refused', html`<p>Sign in from the sign-in page.</p>`),
      );
    const input = await readForm(request);
    const method = textOf(input, 'method') === 'token' ? 'token' : 'staff';
    const name = textOf(input, 'name');
    const values = { name, method };
    if (!signInTokenMatches(request, input)) {
      return signInPage(
        request,
        reply,
        403,
        values,
        {},
        'The sign-in form had expired. Please sign in again.',
      );
    }
    const password = input.fields.password ?? '';
    if (method === 'staff' && (name === '' || password === '')) {
      return signInPage(request, reply, 400, values, {
        ...(name === '' && { name: 'Give your name' }),
        ...(password === '' && { password: 'Give your password' }),
      });
    }
    // Staff names are matched without case, so their failures are counted so too. The attempt
    // is reserved before anything is awaited.
    const account =
      method === 'token' ? ADMIN_TOKEN_ACCOUNT : `staff ${name.normalize('NFC').toLowerCase()}`;
    const attempt = throttle.attempt(account, request.ip);
    if (!attempt.allowed) {
      reply.header('retry-after', String(attempt.waitSeconds));
      const from = attempt.reason === 'account' ? 'for this account' : 'from this address';
      return signInPage(
        request,
        reply,
        429,
        values,
        {},
        `Too many failed sign-ins ${from}: wait ${waitText(attempt.waitSeconds)} and try again.`,
      );
    }

    if (method === 'token') {
      const token = input.fields.token ?? '';
      if (token === '' || !sameSecret(token, cc.adminToken)) {
        const left = attempt.failed();
        await cc.store.audit.add('(unknown)', 'sign-in refused', 'admin token', cc.ctx.now());
        return signInPage(
          request,
          reply,
          401,
          values,
          { token: 'That is not the admin token' },
          triesText(left),
        );
      }
      attempt.succeeded();
      await startSession(cc, request, reply, ADMIN_ACTOR, null);
      await cc.store.audit.add(ADMIN_ACTOR, 'signed in', '', cc.ctx.now());
      return seeOther(reply, '/console');
    }

    const staff = await cc.store.staff.find(name);
    const matches = await verifyPassword(password, staff?.password_hash ?? (await decoy));
    if (!staff || !matches) {
      const left = attempt.failed();
      // A name that is no account may be a password typed into the wrong box: it is not kept.
      const who = staff ? `staff account ${staff.name}` : 'unknown staff name';
      await cc.store.audit.add('(unknown)', 'sign-in refused', who, cc.ctx.now());
      return signInPage(
        request,
        reply,
        401,
        values,
        { password: 'The name or the password is wrong' },
        triesText(left),
      );
    }
    attempt.succeeded();
    await startSession(cc, request, reply, staff.name, staff.id);
    await cc.store.audit.add(staff.name, 'signed in', '', cc.ctx.now());
    return seeOther(reply, '/console');
  });

  scope.post('/console/sign-out', async (request, reply) => {
    const session = await currentSession(cc, request);
    if (!session) return seeOther(reply, '/console/sign-in');
    const input = await readForm(request);
    if (!csrfMatches(session, input)) {
      return sendPage(
        reply,
        403,
        plainPage(
          'Form refused',
          html`<p>
            This form did not come from your console page.
            <a href="/console">Back to the console</a>
          </p>`,
        ),
      );
    }
    await endSession(cc, request, reply, session);
    await cc.store.audit.add(session.actor, 'signed out', '', cc.ctx.now());
    return sendPage(
      reply,
      200,
      plainPage(
        'Signed out',
        html`<p data-testid="console-signed-out">You are signed out of the temple console.</p>
          <p><a class="button" href="/console/sign-in">Sign in again</a></p>`,
      ),
    );
  });
}
