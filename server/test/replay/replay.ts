/*
 * Sends a fixed list of HTTP requests to a running server, one after another, and returns each
 * answer as a record that can be compared or stored. The walk has three lists: reads without a
 * sign-in, steps of two signed-in users, then admin steps that end by resetting and emptying the
 * data. Each request runs on the state left by those before it, so moving, adding or removing a
 * step can change later answers. Tokens and the newcomer's id are collected during the walk and
 * put into later requests, while token values are masked in the records.
 */
import { GOOGLE_ACCOUNTS } from '../../seed/content';
import { uidForAccount } from '../../src/seed';
import { ADMIN_TOKEN, bearer, idTokenFor, type TestServer } from '../helpers';

/**
 * A fixed walk through the API, for checking that a change of the database layer (or of the
 * engine under it) answers byte for byte what the recording holds. It talks HTTP only, so any
 * server built with the options below can be replayed.
 */

/** Media addresses in answers start with this, whatever port the server listens on. */
export const REPLAY_PUBLIC_URL = 'http://temple.test';

/**
 * One answer as it is stored. The body stays unparsed text, so a change in key order, spacing or
 * number format counts as a difference. A missing content type is kept as null, which survives the
 * trip through JSON, where undefined would be dropped.
 */
export interface Recorded {
  step: string;
  status: number;
  contentType: string | null;
  body: string;
}

/**
 * Chooses the headers of a step: 'anyone' sends none, 'admin' sends the admin token, and the other
 * two need a sign-in earlier in the walk.
 */
type Actor = 'anyone' | 'admin' | 'owner' | 'newcomer';

/**
 * One request of the walk. Without `method` it is a GET, without `as` it goes out unsigned, and
 * without `body` it carries neither a body nor a JSON content type. The `step` text is copied into
 * the record and names the request when a comparison fails.
 */
interface Step {
  step: string;
  method?: string;
  path: string;
  as?: Actor;
  body?: unknown;
}

/**
 * Both newcomer sign-ins use this one id, because the walk goes on with the user id it got from
 * the first.
 */
const NEWCOMER_UID = 'replay-newcomer';

// Fresh tokens differ on every run; their place in the answer stays.
const VOLATILE = /"(token|refreshToken)":"[^"]*"/g;
/**
 * Replaces only the value, so `"token":"abc"` becomes `"token":"<masked>"`. The pattern wants a
 * quote right before the key, so `"fcm_token"` is left alone, and a null token stays visible as
 * null.
 */
export const mask = (text: string) => text.replace(VOLATILE, '"$1":"<masked>"');

/**
 * Both users sign in with the same empty details and without a push token, so only the id and the
 * name tell the two requests apart.
 */
function profile(uid: string, name: string) {
  return {
    google_id: uid,
    name,
    email: '',
    profile_picture: null,
    mobile_number: null,
    fcm_token: null,
  };
}

/**
 * Runs before the first sign-in, on the data the server started with. No step here sets `as`, so
 * none needs a token. Missing ids, a limit of 0 and an offset past the end are included so that
 * refusals and empty pages are recorded too.
 */
const READS: Step[] = [
  { step: 'slides', path: '/api/home-slider' },
  { step: 'slides hi', path: '/api/home-slider?lang=hi' },
  { step: 'thought', path: '/api/daily-thoughts/today' },
  { step: 'contacts', path: '/api/temple-contact' },
  { step: 'sevas', path: '/api/seva' },
  { step: 'seva', path: '/api/seva/1?lang=hi' },
  { step: 'sub-sevas', path: '/api/seva/1/sub-sevas' },
  { step: 'missing seva', path: '/api/seva/9999' },
  { step: 'granths', path: '/api/granth' },
  { step: 'granth search', path: '/api/granth/search?q=a' },
  { step: 'granth', path: '/api/granth/1?lang=hi' },
  { step: 'events', path: '/api/events' },
  { step: 'events hi', path: '/api/events?lang=hi' },
  { step: 'version', path: '/api/app/version-check?current_version=0.0.0&platform=android' },
  { step: 'feed', path: '/api/posts/feed' },
  { step: 'feed page 2', path: '/api/posts/feed?limit=7&offset=7&lang=hi' },
  { step: 'feed past the end', path: '/api/posts/feed?offset=500' },
  { step: 'feed bad limit', path: '/api/posts/feed?limit=0' },
  { step: 'post', path: '/api/posts/3' },
  { step: 'missing post', path: '/api/posts/9999' },
  { step: 'comments', path: '/api/posts/34/comments' },
  { step: 'comments page', path: '/api/posts/34/comments?limit=2&offset=1&lang=hi' },
];

