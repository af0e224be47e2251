import type { FastifyRequest } from 'fastify';

import type { FormInput } from './forms';
import { speechOf } from './i18n';
import type { ConsoleContext, Session } from './session';
import { checkUpload, storeUpload } from './uploads';

/** How long a kept draft waits for its staff member to sign in again. */
const DRAFT_DAYS = 7;

// The forms whose typing is worth keeping, and the page each one is filled in on again.
const DRAFT_FORMS: [RegExp, (path: string) => string][] = [
  [/^\/console\/posts$/, () => '/console/posts/new'],
  [/^\/console\/events$/, () => '/console/events/new'],
  [/^\/console\/events\/[1-9]\d{0,14}$/, (path) => path],
  [/^\/console\/(push|inbox)$/, () => '/console/messages'],
];

// Fields that never belong in a stored draft: the form's token and anything secret.
const NOT_KEPT = /^(_csrf|password.*|token)$/;

const ownerOf = (session: Session) =>
  session.staffId === null ? `actor:${session.actor}` : `staff:${session.staffId}`;

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/** The page a form is filled in on again, or null for a form whose drafts are not kept. */
export function draftPage(form: string): string | null {
  const match = DRAFT_FORMS.find(([pattern]) => pattern.test(form));
  return match ? match[1](form) : null;
}

/**
 * Keeps what was sent to a form after its session ended, for that staff member: the text
 * fields, and each valid file as an upload the form names again. Answers whether it was kept.
 */
export async function keepDraft(
  cc: ConsoleContext,
  session: Session,
  request: FastifyRequest,
  input: FormInput,
): Promise<boolean> {
  const form = pathOf(request);
  if (draftPage(form) === null) return false;
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(input.fields))
    if (!NOT_KEPT.test(name)) fields[name] = value;
  for (const [name, upload] of input.files) {
    const checked = await checkUpload(upload, ['image', 'video'], speechOf(session.lang).t);
    if (!checked.ok) continue;
    fields[`${name}_path`] = await storeUpload(cc, checked.value);
    fields[`${name}_name`] = upload.name ?? '';
  }
  const now = cc.ctx.now();
  await cc.store.drafts.clearOlder(new Date(now.getTime() - DRAFT_DAYS * 24 * 3600 * 1000));
  await cc.store.drafts.save(ownerOf(session), form, JSON.stringify(fields), now);
  return true;
}

/** The draft kept for this form, as the form's input; taken, so it fills the form once. */
export async function takeDraft(
  cc: ConsoleContext,
  session: Session,
  form: string,
): Promise<FormInput | null> {
  const owner = ownerOf(session);
  const row = await cc.store.drafts.get(owner, form);
  if (!row) return null;
  await cc.store.drafts.remove(owner, form);
  let fields: Record<string, string> = {};
  try {
    const parsed: unknown = JSON.parse(row.fields);
    if (parsed && typeof parsed === 'object')
      fields = Object.fromEntries(
        Object.entries(parsed).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      );
  } catch {
    return null;
  }
  return { fields, files: new Map(), fileErrors: new Map() };
}

/** The page of this staff member's newest kept draft, where signing in again leads. */
export async function pendingDraftPage(
  cc: ConsoleContext,
  session: Session,
): Promise<string | null> {
  const row = await cc.store.drafts.newest(ownerOf(session));
  return row ? draftPage(row.form) : null;
}
