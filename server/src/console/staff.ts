/*
 * Lets administrators list, add, re-password and remove staff accounts through plain HTML forms. A
 * post is checked first, then changes the store, then writes an audit entry, and ends in a
 * redirect whose `done` code the GET handler turns into a notice. A refused post redraws the whole
 * page with status 400 instead, so nothing is audited for it. The same page builder serves both
 * outcomes, and it reads the account list afresh on each call.
 */
import type { FastifyInstance } from 'fastify';

import { STAFF_ROLES, type StaffRole } from '../stores/consoleStore';
import { textOf, type Errors, type FormInput } from './forms';
import { audit, guarded, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html } from './html';
import type { ConsoleKey, Speech } from './i18n';
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  STAFF_NAME,
  hashPassword,
  passwordProblem,
} from './passwords';
import type { ConsoleContext, Session } from './session';
import { csrfField, field, formatWhen, notice, page, refusal, select } from './view';

/**
 * What the add form is redrawn with after a refusal. The password is not part of it, so it has to
 * be typed again. The role is a plain string because it holds whatever was posted, even a value
 * that is no role.
 */
interface NewStaff {
  name: string;
  role: string;
}

/**
 * The empty first entry means no role is preselected: left untouched, the form posts '' and the
 * handler has to judge it. A role added to STAFF_ROLES needs an entry here as well, or it cannot
 * be picked on this page.
 */
const roleChoices = ({ t }: Speech) =>
  [
    ['', t('staff.chooseRole')],
    ['editor', t('staff.editorChoice')],
    ['administrator', t('staff.administratorChoice')],
  ] as const;

/**
 * Only these short codes travel in the redirect's address, not the message itself, so the notice
 * comes out in the language of whoever views the page. A new redirect code needs its entry here to
 * show anything.
 */
const DONE: Record<string, ConsoleKey> = {
  added: 'staff.added',
  password: 'staff.passwordChanged',
  removed: 'staff.removed',
};

/** The console's own words for a password the rules refuse. */
function passwordTrouble({ t }: Speech, password: string): string | null {
  // passwordProblem alone decides whether the password is refused; the length only picks the
  // wording. Whatever is refused without being too short is reported as too long, so a further
  // rule there would need its own branch here.
  if (!passwordProblem(password)) return null;
  return password.length < MIN_PASSWORD_LENGTH
    ? t('staff.passwordShort', { min: MIN_PASSWORD_LENGTH })
    : t('staff.passwordLong', { max: MAX_PASSWORD_LENGTH });
}

/**
 * The list is widened to strings because `includes` on the literal tuple would not accept an
 * arbitrary string. The type guard is what lets a posted role be handed to the store as a
 * StaffRole.
 */
const isRole = (value: string): value is StaffRole =>
  (STAFF_ROLES as readonly string[]).includes(value);

// Passwords are taken exactly as typed: spaces may be part of them.
const passwordOf = (input: FormInput) => input.fields.password ?? '';

