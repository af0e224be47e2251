/*
 * Serves the console page where staff send a push, or add a notification to one user's inbox, at
 * once or at a planned time. Both forms pass through `readMessage`, which gathers every complaint
 * in one errors object while it builds a draft; a failed post redraws the page from that draft
 * with status 400. A post that passes drops replaced pictures, then plans the work or does it,
 * writes an audit entry and redirects, so reloading the result repeats only the GET. That GET
 * words its result from the redirect's query and refills the forms from kept drafts.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context';

import { baseUrl } from '../media';
import {
  auditOutcome,
  outcomeFromQuery,
  outcomeQuery,
  targetData,
  type PushContent,
} from '../push';
import type { ScheduledPayloads } from '../services/scheduledWork';
import { notifyUser } from '../services/notifyUser';
import type { UserChoice } from '../stores/consoleStore';
import { checkText, textOf, type Errors, type FormInput } from './forms';
import { audit, guarded, mayDo, queryValue, refuse, seeOther, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleContext, Session } from './session';
import { readWhen, whenField } from './when';
import { takeDraft } from './drafts';
import type { Speech } from './i18n';
import { reachedText } from './reached';
import { dropReplaced, keptFileView, readFileField, type KeptFile } from './keptFile';
import { readTarget, targetChoices, type TargetChoice } from './pushTargets';
import { csrfField, field, formatWhen, notice, page, refusal, select, type Viewer } from './view';

/**
 * What a form shows when it is drawn again. The choices stay as the text that was posted, even
 * when invalid, so a refusal can show them; the parsed user, target and time travel beside the
 * draft in the result of `readMessage`.
 */
interface MessageDraft {
  audience: string;
  user: string;
  title: string;
  body: string;
  image: KeptFile | null;
  title_hi: string;
  body_hi: string;
  /** What a tap opens: "post:12", "event:3", "seva:2", or "" for the inbox. */
  target: string;
  /** Users who all fit what was written into the user field, to choose one from. */
  matches: UserChoice[];
  /** When to send (temple time); empty: at once. */
  send_at: string;
}

/**
 * `findUser` asks the store for one more than this: 21 rows mean the list was cut and the staff
 * must write more, while 20 or fewer are all shown.
 */
const MATCHES_SHOWN = 20;

/**
 * The value is also the last part of the form's action and the key of its kept draft, its test ids
 * and its planned work, so renaming one means changing the routes too.
 */
type Form = 'push' | 'inbox';

/**
 * User 12 without an e-mail address or a device reads as the name, then "(#12)", then the
 * no-device note. The number tells apart people who share a name.
 */
const userLabel = ({ t }: Speech, user: UserChoice) =>
  `${user.name} (#${user.id}${user.email ? `, ${user.email}` : ''})${user.has_device ? '' : ` · ${t('messages.noDevice')}`}`;

/**
 * Draws either form. The field names here are the ones `readMessage` and `findUser` read and set
 * errors under, so both sides must change together.
 */