/**
 * Needs both sign-ins. The owner's steps write user id 1 out, while the newcomer's write 0, which
 * is replaced at sending time. Reads such as 'inbox after', 'post liked' and 'thread' follow the
 * writes whose effect they record, so they have to stay behind them. 'like' and 'unlike' send the
 * very same request, and only their order sets them apart.
 */
const SIGNED_IN: Step[] = [
  { step: 'feed as owner', path: '/api/posts/feed?user_id=1', as: 'owner' },
  { step: 'feed for another', path: '/api/posts/feed?user_id=2', as: 'owner' },
  { step: 'feed without token', path: '/api/posts/feed?user_id=1' },
  { step: 'inbox', path: '/api/notifications/user/1', as: 'owner' },
  { step: 'inbox page', path: '/api/notifications/user/1?limit=5&offset=3&lang=hi', as: 'owner' },
  { step: 'inbox of another', path: '/api/notifications/user/2', as: 'owner' },
  { step: 'inbox unsigned', path: '/api/notifications/user/1' },
  {
    step: 'mark read',
    method: 'POST',
    path: '/api/notifications/1/read',
    as: 'owner',
    body: { user_id: 1 },
  },
  {
    step: 'mark all read',
    method: 'POST',
    path: '/api/notifications/mark-all-read',
    as: 'owner',
    body: { user_id: 1 },
  },
  { step: 'inbox after', path: '/api/notifications/user/1?limit=3', as: 'owner' },
  { step: 'like', method: 'POST', path: '/api/posts/2/like', as: 'newcomer', body: { user_id: 0 } },
  { step: 'post liked', path: '/api/posts/2?user_id=0', as: 'newcomer' },
  {
    step: 'unlike',
    method: 'POST',
    path: '/api/posts/2/like',
    as: 'newcomer',
    body: { user_id: 0 },
  },
  {
    step: 'like missing post',
    method: 'POST',
    path: '/api/posts/9999/like',
    as: 'owner',
    body: { user_id: 1 },
  },
  {
    step: 'comment',
    method: 'POST',
    path: '/api/posts/2/comments',
    as: 'newcomer',
    body: { user_id: 0, comment: ' Jai Hanuman ' },
  },
  {
    step: 'empty comment',
    method: 'POST',
    path: '/api/posts/2/comments',
    as: 'newcomer',
    body: { user_id: 0, comment: '  ' },
  },
  {
    step: 'reply',
    method: 'POST',
    path: '/api/posts/34/comments',
    as: 'owner',
    body: { user_id: 1, comment: 'Reply', parent_id: 1 },
  },
  { step: 'thread', path: '/api/posts/34/comments?parent_id=1', as: 'owner' },
  {
    step: 'report',
    method: 'POST',
    path: '/api/comments/1/report',
    as: 'newcomer',
    body: { user_id: 0, reason: 'spam', details: 'ads' },
  },
  { step: 'comments after report', path: '/api/posts/34/comments', as: 'newcomer' },
  {
    step: 'block',
    method: 'POST',
    path: '/api/app-users/0/blocks',
    as: 'newcomer',
    body: { blocked_user_id: 2 },
  },
  { step: 'blocks', path: '/api/app-users/0/blocks', as: 'newcomer' },
  { step: 'unblock', method: 'DELETE', path: '/api/app-users/0/blocks/2', as: 'newcomer' },
];

/**
 * Runs last because it changes the shared content and then discards it. Both thought steps use the
 * same day, so the second meets the first one's entry. The newcomer's account is deleted after its
 * last other use, and the steps after the two resets record what is left, including how a token
 * from before the reset is answered.
 */
