/*
 * Offers staff accounts as JSON routes behind the admin check: list, add, change a password,
 * remove. Names and passwords go through the same pattern and password rule as the console's
 * forms, here as zod schemas applied before the store is touched. A conflict or an unknown account
 * is thrown as an HttpError, which ends the handler before its audit entry is written.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { HttpError, body, ok, params } from '../http';
import type { Stores } from '../stores';
import { STAFF_ROLES } from '../stores/consoleStore';
import { STAFF_NAME, hashPassword, passwordProblem } from './passwords';

/**
 * One fixed actor for the audit entries written here, as the handlers do not read who is calling.
 */
const CLI_ACTOR = 'admin token (CLI)';

/**
 * Trimming runs before the pattern, so " editor1 " is accepted and handed on as "editor1". Bodies
 * and the address parameter share this schema and so agree on the form of a name.
 */
const name = z
  .string()
  .trim()
  .regex(STAFF_NAME, 'must be 2 to 40 letters, digits, dots, dashes or underscores');
/**
 * The rule's own text becomes the validation message. The value is not trimmed, so spaces count as
 * part of the password.
 */
const password = z.string().superRefine((value, check) => {
  const problem = passwordProblem(value);
  if (problem) check.addIssue({ code: 'custom', message: problem });
});
/**
 * The default applies only when `role` is absent; an unknown role is refused, not replaced.
 */
const staffBody = z.object({
  name,
  password,
  // The CLI made only full accounts before roles existed; without a role it still does.
  role: z.enum(STAFF_ROLES).default('administrator'),
});
const passwordBody = z.object({ password });
const staffParams = z.object({ name });

/** The staff accounts, for the admin CLI: the password arrives once and is stored only hashed. */
export function registerStaffAdminRoutes(
  app: FastifyInstance,
  ctx: Context,
  store: Stores['console'],
): void {
  // Passed to each route separately, so a new route must name it too.
  const admin = { preHandler: ctx.requireAdmin };

  app.get('/admin/staff', admin, async () => ok(await store.staff.all()));

  app.post('/admin/staff', admin, async (request, reply) => {
    const input = body(staffBody, request);
    // Looked up before hashing, so a taken name costs no hash.
    if (await store.staff.find(input.name))
      throw new HttpError(409, `A staff account "${input.name}" exists already`);
    await store.staff.add(input.name, await hashPassword(input.password), ctx.now(), input.role);
    await store.audit.add(
      CLI_ACTOR,
      'staff account added',
      `${input.name} as ${input.role}`,
      ctx.now(),
    );
    reply.status(201);
    // The role is returned because the caller may have left it to the default.
    return ok({ name: input.name, role: input.role }, 'Staff account added');
  });

  app.put('/admin/staff/:name/password', admin, async (request) => {
    const { name: who } = params(staffParams, request);
    const input = body(passwordBody, request);
    if (!(await store.staff.setPassword(who, await hashPassword(input.password), ctx.now())))
      throw new HttpError(404, `No staff account "${who}"`);
    await store.audit.add(CLI_ACTOR, 'staff password changed', who, ctx.now());
    // Nothing in this handler ends a session, so the wording relies on setPassword doing that.
    return ok({ name: who }, 'Password changed; the account was signed out everywhere');
  });

  app.delete('/admin/staff/:name', admin, async (request) => {
    const { name: who } = params(staffParams, request);
    if (!(await store.staff.remove(who))) throw new HttpError(404, `No staff account "${who}"`);
    await store.audit.add(CLI_ACTOR, 'staff account removed', who, ctx.now());
    return ok({ name: who }, 'Staff account removed');
  });
}