/** Staff accounts, for administrators: add one with its role, reset a password, remove one. */
export function registerStaffPages(scope: FastifyInstance, cc: ConsoleContext): void {
  // The handlers below are registered through this wrapper, which is given the administrator role.
  // One registered directly on `scope` would not go through it.
  const route = guarded(scope, cc, {
    role: 'administrator',
    what: { audit: 'manage staff accounts', key: 'what.staff' },
  });
  const { store } = cc;

  // `errors` belongs to the fields of the add form. The forms in the table rows have no place for
  // a field error, so their refusals arrive as `failed` and appear as a notice above the table.
  async function staffPage(
    session: Session,
    values: NewStaff,
    errors: Errors,
    done: string | null,
    failed: string | null = null,
  ) {
    const viewer = viewerOf(session);
    const { t } = viewer;
    const accounts = await store.staff.all();
    // Each row carries its own two forms with the account's name in a hidden field, which is how
    // the password and remove handlers learn which account is meant.
    return page(
      viewer,
      '/console/staff',
      t('staff.title'),
      html`${notice(done)}${notice(failed, 'failed')}
        <table data-testid="staff-list">
          <thead>
            <tr>
              <th>${t('staff.name')}</th>
              <th>${t('staff.role')}</th>
              <th>${t('staff.since')}</th>
              <th>${t('staff.newPassword')}</th>
              <th>${t('staff.remove')}</th>
            </tr>
          </thead>
          <tbody>
            ${accounts.map(
              (account) =>
                html`<tr data-testid="staff-${account.name}">
                  <td><bdi>${account.name}</bdi></td>
                  <td>${t(`role.${account.role}`)}</td>
                  <td>${formatWhen(account.created_at, cc.ctx.timeZone, viewer.lang)}</td>
                  <td>
                    <form method="post" action="/console/staff/password">
                      ${csrfField(viewer)}
                      <input type="hidden" name="name" value="${account.name}" />
                      <label
                        >${t('staff.newPasswordFor', { name: account.name })}
                        <input type="password" name="password" autocomplete="new-password" required
                      /></label>
                      <button type="submit" class="secondary">${t('staff.setPassword')}</button>
                    </form>
                  </td>
                  <td>
                    <form method="post" action="/console/staff/remove">
                      ${csrfField(viewer)}
                      <input type="hidden" name="name" value="${account.name}" />
                      <button type="submit" class="danger">
                        ${t('staff.removeName', { name: account.name })}
                      </button>
                    </form>
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
        <h2>${t('staff.addHeading')}</h2>
        <form method="post" action="/console/staff" data-testid="staff-form">
          ${csrfField(viewer)} ${refusal(viewer, errors)}
          ${field({ label: t('staff.name'), name: 'name', value: values.name, error: errors.name, required: true, autocomplete: 'off', hint: t('staff.nameHint') })}
          ${field({ label: t('signIn.password'), name: 'password', type: 'password', error: errors.password, required: true, autocomplete: 'new-password' })}
          ${select({ label: t('staff.role'), name: 'role', value: values.role, choices: roleChoices(viewer), error: errors.role })}
          <button type="submit" data-testid="staff-form-save">${t('staff.add')}</button>
        </form>`,
    );
  }

  route.get('/console/staff', async (request, reply, session) => {
    // Without a `done` parameter the lookup uses '', which has no entry, so the page opens without
    // a notice.
    const done = DONE[queryValue(request, 'done') ?? ''];
    const { t } = viewerOf(session);
    return sendPage(
      reply,
      200,
      await staffPage(session, { name: '', role: '' }, {}, done ? t(done) : null),
    );
  });

  route.post('/console/staff', async (_request, reply, session, input) => {
    // NFC gives a name one spelling before it is tested, looked up and stored: "e" followed by
    // U+0301 becomes the single letter U+00E9, so both ways of typing it count as the same name.
    const values = { name: textOf(input, 'name').normalize('NFC'), role: textOf(input, 'role') };
    const password = passwordOf(input);
    const speech = viewerOf(session);
    const { t } = speech;
    const errors: Errors = {};
    // The store is asked only about names that fit the pattern. Errors are collected rather than
    // returned at once, so one answer shows the trouble with name, password and role together.
    if (!STAFF_NAME.test(values.name)) errors.name = t('staff.nameRule');
    else if (await store.staff.find(values.name))
      errors.name = t('staff.exists', { name: values.name });
    const problem = passwordTrouble(speech, password);
    if (problem) errors.password = problem;
    if (!isRole(values.role)) errors.role = t('staff.chooseRole');
    // The second isRole test adds nothing at run time, since a bad role has already set an error.
    // It narrows `values.role` for the compiler, which cannot infer that from the error count.
    if (Object.keys(errors).length > 0 || !isRole(values.role))
      return sendPage(reply, 400, await staffPage(session, values, errors, null));
    // Hashing waits until the checks have passed, and the audit entry follows the insert, so an
    // insert that throws leaves no entry behind.
    await store.staff.add(values.name, await hashPassword(password), cc.ctx.now(), values.role);
    await audit(cc, session, 'staff account added', `${values.name} as ${values.role}`);
    return seeOther(reply, '/console/staff?done=added');
  });

  route.post('/console/staff/password', async (_request, reply, session, input) => {
    const name = textOf(input, 'name');
    const speech = viewerOf(session);
    const { t } = speech;
    const problem = passwordTrouble(speech, passwordOf(input));
    // Answers with the full page, an empty add form and the reason as a failure notice.
    const refused = (why: string) =>
      staffPage(session, { name: '', role: '' }, {}, null, why).then((body) =>
        sendPage(reply, 400, body),
      );
    if (problem) return refused(t('staff.nothingChanged', { problem }));
    // A falsy answer means no account was changed, for example because it was removed after this
    // page had been loaded. The hash is computed before that is known.
    if (!(await store.staff.setPassword(name, await hashPassword(passwordOf(input)), cc.ctx.now())))
      return refused(t('staff.noAccountChanged', { name }));
    // The entry names the account only; the password stays out of it.
    await audit(cc, session, 'staff password changed', name);
    return seeOther(reply, '/console/staff?done=password');
  });

  route.post('/console/staff/remove', async (_request, reply, session, input) => {
    const name = textOf(input, 'name');
    // A form on an outdated page can name an account that no longer exists. That gets the current
    // list with a notice, and no audit entry.
    if (!(await store.staff.remove(name)))
      return sendPage(
        reply,
        400,
        await staffPage(
          session,
          { name: '', role: '' },
          {},
          null,
          viewerOf(session).t('staff.noAccount', { name }),
        ),
      );
    await audit(cc, session, 'staff account removed', name);
    return seeOther(reply, '/console/staff?done=removed');
  });
}