const ADMIN: Step[] = [
  { step: 'admin status', path: '/admin/status', as: 'admin' },
  { step: 'admin unsigned', path: '/admin/status' },
  {
    step: 'admin post',
    method: 'POST',
    path: '/admin/posts',
    as: 'admin',
    body: { caption: 'Aarti at seven', hashtags: '#aarti', image: '/media/slider-1.png' },
  },
  { step: 'admin post empty', method: 'POST', path: '/admin/posts', as: 'admin', body: {} },
  { step: 'feed after post', path: '/api/posts/feed?limit=3' },
  {
    step: 'admin notification',
    method: 'POST',
    path: '/admin/notifications',
    as: 'admin',
    body: { user_id: 1, title: 'Darshan', body: 'Doors open', target: 'post:2' },
  },
  {
    step: 'admin notification nobody',
    method: 'POST',
    path: '/admin/notifications',
    as: 'admin',
    body: { google_id: 'nobody', title: 'x', body: 'y' },
  },
  {
    step: 'admin event',
    method: 'POST',
    path: '/admin/events',
    as: 'admin',
    body: {
      title: 'Hanuman Jayanti',
      date: '2026-04-02',
      time: '06:00',
      image: '/media/slider-1.png',
    },
  },
  { step: 'events after', path: '/api/events' },
  {
    step: 'admin seva',
    method: 'POST',
    path: '/admin/sevas',
    as: 'admin',
    body: { title: 'Deep daan', title_hi: 'दीप दान' },
  },
  {
    step: 'admin sub-seva',
    method: 'POST',
    path: '/admin/sevas/1/sub-sevas',
    as: 'admin',
    body: { title: 'Ghee lamp', audio: '/media/aarti.mp3', audio_relative: true },
  },
  {
    step: 'admin sub-seva missing',
    method: 'POST',
    path: '/admin/sevas/9999/sub-sevas',
    as: 'admin',
    body: { title: 'x' },
  },
  {
    step: 'admin granth',
    method: 'POST',
    path: '/admin/granths',
    as: 'admin',
    body: { title: 'Sundarkand', document: '/media/seva-guide.pdf' },
  },
  {
    step: 'admin slide',
    method: 'POST',
    path: '/admin/slides',
    as: 'admin',
    body: { image: '/media/slider-1.png', title: 'Welcome' },
  },
  {
    step: 'admin contact',
    method: 'POST',
    path: '/admin/contacts',
    as: 'admin',
    body: { name: 'Office', number: '+91 98765 43210', order: 9 },
  },
  {
    step: 'admin thought',
    method: 'POST',
    path: '/admin/daily-thoughts',
    as: 'admin',
    body: { english_content: 'Serve all', day: '2026-03-11' },
  },
  {
    step: 'admin thought pinned',
    method: 'POST',
    path: '/admin/daily-thoughts',
    as: 'admin',
    body: { english_content: 'Again', day: '2026-03-11' },
  },
  {
    step: 'admin version',
    method: 'PUT',
    path: '/admin/version',
    as: 'admin',
    body: { latest_version: '1.2.3', update_message: 'Please update' },
  },
  { step: 'version after', path: '/api/app/version-check?current_version=1.0.0' },
  { step: 'admin reports', path: '/admin/reports', as: 'admin' },
  { step: 'admin hide', method: 'POST', path: '/admin/comments/1/hide', as: 'admin', body: {} },
  {
    step: 'admin tokens',
    method: 'POST',
    path: '/admin/auth/tokens',
    as: 'admin',
    body: { user_id: 1 },
  },
  { step: 'home after', path: '/api/home-slider' },
  { step: 'delete account', method: 'DELETE', path: '/api/app-users/0', as: 'newcomer' },
  { step: 'admin status after', path: '/admin/status', as: 'admin' },
  { step: 'reset', method: 'POST', path: '/admin/reset', as: 'admin', body: {} },
  { step: 'feed after reset', path: '/api/posts/feed?limit=2' },
  { step: 'inbox after reset', path: '/api/notifications/user/1?limit=2', as: 'owner' },
  { step: 'empty', method: 'POST', path: '/admin/reset', as: 'admin', body: { empty: true } },
  { step: 'status when empty', path: '/admin/status', as: 'admin' },
  { step: 'sevas when empty', path: '/api/seva' },
];

