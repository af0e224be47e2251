import type { FastifyInstance } from 'fastify';

import { STAFF_ROLES, type StaffRole } from '../stores/consoleStore';
import { textOf, type Errors, type FormInput } from './forms';
import { audit, guarded, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html } from './html';
import { STAFF_NAME, hashPassword, passwordProblem } from './passwords';
import type { ConsoleContext, Session } from './session';
import { csrfField, field, formatWhen, notice, page, refusal, select } from './view';

interface NewStaff {
  name: string;
  role: string;
}

const ROLE_CHOICES = [
  ['', 'Choose a role'],
  ['editor', 'Editor: posts, events, opening hours, banner, links, comments'],
  ['administrator', 'Administrator: also pushes to everyone, the app version and staff'],
] as const;

const DONE: Record<string, string> = {
  added: 'Staff account added.',
  password: 'Password changed; the account was signed out everywhere.',
  removed: 'Staff account removed; its sessions have ended.',
};

const isRole = (value: string): value is StaffRole =>
  (STAFF_ROLES as readonly string[]).includes(value);

// Passwords are taken exactly as typed: spaces may be part of them.
const passwordOf = (input: FormInput) => input.fields.password ?? '';

/** Staff accounts, for administrators: add one with its role, reset a password, remove one. */
export function registerStaffPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc, {
    role: 'administrator',
    what: { audit: 'manage staff accounts', key: 'what.staff' },
  });
  const { store } = cc;

  async function staffPage(
    session: Session,
    values: NewStaff,
    errors: Errors,
    done: string | null,
    failed: string | null = null,
  ) {
    const viewer = viewerOf(session);
    const accounts = await store.staff.all();
    return page(
      viewer,
      '/console/staff',
      'Staff accounts',
      html`${notice(done)}${notice(failed, 'failed')}
        <table data-testid="staff-list">
          <thead>
            <tr>
              <th>Name</th>
              <th>Role</th>
              <th>Since</th>
              <th>New password</th>
              <th>Remove</th>
            </tr>
          </thead>
          <tbody>
            ${accounts.map(
              (account) =>
                html`<tr data-testid="staff-${account.name}">
                  <td>${account.name}</td>
                  <td>${account.role}</td>
                  <td>${formatWhen(account.created_at, cc.ctx.timeZone)}</td>
                  <td>
                    <form method="post" action="/console/staff/password">
                      ${csrfField(viewer)}
                      <input type="hidden" name="name" value="${account.name}" />
                      <label
                        >New password for ${account.name}
                        <input type="password" name="password" autocomplete="new-password" required
                      /></label>
                      <button type="submit" class="secondary">Set password</button>
                    </form>
                  </td>
                  <td>
                    <form method="post" action="/console/staff/remove">
                      ${csrfField(viewer)}
                      <input type="hidden" name="name" value="${account.name}" />
                      <button type="submit" class="danger">Remove ${account.name}</button>
                    </form>
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
        <h2>Add a staff account</h2>
        <form method="post" action="/console/staff" data-testid="staff-form">
          ${csrfField(viewer)} ${refusal(viewer, errors)}
          ${field({ label: 'Name', name: 'name', value: values.name, error: errors.name, required: true, autocomplete: 'off', hint: '2 to 40 letters, digits, dots, dashes or underscores' })}
          ${field({ label: 'Password', name: 'password', type: 'password', error: errors.password, required: true, autocomplete: 'new-password' })}
          ${select({ label: 'Role', name: 'role', value: values.role, choices: ROLE_CHOICES, error: errors.role })}
          <button type="submit" data-testid="staff-form-save">Add</button>
        </form>`,
    );
  }

  route.get('/console/staff', async (request, reply, session) =>
    sendPage(
      reply,
      200,
      await staffPage(
        session,
        { name: '', role: '' },
        {},
        DONE[queryValue(request, 'done') ?? ''] ?? null,
      ),
    ),
  );

  route.post('/console/staff', async (_request, reply, session, input) => {
    const values = { name: textOf(input, 'name').normalize('NFC'), role: textOf(input, 'role') };
    const password = passwordOf(input);
    const errors: Errors = {};
    if (!STAFF_NAME.test(values.name))
      errors.name = 'Use 2 to 40 letters, digits, dots, dashes or underscores';
    else if (await store.staff.find(values.name))
      errors.name = `A staff account "${values.name}" exists already`;
    const problem = passwordProblem(password);
    if (problem) errors.password = problem;
    if (!isRole(values.role)) errors.role = 'Choose a role';
    if (Object.keys(errors).length > 0 || !isRole(values.role))
      return sendPage(reply, 400, await staffPage(session, values, errors, null));
    await store.staff.add(values.name, await hashPassword(password), cc.ctx.now(), values.role);
    await audit(cc, session, 'staff account added', `${values.name} as ${values.role}`);
    return seeOther(reply, '/console/staff?done=added');
  });

  route.post('/console/staff/password', async (_request, reply, session, input) => {
    const name = textOf(input, 'name');
    const problem = passwordProblem(passwordOf(input));
    const refused = (why: string) =>
      staffPage(session, { name: '', role: '' }, {}, null, why).then((body) =>
        sendPage(reply, 400, body),
      );
    if (problem) return refused(`Nothing was changed: ${problem}.`);
    if (!(await store.staff.setPassword(name, await hashPassword(passwordOf(input)), cc.ctx.now())))
      return refused(`Nothing was changed: there is no staff account "${name}".`);
    await audit(cc, session, 'staff password changed', name);
    return seeOther(reply, '/console/staff?done=password');
  });

  route.post('/console/staff/remove', async (_request, reply, session, input) => {
    const name = textOf(input, 'name');
    if (!(await store.staff.remove(name)))
      return sendPage(
        reply,
        400,
        await staffPage(
          session,
          { name: '', role: '' },
          {},
          null,
          `There is no staff account "${name}".`,
        ),
      );
    await audit(cc, session, 'staff account removed', name);
    return seeOther(reply, '/console/staff?done=removed');
  });
}
