/*
 * Checks, against a real temple server, that the feed, comments, contacts and inbox requests carry
 * `lang=hi` when the app language is Hindi, and that the first three go out without it in English.
 * Each test switches the shared `i18n` language, reads through a service, then compares both the
 * returned text and the exact request lines in `server.seen`. The server, user and post are set up
 * once and shared.
 */
import { i18n } from '@/i18n';
import { buildUser, holdSession, type BuiltUser } from '@/test/builders';
import { startTempleServer, type TestServer } from '@/test/server';

import { feedService } from './feedService';
import { homeService } from './homeService';
import { notificationApiService } from './notificationApiService';

/**
 * One character from this range is enough to match, so text mixing both scripts counts as Hindi.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

let server: TestServer;
let user: BuiltUser;
let userId: number;
let postId: number;

beforeAll(async () => {
  server = await startTempleServer();
  user = await buildUser(server, { google_id: 'language-user', name: 'Lata' });
  userId = user.id;
  await server.admin('POST', '/admin/notifications', { user_id: userId, title: 'Only', body: 'b' });
  // The seeded conversation sits under the newest seeded post.
  postId = (await feedService.getFeed(1, 0)).posts[0].id;
});
afterAll(async () => {
  await i18n.changeLanguage('en');
  await server.close();
});
beforeEach(() => server.clear());

describe('content stored in English and Hindi', () => {
  // This table is built before `beforeAll` runs, when `postId` is still unset; hence the reads are
  // functions and the path holds `{post}`.
  const cases: [string, () => Promise<string>, string][] = [
    [
      'the feed',
      async () => {
        const post = (await feedService.getFeed(1, 0)).posts[0];
        return `${post.created_by} ${post.caption}`;
      },
      'GET /api/posts/feed?limit=1&offset=0',
    ],
    [
      'the comments',
      async () => (await feedService.getComments(postId))[0].comment,
      `GET /api/posts/{post}/comments?limit=50&offset=0`,
    ],
    [
      'the contacts',
      async () => {
        const answer = await homeService.getTempleContacts();
        return answer.contacts?.[0]?.name ?? '';
      },
      'GET /api/temple-contact',
    ],
  ];

  it.each(cases)(
    '%s: asked in Hindi on a Hindi screen, as before in English',
    async (_what, read, line) => {
      const request = line.replace('{post}', String(postId));
      await i18n.changeLanguage('en');
      expect(await read()).not.toMatch(DEVANAGARI);
      expect(server.seen).toEqual([request]);
      // Drops the English request, so the second exact comparison sees the Hindi one alone.
      server.clear();
      await i18n.changeLanguage('hi');
      expect(await read()).toMatch(DEVANAGARI);
      // The contacts path has no query and gains `?lang=hi`; the feed path already has `?limit=1`,
      // so it gains `&lang=hi`.
      const tail = request.includes('?') ? '&lang=hi' : '?lang=hi';
      expect(server.seen).toEqual([`${request}${tail}`]);
    },
  );

  it('the inbox: asked with lang=hi on a Hindi screen, and a record without Hindi keeps its text', async () => {
    await i18n.changeLanguage('hi');
    holdSession(user);
    const page = await notificationApiService.getNotifications(userId);
    expect(server.seen).toEqual([
      `GET /api/notifications/user/${userId}?limit=50&offset=0&lang=hi`,
    ]);
    expect(page.notifications[0]).toMatchObject({ title: 'Only', body: 'b' });
  });
});