/** Runs the walk against `server` (built with `REPLAY_PUBLIC_URL`) and answers what it saw. */
export async function replay(server: TestServer): Promise<Recorded[]> {
  // Filled by `call` in the order the requests are sent, which is the order the comparison by
  // index relies on.
  const recorded: Recorded[] = [];
  // Holds the latest access token of each signed-in user. A second sign-in overwrites the first
  // one's entry, so later steps use the new token.
  const tokens = new Map<Actor, string>();
  let newcomerId = 0;

  // Sends one step, records the masked answer and returns the unmasked text, because `signIn` has
  // to read the real tokens from it. An error status is recorded like any other answer and does
  // not stop the walk.
  const call = async (step: Step, headers: Record<string, string>) => {
    // The newcomer's id is known only once it signed in; "0" in a step stands for it.
    const fill = (text: string) =>
      text
        .replace(/\/0(\/|$|\?)/g, `/${newcomerId}$1`)
        .replace(/user_id=0\b/, `user_id=${newcomerId}`);
    // The id is replaced in the serialized body, so `{"user_id":0}` becomes `{"user_id":7}` when
    // the newcomer's id is 7. The opening quote in the pattern keeps `"blocked_user_id"` out of
    // it. Paths work likewise: `/api/app-users/0/blocks/2` becomes `/api/app-users/7/blocks/2`.
    const body =
      step.body === undefined
        ? undefined
        : JSON.parse(
            JSON.stringify(step.body).replace(/"user_id":0\b/g, `"user_id":${newcomerId}`),
          );
    const response = await fetch(`${server.url}${fill(step.path)}`, {
      method: step.method ?? 'GET',
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const entry = {
      step: step.step,
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: mask(text),
    };
    recorded.push(entry);
    return text;
  };

  // Throws for a user without a token instead of sending the request unsigned, since an unsigned
  // answer would otherwise land in the recording under a signed-in step.
  const headersFor = (actor: Actor = 'anyone'): Record<string, string> => {
    if (actor === 'anyone') return {};
    if (actor === 'admin') return { 'x-admin-token': ADMIN_TOKEN };
    const token = tokens.get(actor);
    if (!token) throw new Error(`${actor} has not signed in`);
    return bearer(token);
  };

  // Posts a profile with an ID token made for the server's own clock, then keeps the access token
  // for `headersFor`. The request goes through `call`, so the sign-in is a recorded step as well.
  // An answer without a `data` object makes reading the token throw, which ends the walk here.
  const signIn = async (actor: Actor, uid: string, name: string, step = `sign in ${actor}`) => {
    const text = await call(
      {
        step,
        method: 'POST',
        path: '/api/app-users/profile',
        body: profile(uid, name),
      },
      bearer(await idTokenFor(uid, server.clock.now)),
    );
    const data = JSON.parse(text).data as { id: number; token: string; refreshToken: string };
    tokens.set(actor, data.token);
    return data;
  };

  for (const step of READS) await call(step, headersFor(step.as));
  await signIn('owner', uidForAccount(GOOGLE_ACCOUNTS[0].id), 'Asha');
  const newcomer = await signIn('newcomer', NEWCOMER_UID, 'Newcomer');
  // Has to be set before the signed-in steps run; until then every 0 in a path or body would be
  // sent as 0.
  newcomerId = newcomer.id;
  await call(
    {
      step: 'refresh',
      method: 'POST',
      path: '/auth/refresh-token',
      body: { refreshToken: newcomer.refreshToken },
    },
    {},
  );
  // Sends the refresh token that the step before has already spent, so the recording holds the
  // answer to a reuse. Neither refresh stores its tokens in `tokens`.
  await call(
    {
      step: 'refresh again',
      method: 'POST',
      path: '/auth/refresh-token',
      body: { refreshToken: newcomer.refreshToken },
    },
    {},
  );
  // The reuse ended that sign-in, the first refresh's tokens with it.
  await signIn('newcomer', NEWCOMER_UID, 'Newcomer', 'sign in newcomer again');
  for (const step of SIGNED_IN) await call(step, headersFor(step.as));
  for (const step of ADMIN) await call(step, headersFor(step.as));
  return recorded;
}