function messageForm(
  ctx: Pick<Context, 'timeZone'>,
  kind: Form,
  viewer: Viewer,
  draft: MessageDraft,
  errors: Errors,
  targets: TargetChoice[],
): Html {
  const push = kind === 'push';
  const { t } = viewer;
  // Shared by both shapes of the user field: a text input, or a list once `findUser` has left
  // several matches in the draft. A list choice posts "#12", which `findUser` reads as a user
  // number, so the second try cannot be ambiguous.
  const userLabelText = push ? t('messages.userForOne') : t('messages.user');
  // Never a list of every user: a temple may have tens of thousands.
  const userField =
    draft.matches.length > 0
      ? select({
          label: userLabelText,
          name: 'user',
          value: '',
          choices: [
            ['', t('messages.chooseOne')],
            ...draft.matches.map((u) => [`#${u.id}`, userLabel(viewer, u), 'typed'] as const),
          ],
          error: errors.user,
        })
      : field({
          label: userLabelText,
          name: 'user',
          value: draft.user,
          error: errors.user,
          hint: t('messages.userHint'),
        });
  // `novalidate` leaves the checking to the server, so its messages appear for all fields
  // together. The picture needs the multipart encoding, and a picture stored on an earlier try
  // travels in the hidden inputs of `keptFileView`, because a browser does not let a page refill a
  // file input. Leaving "everyone" out for editors is only display; the push route checks the role
  // itself.
  return html`<form
    novalidate
    class="card"
    method="post"
    action="/console/${kind}"
    enctype="multipart/form-data"
    accept-charset="UTF-8"
    data-testid="${kind}-form"
  >
    ${csrfField(viewer)} ${refusal(viewer, errors)}
    ${
      push
        ? select({
            label: t('messages.sendTo'),
            name: 'audience',
            value: draft.audience,
            // Only an administrator pushes to everyone.
            choices: [
              ...(viewer.role === 'editor' ? [] : [['everyone', t('messages.everyone')] as const]),
              ['user', t('messages.oneUser')] as const,
            ],
            error: errors.audience,
          })
        : ''
    }
    ${userField}
    ${field({ label: t('messages.title'), name: 'title', value: draft.title, error: errors.title, required: true })}
    ${field({ label: t('messages.body'), name: 'body', type: 'textarea', rows: 3, value: draft.body, error: errors.body, required: !push })}
    ${
      push
        ? html`${field({ label: t('messages.titleHi'), name: 'title_hi', value: draft.title_hi, error: errors.title_hi, lang: 'hi', hint: t('messages.hindiHint') })}
          ${field({ label: t('messages.bodyHi'), name: 'body_hi', type: 'textarea', rows: 3, value: draft.body_hi, error: errors.body_hi, lang: 'hi' })}`
        : ''
    }
    ${select({ label: t('messages.target'), name: 'target', value: draft.target, choices: targets, error: errors.target })}
    ${whenField(ctx, t, { label: push ? 'when.sendAt' : 'when.addAt', name: 'send_at', value: draft.send_at, error: errors.send_at })}
    ${keptFileView(viewer, 'image', draft.image)}
    ${field({ label: t('events.pictureOptional'), name: 'image', type: 'file', accept: 'image/png,image/jpeg,image/gif,image/webp', error: errors.image, hint: t('banner.pictureHint') })}
    <button type="submit" data-testid="${kind}-send">
      ${push ? t('messages.sendPush') : t('messages.addInbox')}
    </button>
  </form>`;
}

/**
 * Both forms are drawn every time, each with its own draft and errors but the same target choices,
 * so a refusal in one marks nothing in the other.
 */
function messagesPage(
  ctx: Pick<Context, 'timeZone'>,
  viewer: Viewer,
  drafts: Record<Form, MessageDraft>,
  errors: Record<Form, Errors>,
  message: string | null,
  targets: TargetChoice[],
): Html {
  const { t } = viewer;
  return page(
    viewer,
    '/console/messages',
    t('messages.pageTitle'),
    html`${notice(message)}
      <h2>${t('messages.pushHeading')}</h2>
      <p class="meta">${t('messages.pushAbout')}</p>
      ${messageForm(ctx, 'push', viewer, drafts.push, errors.push, targets)}
      <h2>${t('messages.inboxHeading')}</h2>
      <p class="meta">${t('messages.inboxAbout')}</p>
      ${messageForm(ctx, 'inbox', viewer, drafts.inbox, errors.inbox, targets)}`,
  );
}

/**
 * One object shared by both forms and all requests, so it must not be changed in place: what one
 * staff member typed would show up for others. The code here replaces the whole slot in `drafts`
 * instead.
 */
const emptyDraft: MessageDraft = {
  audience: 'everyone',
  user: '',
  title: '',
  body: '',
  image: null,
  title_hi: '',
  body_hi: '',
  target: '',
  matches: [],
  send_at: '',
};

