/*
 * Signs people in and out of the console, with a staff name and password or with the admin key.
 * One POST handler serves both forms and checks in a fixed order: body type, form token, required
 * staff fields, throttle, and last the secret itself. Refusals after the body-type check render
 * the sign-in page again with a new form token; success starts a session, is logged and redirects
 * to /console. The throttle and the decoy hash are created once at registration and shared by all
 * requests.
 */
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
  rememberLang,
  startSession,
  type ConsoleContext,
} from './session';
import { SignInThrottle } from './signInThrottle';
import { speechOf, speechOfRequest, type Speech } from './i18n';
import { field, notice, plainPage } from './view';

/**
 * Name under which key sessions act and appear in the audit log.
 */
const ADMIN_ACTOR = 'admin token';
/**
 * Start of the throttle's account key. It happens to equal the actor name but serves another
 * purpose, so either can change without the other.
 */
const ADMIN_TOKEN_ACCOUNT = 'admin token';

/**
 * Minutes are rounded up so nobody is told to come back too early: 119 stays "119 seconds", 120
 * becomes 2 minutes and 121 becomes 3.
 */
const waitText = ({ t }: Speech, seconds: number) =>
  seconds < 120
    ? t('signIn.seconds', { count: seconds })
    : t('signIn.minutes', { count: Math.ceil(seconds / 60) });

function triesText(
  speech: Speech,
  { triesLeft, waitSeconds }: { triesLeft: number; waitSeconds: number },
) {
  const { t } = speech;
  // One try left has its own text because the count would need a singular. At zero the wait is
  // shown instead; waitSeconds is ignored in the other cases.
  if (triesLeft > 1) return t('signIn.triesLeft', { count: triesLeft });
  if (triesLeft === 1) return t('signIn.oneTryLeft');
  return t('signIn.mustWait', { wait: waitText(speech, waitSeconds) });
}

