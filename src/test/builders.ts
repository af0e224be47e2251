// Test data builders: a complete record with fixed values, changed only where a test says so,
// put into the running test server through its admin routes (never by SQL, so a test does not
// depend on the table layout or on what the seed holds). Each returns the record the server made.
// A Hindi text left out is the English one, as the server stores it.
import type { EventItem } from '@/services/eventService';
import type { Post } from '@/services/feedService';
import type { NotificationRecord } from '@/services/notificationApiService';
import type { GranthItem } from '@/services/granthService';
import type { SevaItem, SubSevaItem } from '@/services/sevaService';
import { BACKEND_USER_ID_KEY } from '@/services/userService';

import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/api/tokenStore';

import { fakeSecureStore } from './fakes/secureStore';
import { fakeStorage } from './fakes/storage';
import type { TestServer } from './server';

interface Envelope<T> {
  success: boolean;
  data?: T;
  message?: string;
}

async function seed<T>(server: TestServer, url: string, body: object): Promise<T> {
  const answer = await server.admin<Envelope<T>>('POST', url, body);
  if (!answer?.success || answer.data === undefined) {
    throw new Error(`seeding ${url} failed: ${answer?.message ?? 'no answer'}`);
  }
  return answer.data;
}

export interface PostInput {
  created_by?: string;
  caption?: string;
  hashtags?: string;
  /** A /media/ path or an http(s) address. */
  image?: string;
  video?: string;
}

export async function buildPost(server: TestServer, overrides: PostInput = {}): Promise<Post> {
  const { post } = await seed<{ post: Post }>(server, '/admin/posts', {
    created_by: 'Trivelan Duvodid Temple',
    caption: 'Morning aarti in the main hall',
    hashtags: '#aarti #darshan',
    ...overrides,
  });
  return post;
}

/** `count` posts, the first built first (so it is the oldest); `each` varies them by index. */
export async function buildPosts(
  server: TestServer,
  count: number,
  each: (index: number) => PostInput = (index) => ({ caption: `Post ${index + 1}` }),
): Promise<Post[]> {
  const posts: Post[] = [];
  for (let i = 0; i < count; i += 1) posts.push(await buildPost(server, each(i)));
  return posts;
}

export interface UserInput {
  google_id?: string;
  name?: string;
  email?: string | null;
  profile_picture?: string | null;
  mobile_number?: string | null;
  fcm_token?: string | null;
}

export interface BuiltUser {
  id: number;
  google_id: string;
  name: string;
  email: string;
  /** The token pair the profile post answered. */
  token: string;
  refreshToken: string;
}

export const buildUser = (server: TestServer, overrides: UserInput = {}) => {
  const googleId = overrides.google_id ?? 'devotee-1';
  return seed<BuiltUser>(server, '/api/app-users/profile', {
    google_id: googleId,
    name: 'Meera',
    email: `${googleId}@example.com`,
    profile_picture: null,
    mobile_number: null,
    fcm_token: null,
    ...overrides,
  });
};

/** A user whose backend id and token pair this device holds, as after a sign-in. */
export async function signInUser(server: TestServer, overrides: UserInput = {}) {
  const user = await buildUser(server, overrides);
  holdSession(user);
  return user;
}

/** Puts a built user's backend id and token pair on the device (the fakes are reset per test). */
export function holdSession(user: BuiltUser): void {
  fakeStorage.seed({ [BACKEND_USER_ID_KEY]: String(user.id) });
  fakeSecureStore.data.set(AUTH_TOKEN_KEY, user.token);
  fakeSecureStore.data.set(REFRESH_TOKEN_KEY, user.refreshToken);
}

export interface NotificationInput {
  title?: string;
  body?: string;
  image?: string;
}

export async function buildNotification(
  server: TestServer,
  userId: number,
  overrides: NotificationInput = {},
): Promise<NotificationRecord> {
  const { notification } = await seed<{ notification: NotificationRecord }>(
    server,
    '/admin/notifications',
    {
      user_id: userId,
      title: 'Aarti at seven',
      body: 'The evening aarti begins at 7 pm.',
      ...overrides,
    },
  );
  return notification;
}

/** `count` notifications for the user, the last built the newest. */
export async function buildNotifications(
  server: TestServer,
  userId: number,
  count: number,
  each: (index: number) => NotificationInput = (index) => ({ title: `Notice ${index + 1}` }),
): Promise<NotificationRecord[]> {
  const built: NotificationRecord[] = [];
  for (let i = 0; i < count; i += 1) built.push(await buildNotification(server, userId, each(i)));
  return built;
}