export function registerMessagePages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx, store } = cc;

  route.get('/console/messages', async (request, reply, session) => {
    // These values come back from the redirect after a send. Without an outcome no result is
    // shown, whatever `done` says.
    const outcome = outcomeFromQuery(queryValue(request, 'reached'), queryValue(request, 'road'));
    const done = queryValue(request, 'done');
    const viewer = viewerOf(session);
    const { t } = viewer;
    const message = !outcome
      ? null
      : done === 'push'
        ? t('messages.pushDone', { reached: reachedText(viewer, outcome) })
        : done === 'inbox'
          ? t('messages.inboxDone', { reached: reachedText(viewer, outcome) })
          : null;
    const drafts = { push: emptyDraft, inbox: emptyDraft };
    let restored = false;
    // The path given to `takeDraft` is the one the form posts to, so each form gets back only its
    // own input.
    for (const kind of ['push', 'inbox'] as const) {
      const kept = await takeDraft(cc, session, `/console/${kind}`);
      // Only the draft is used: the errors are dropped, so a restored form opens without
      // complaints. The full reading still runs, including the user search and the storing of a
      // picture.
      if (kept) drafts[kind] = (await readMessage(viewer, kind, kept)).draft;
      // Once true it stays true, so a restored push is still announced when there is no inbox
      // draft.
      restored ||= kept !== null;
    }
    return sendPage(
      reply,
      200,
      messagesPage(
        ctx,
        viewer,
        drafts,
        { push: {}, inbox: {} },
        restored ? t('draft.restored') : message,
        await targetChoices(ctx, viewer),
      ),
    );
  });

  /** Checks one of the two forms; answers the user's id and the stored picture's path. */
  async function readMessage(speech: Speech, kind: Form, input: FormInput) {
    const { t } = speech;
    // Every check below writes here under its field's name and none stops the others, so one
    // refusal lists all the problems.
    const errors: Errors = {};
    // The inbox form has no audience field; fixing it to "user" sends it through the same user
    // lookup as a push to one person. A push may go without a body, a notification may not.
    const draft: MessageDraft = {
      audience: kind === 'inbox' ? 'user' : textOf(input, 'audience'),
      user: textOf(input, 'user'),
      title: checkText(input, errors, 'title', {
        label: t('banner.titleLabel'),
        required: true,
        max: 200,
        t,
      }),
      body: checkText(input, errors, 'body', {
        label: t('version.messageLabel'),
        required: kind === 'inbox',
        max: 2000,
        t,
      }),
      image: null,
      title_hi:
        kind === 'push'
          ? checkText(input, errors, 'title_hi', { label: t('messages.titleHiLabel'), max: 200, t })
          : '',
      body_hi:
        kind === 'push'
          ? checkText(input, errors, 'body_hi', { label: t('messages.bodyHiLabel'), max: 2000, t })
          : '',
      target: textOf(input, 'target'),
      matches: [],
      send_at: textOf(input, 'send_at'),
    };
    const at = readWhen(ctx, input, errors, 'send_at', t);
    const target = await readTarget(ctx, draft.target, errors, t);
    if (!['everyone', 'user'].includes(draft.audience)) errors.audience = t('messages.chooseWho');
    // Null without an error means everyone, since `findUser` sets `errors.user` whenever it finds
    // nobody.
    let userId: number | null = null;
    if (draft.audience === 'user') {
      const user = await findUser(speech, draft, errors);
      if (!user) {
        // The error is set already.
      } else if (kind === 'push' && !user.has_device) errors.user = t('messages.userNoDevice');
      else userId = user.id;
    }
    draft.image = await readFileField(cc, input, 'image', ['image'], errors, t);
    // Counted only after the picture is read, because `readFileField` adds errors too. A refused
    // form still has its stored picture in `draft.image`, while `image` stays null.
    const failed = Object.keys(errors).length > 0;
    const image = failed ? null : (draft.image?.path ?? null);
    return { draft, errors, failed, userId, image, target, at };
  }

  /** The one user the field names: by number, by e-mail address, or by the only name that fits. */
  async function findUser(
    { t }: Speech,
    draft: MessageDraft,
    errors: Errors,
  ): Promise<UserChoice | undefined> {
    const text = draft.user;
    if (text === '') {
      errors.user = t('messages.writeUser');
      return undefined;
    }
    // "12" and "#12" both mean user 12; "0" and "012" do not match and are searched as text.
    // Fifteen digits at most keep the number below 2^53, so `Number` converts it exactly.
    const number = /^#?([1-9]\d{0,14})$/.exec(text);
    if (number) {
      const user = await store.users.get(Number(number[1]));
      if (!user) errors.user = t('messages.noUserNumber', { id: number[1] });
      return user;
    }
    const found = await store.users.search(text, MATCHES_SHOWN + 1);
    // A full e-mail address wins over other rows that merely fit: if three users are found and one
    // has exactly this address, that one is taken. Case is ignored.
    const exact = found.filter((u) => (u.email ?? '').toLowerCase() === text.toLowerCase());
    if (exact.length === 1) return exact[0];
    if (found.length === 1) return found[0];
    if (found.length === 0) errors.user = t('messages.noUserName');
    else {
      draft.matches = found.slice(0, MATCHES_SHOWN);
      errors.user =
        found.length > MATCHES_SHOWN
          ? t('messages.tooManyFit', { count: MATCHES_SHOWN })
          : t('messages.severalFit');
    }
    return undefined;
  }

  async function refused(
    kind: Form,
    session: Parameters<typeof viewerOf>[0],
    draft: MessageDraft,
    errors: Errors,
  ) {
    // The computed key must come last, or the empty draft would overwrite what was typed.
    const drafts = { push: emptyDraft, inbox: emptyDraft, [kind]: draft };
    const allErrors = { push: {}, inbox: {}, [kind]: errors };
    const viewer = viewerOf(session);
    const targets = await targetChoices(ctx, viewer);
    return messagesPage(ctx, viewer, drafts, allErrors, null, targets);
  }

  /** Keeps the push or notification for its time, and shows the list of what is planned. */
  async function planned<K extends 'push' | 'inbox'>(
    session: Session,
    kind: K,
    at: Date,
    payload: ScheduledPayloads[K],
    reply: FastifyReply,
  ) {
    // Stored before the audit entry, which quotes the new id. `K` ties the payload's shape to its
    // kind.
    const id = await ctx.stores.scheduled.add(
      { kind, dueAt: at, payload, createdBy: session.actor },
      ctx.now(),
    );
    await audit(
      cc,
      session,
      kind === 'push' ? 'push planned' : 'notification planned',
      `#${id} for ${formatWhen(at.toISOString(), ctx.timeZone)} (${ctx.timeZone})`,
    );
    return seeOther(reply, '/console/planned?done=planned');
  }

  route.post('/console/push', async (request, reply, session, input) => {
    // Asked before the form is read, so a refused editor causes no upload or user search. Anything
    // other than "user", even a missing audience, needs an administrator.
    if (textOf(input, 'audience') !== 'user' && !mayDo(session, 'administrator'))
      return refuse(cc, request, reply, session, {
        audit: 'send a push to everyone',
        key: 'what.pushEveryone',
      });
    const { draft, errors, failed, userId, image, target, at } = await readMessage(
      viewerOf(session),
      'push',
      input,
    );
    if (failed) return sendPage(reply, 400, await refused('push', session, draft, errors));
    // Empty parts are left out rather than sent as empty strings: with only a Hindi title,
    // `notificationHi` holds a title and no body.
    const content: PushContent = {
      notification: {
        title: draft.title,
        ...(draft.body && { body: draft.body }),
        ...(image && { image }),
      },
      ...((draft.title_hi || draft.body_hi) && {
        notificationHi: {
          ...(draft.title_hi && { title: draft.title_hi }),
          ...(draft.body_hi && { body: draft.body_hi }),
        },
      }),
      ...(target && { data: targetData(target.kind, target.id) }),
    };
    // Devices fetch a push's picture when they show it: no row of ours names it, so it is kept.
    if (image) await ctx.stores.media.keep(image, 'push', ctx.now());
    // Done only once the form has passed, since a refused form still carries its list of replaced
    // files to the next try.
    await dropReplaced(cc, draft.image);
    if (at) return planned(session, 'push', at, { content, userId }, reply);
    // One user means their device only: a user whose token went away reaches nobody, never everyone.
    const token = userId === null ? null : await store.users.deviceToken(userId);
    // Undefined stands for everyone, an empty list for nobody. The test in the send call relies on
    // an empty array being truthy; testing its length there would turn a lost token into a push to
    // everyone.
    const targets = userId === null ? undefined : token ? [token] : [];
    const outcome = await ctx.push.send(
      content,
      targets ? { tokens: targets } : { everyone: true },
    );
    await audit(
      cc,
      session,
      'push sent',
      `${userId === null ? 'to everyone' : `to user #${userId}`}, ${auditOutcome(outcome)}`,
    );
    return seeOther(reply, `/console/messages?done=push&${outcomeQuery(outcome)}`);
  });

  // Needs no administrator check, because `readMessage` sets the audience to one user whatever was
  // posted.
  route.post('/console/inbox', async (request, reply, session, input) => {
    const { draft, errors, failed, userId, image, target, at } = await readMessage(
      viewerOf(session),
      'inbox',
      input,
    );
    // An inbox form without a user has failed already; the null test also narrows `userId` to a
    // number for the entry.
    if (failed || userId === null)
      return sendPage(reply, 400, await refused('inbox', session, draft, errors));
    const entry = { userId, title: draft.title, body: draft.body, image, target };
    await dropReplaced(cc, draft.image);
    // A planned notification is added and pushed at its time, so nothing reaches the user yet.
    if (at) return planned(session, 'inbox', at, { notification: entry }, reply);
    const { notification, push } = await notifyUser(ctx, entry, baseUrl(request));
    await audit(
      cc,
      session,
      'notification added',
      `notification #${notification.id} for user #${userId}, ${auditOutcome(push)}`,
    );
    return seeOther(reply, `/console/messages?done=inbox&${outcomeQuery(push)}`);
  });
}