export function registerSignIn(scope: FastifyInstance, cc: ConsoleContext): void {
  // Takes the context's clock, the same one that sessions and audit entries use.
  const throttle = new SignInThrottle(cc.ctx.stores, cc.ctx.now);
  // Checked against when the name is unknown, so a wrong name costs as long as a wrong password.
  const decoy = hashPassword('a password nobody has');

  // values carries only the name and the method, so a refused form comes back with the name filled
  // in but the password or key empty.
  function signInPage(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    values: { name: string; method: string },
    errors: Errors,
    message: string | null = null,
  ) {
    // Sets a cookie and puts the same token into both forms. Each rendering replaces the cookie,
    // so a form left open in an older tab no longer matches and is answered with the "expired"
    // page.
    const token = signInToken(cc, request, reply);
    const speech = speechOfRequest(request);
    const { t } = speech;
    // Errors are shown only in the form that was sent; the other one stays unmarked.
    const staffErrors = values.method === 'staff' ? errors : {};
    const tokenErrors = values.method === 'token' ? errors : {};
    return sendPage(
      reply,
      status,
      plainPage(
        speech,
        t('signIn.title'),
        html`${notice(message, 'failed')}
          <form
            novalidate
            class="card"
            method="post"
            action="/console/sign-in"
            accept-charset="UTF-8"
            data-testid="sign-in-staff"
          >
            <h2>${t('signIn.staffHeading')}</h2>
            <input type="hidden" name="_csrf" value="${token}" />
            <input type="hidden" name="method" value="staff" />
            ${field({ label: t('signIn.name'), name: 'name', value: values.name, error: staffErrors.name, autocomplete: 'username', required: true })}
            ${field({ label: t('signIn.password'), name: 'password', type: 'password', error: staffErrors.password, autocomplete: 'current-password', required: true })}
            <button type="submit" data-testid="sign-in-staff-submit">${t('signIn.submit')}</button>
          </form>
          <form
            novalidate
            class="card"
            method="post"
            action="/console/sign-in"
            accept-charset="UTF-8"
            data-testid="sign-in-token"
          >
            <h2>${t('signIn.keyHeading')}</h2>
            <input type="hidden" name="_csrf" value="${token}" />
            <input type="hidden" name="method" value="token" />
            ${field({ label: t('signIn.key'), name: 'token', type: 'password', error: tokenErrors.token, autocomplete: 'off', required: true, hint: t('signIn.keyHint') })}
            <button type="submit" data-testid="sign-in-token-submit">
              ${t('signIn.keySubmit')}
            </button>
          </form>`,
        '/console/sign-in',
      ),
    );
  }

  scope.get('/console/sign-in', async (request, reply) => {
    // Someone already signed in is sent on. The lookup counts as use of the session and may extend
    // it.
    if (await currentSession(cc, request)) return seeOther(reply, '/console');
    return signInPage(request, reply, 200, { name: '', method: 'staff' }, {});
  });

  scope.post('/console/sign-in', async (request, reply) => {
    // No file belongs in a sign-in: nothing is read from one before the caller is known.
    const speech = speechOfRequest(request);
    const { t } = speech;
    if (request.isMultipart())
      return sendPage(
        reply,
        415,
        plainPage(speech, t('guard.formRefusedTitle'), html`<p>${t('signIn.onlyHere')}</p>`),
      );
    const input = await readForm(request);
    // Anything other than "token" is handled as a staff sign-in, so the code below has just two
    // cases.
    const method = textOf(input, 'method') === 'token' ? 'token' : 'staff';
    const name = textOf(input, 'name');
    const values = { name, method };
    // The form cookie lives 30 minutes, so a page opened at 9:00 and sent at 9:40 ends here. This
    // comes before the throttle, so it costs no attempt.
    if (!signInTokenMatches(request, input)) {
      return signInPage(request, reply, 403, values, {}, t('signIn.expired'));
    }
    const password = input.fields.password ?? '';
    // An incomplete staff form is returned before the throttle and costs no attempt. An empty key
    // is not caught here; it goes on and counts as a wrong one.
    if (method === 'staff' && (name === '' || password === '')) {
      // Spreading false adds nothing, so the object holds a message only for the fields that are
      // empty.
      return signInPage(request, reply, 400, values, {
        ...(name === '' && { name: t('signIn.giveName') }),
        ...(password === '' && { password: t('signIn.givePassword') }),
      });
    }
    // Staff names are matched without case, so their failures are counted so too. The master
    // key is one for everybody: its failures count per address, so wrong keys sent from
    // anywhere else never make the office wait. The attempt is reserved before the password is
    // checked.
    const account =
      method === 'token'
        ? `${ADMIN_TOKEN_ACCOUNT} from ${request.ip}`
        : `staff ${name.normalize('NFC').toLowerCase()}`;
    // "Anna" and "ANNA" both give the account "staff anna", and NFC makes composed and decomposed
    // accents count as one name. Once a secret has been compared, the branches below report
    // failed() or succeeded() on this attempt; a new way of signing in has to do the same.
    const attempt = await throttle.attempt(account, request.ip);
    if (!attempt.allowed) {
      // The header carries exact seconds while the message may round: 150 is sent as 150 but shown
      // as 3 minutes.
      reply.header('retry-after', String(attempt.waitSeconds));
      const wait = waitText(speech, attempt.waitSeconds);
      return signInPage(
        request,
        reply,
        429,
        values,
        {},
        attempt.reason === 'account' && method === 'staff'
          ? t('signIn.tooManyAccount', { wait })
          : t('signIn.tooManyAddress', { wait }),
      );
    }

    if (method === 'token') {
      const token = input.fields.token ?? '';
      if (token === '' || !sameSecret(token, cc.adminToken)) {
        // Reports the failure first, because its result holds the remaining tries that triesText
        // shows.
        const left = await attempt.failed();
        await cc.store.audit.add('(unknown)', 'sign-in refused', 'admin token', cc.ctx.now());
        return signInPage(
          request,
          reply,
          401,
          values,
          { token: t('signIn.wrongKey') },
          triesText(speech, left),
        );
      }
      await attempt.succeeded();
      // The null staff id is what marks this as a key session and gives it the administrator role.
      await startSession(cc, request, reply, ADMIN_ACTOR, null);
      await cc.store.audit.add(ADMIN_ACTOR, 'signed in', '', cc.ctx.now());
      return seeOther(reply, '/console');
    }

    const staff = await cc.store.staff.find(name);
    // The verification runs even when no account was found. decoy is a promise made at
    // registration, so awaiting it again yields the same hash without computing it anew.
    const matches = await verifyPassword(password, staff?.password_hash ?? (await decoy));
    // Both conditions are needed: without an account there is nobody to sign in, whatever the
    // decoy comparison says. An unknown name and a wrong password get the same field error.
    if (!staff || !matches) {
      const left = await attempt.failed();
      // A name that is no account may be a password typed into the wrong box: it is not kept.
      const who = staff ? `staff account ${staff.name}` : 'unknown staff name';
      await cc.store.audit.add('(unknown)', 'sign-in refused', who, cc.ctx.now());
      return signInPage(
        request,
        reply,
        401,
        values,
        { password: t('signIn.wrongPassword') },
        triesText(speech, left),
      );
    }
    await attempt.succeeded();
    // Uses the stored spelling of the name, not the typed one, so the log names a person
    // uniformly. Fastify adds further set-cookie values instead of replacing them, so a language
    // cookie set below goes out together with the session cookies.
    await startSession(cc, request, reply, staff.name, staff.id);
    // This browser's sign-in page speaks the account's language from now on.
    if (staff.lang) rememberLang(cc, request, reply, staff.lang);
    await cc.store.audit.add(staff.name, 'signed in', '', cc.ctx.now());
    return seeOther(reply, '/console');
  });

  // Not behind guarded, so the handler looks up the session and checks the form token itself.
  scope.post('/console/sign-out', async (request, reply) => {
    const session = await currentSession(cc, request);
    if (!session) return seeOther(reply, '/console/sign-in');
    const input = await readForm(request);
    const speech = speechOf(session.lang);
    const { t } = speech;
    // On a mismatch the session stays open, and the page links back to the console.
    if (!csrfMatches(session, input)) {
      return sendPage(
        reply,
        403,
        plainPage(
          speech,
          t('guard.formRefusedTitle'),
          html`<p>
            ${t('signIn.foreignSignOut')}
            <a href="/console">${t('common.backToConsole')}</a>
          </p>`,
        ),
      );
    }
    // Ends the stored session and expires the cookie. The session object in memory remains
    // readable, so the log entry below can still name the actor.
    await endSession(cc, request, reply, session);
    await cc.store.audit.add(session.actor, 'signed out', '', cc.ctx.now());
    return sendPage(
      reply,
      200,
      plainPage(
        speech,
        t('guard.signedOutTitle'),
        html`<p data-testid="console-signed-out">${t('signOut.done')}</p>
          <p><a class="button" href="/console/sign-in">${t('common.signInAgain')}</a></p>`,
      ),
    );
  });
}