export interface EventInput {
  title?: string;
  title_hi?: string;
  description?: string;
  description_hi?: string;
  address?: string;
  address_hi?: string;
  /** "2026-12-25" or a date-time with its offset. */
  date?: string;
  /** "18:30". */
  time?: string;
  image?: string;
}

export const buildEvent = (server: TestServer, overrides: EventInput = {}) =>
  seed<EventItem & { id: number }>(server, '/admin/events', {
    title: 'Deep Daan',
    date: '2026-11-01',
    time: '18:30',
    ...overrides,
  });

/** The calendar day `days` from today in the server's time zone (India), as an event date. */
export function dayFromToday(days: number, now = new Date()): string {
  const day = new Date(now.getTime() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(day);
}

export interface SevaInput {
  title?: string;
  title_hi?: string;
  description?: string;
  description_hi?: string;
  /** A /media/ path or an http(s) address. */
  icon?: string;
}

export const buildSeva = (server: TestServer, overrides: SevaInput = {}) =>
  seed<SevaItem & { id: number }>(server, '/admin/sevas', {
    title: 'Tulsi Seva',
    description: 'Watering the sacred basil at dawn.',
    ...overrides,
  });

export interface SubSevaInput extends SevaInput {
  audio?: string;
  /** Sends the audio path as it is stored, for the app to complete with its own base address. */
  audio_relative?: boolean;
  document?: string;
}

export const buildSubSeva = (server: TestServer, sevaId: number, overrides: SubSevaInput = {}) =>
  seed<SubSevaItem & { id: number; seva_id: number }>(server, `/admin/sevas/${sevaId}/sub-sevas`, {
    title: 'Mangala Aarti',
    ...overrides,
  });

export interface GranthInput {
  title?: string;
  title_hi?: string;
  description?: string;
  description_hi?: string;
  thumbnail_image?: string;
  audio?: string;
  audio_relative?: boolean;
  document?: string;
}

export const buildGranth = (server: TestServer, overrides: GranthInput = {}) =>
  seed<GranthItem & { id: number }>(server, '/admin/granths', {
    title: 'Duvodid Chalisa',
    ...overrides,
  });

export interface SlideInput {
  /** A /media/ path or an http(s) address. */
  image?: string;
  title?: string;
  title_hi?: string;
}

export const buildSlide = (server: TestServer, overrides: SlideInput = {}) =>
  seed<{ id: number; image: string; title: string }>(server, '/admin/slides', {
    image: '/media/slider-1.png',
    title: 'First light over the temple',
    ...overrides,
  });

export interface ContactInput {
  name?: string;
  number?: string;
  label?: string;
  /** The place in the list (lowest first). */
  order?: number;
}

export const buildContact = (server: TestServer, overrides: ContactInput = {}) =>
  seed<{ id: number; name: string; number: string; label: string; order: number }>(
    server,
    '/admin/contacts',
    { name: 'Temple Office', number: '+91 98765 43210', label: 'Office', ...overrides },
  );

export interface ThoughtInput {
  english_content?: string;
  hindi_content?: string;
  /** The day it is pinned to ("2026-12-25"); without one it is shown on any day. */
  day?: string | null;
}

export const buildThought = (server: TestServer, overrides: ThoughtInput = {}) =>
  seed<{ id: number; day: string | null; english_content: string; hindi_content: string }>(
    server,
    '/admin/daily-thoughts',
    {
      english_content: 'Serve all with a humble heart.',
      hindi_content: 'विनम्र हृदय से सबकी सेवा करो।',
      ...overrides,
    },
  );

export interface BuiltComment {
  id: number;
  user_id: number | null;
  author_name: string;
  comment: string;
}

/** A comment (or a reply to `parentId`) by a built user, sent with that user's own token. */
export async function buildComment(
  server: TestServer,
  author: BuiltUser,
  postId: number,
  comment: string,
  parentId?: number,
): Promise<BuiltComment> {
  const answer = await server.requestAs<Envelope<BuiltComment>>(
    author.token,
    'POST',
    `/api/posts/${postId}/comments`,
    { user_id: author.id, comment, parent_id: parentId },
  );
  if (!answer?.success || answer.data === undefined) {
    throw new Error(`commenting failed: ${answer?.message ?? 'no answer'}`);
  }
  return answer.data;
}
