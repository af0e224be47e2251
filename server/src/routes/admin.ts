import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { VERSION_PATTERN } from '../config';
import type { Context } from '../context';
import { announceAll } from '../firestore';
import { HttpError, body, ok, userIdValue } from '../http';
import { absoluteUrl, baseUrl } from '../media';
import { reseed } from '../seed';
import { TIME_OF_DAY, isEventDate } from '../time';
import { issueTokenPair } from '../tokens';
import { readVersionSettings, writeVersionSettings } from '../versions';
import { mediaReference } from './catalogue';
import { notifyUser } from './notifications';
import { createPostStore } from './posts';

const optionalText = (max: number) => z.string().trim().max(max).optional();

const postBody = z
  .object({
    created_by: z.string().trim().min(1).max(200).optional(),
    caption: optionalText(5000),
    hashtags: optionalText(500),
    image: mediaReference.optional(),
    video: mediaReference.optional(),
  })
  .refine((value) => value.caption || value.image || value.video, {
    message: 'a post needs a caption, an image or a video',
  });

const notificationBody = z
  .object({
    user_id: userIdValue.optional(),
    google_id: z.string().trim().min(1).max(128).optional(),
    // A demo Google account ("asha"), for the user who signed in with it.
    account_id: z.string().trim().min(1).max(64).optional(),
    title: z.string().trim().min(1).max(200),
    body: z.string().trim().max(2000),
    image: mediaReference.optional(),
  })
  .refine(
    (value) =>
      [value.user_id, value.google_id, value.account_id].filter((v) => v !== undefined).length ===
      1,
    { message: 'name the user by exactly one of user_id, google_id and account_id' },
  );

const eventBody = z.object({
  title: z.string().trim().min(1).max(200),
  title_hi: z.string().trim().min(1).max(200).optional(),
  description: optionalText(5000),
  description_hi: optionalText(5000),
  address: optionalText(500),
  address_hi: optionalText(500),
  date: z
    .string()
    .trim()
    .refine(isEventDate, 'must be a date (2026-12-25) or date-time (2026-12-25T18:30:00+05:30)'),
  time: z.string().trim().regex(TIME_OF_DAY, 'must be a time of day such as 18:30'),
  image: mediaReference.optional(),
});

const versionBody = z
  .object({
    latest_version: z.string().trim().regex(VERSION_PATTERN, 'must look like 1.2.3').optional(),
    force_update: z.boolean().optional(),
    update_message: z.string().max(1000).optional(),
  })
  .refine((value) => Object.values(value).some((v) => v !== undefined), {
    message: 'nothing to change',
  });

const tokenBody = z.object({ user_id: userIdValue });

export function registerAdminRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const posts = createPostStore(ctx);
  const admin = { preHandler: ctx.requireAdmin };

  app.get('/admin/status', admin, async () => {
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return ok({
      posts: count('posts'),
      users: count('app_users'),
      notifications: count('notifications'),
      events: count('events'),
      time_zone: ctx.timeZone,
    });
  });

  app.post('/admin/posts', admin, async (request, reply) => {
    const input = body(postBody, request);
    const result = posts.create(
      {
        created_by: input.created_by ?? 'Trivelan Duvodid Temple',
        caption: input.caption || null,
        hashtags: input.hashtags || null,
        image: input.image ?? null,
        video: input.video ?? null,
      },
      baseUrl(request),
    );
    reply.status(201);
    return ok(result, 'Post published');
  });

  app.post('/admin/notifications', admin, async (request, reply) => {
    const input = body(notificationBody, request);
    let userId = input.user_id;
    if (userId === undefined) {
      const row = (
        input.google_id !== undefined
          ? db.prepare('SELECT id FROM app_users WHERE google_id = ?').get(input.google_id)
          : db
              .prepare(
                'SELECT u.id FROM google_accounts a JOIN app_users u ON u.google_id = a.uid WHERE a.id = ?',
              )
              .get(input.account_id)
      ) as { id: number } | undefined;
      if (!row) throw new HttpError(404, 'User not found');
      userId = row.id;
    }
    const result = notifyUser(
      ctx,
      { userId, title: input.title, body: input.body, image: input.image ?? null },
      baseUrl(request),
    );
    reply.status(201);
    return ok(result, 'Notification sent');
  });

  app.post('/admin/events', admin, async (request, reply) => {
    const input = body(eventBody, request);
    const row = db.transaction(() => {
      const id = db
        .prepare(
          `INSERT INTO events (title_en, title_hi, description_en, description_hi, address_en, address_hi, date,
             time, image, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.title,
          input.title_hi ?? input.title,
          input.description || null,
          input.description_hi || input.description || null,
          input.address || null,
          input.address_hi || input.address || null,
          input.date,
          input.time,
          input.image ?? null,
          ctx.now().toISOString(),
        ).lastInsertRowid;
      return db
        .prepare('SELECT id, title_en, date, time, image FROM events WHERE id = ?')
        .get(id) as {
        id: number;
        title_en: string;
        date: string;
        time: string;
        image: string | null;
      };
    })();
    reply.status(201);
    return ok(
      {
        id: row.id,
        title: row.title_en,
        date: row.date,
        time: row.time,
        image: absoluteUrl(baseUrl(request), row.image),
      },
      'Event added',
    );
  });

  app.put('/admin/version', admin, async (request) => {
    const input = body(versionBody, request);
    writeVersionSettings(db, {
      latestVersion: input.latest_version,
      forceUpdate: input.force_update,
      updateMessage: input.update_message,
    });
    const settings = readVersionSettings(ctx);
    return ok(
      {
        latest_version: settings.latestVersion,
        force_update: settings.forceUpdate,
        update_message: settings.updateMessage,
      },
      'Version settings saved',
    );
  });

  app.post('/admin/reset', admin, async () => {
    reseed(db, ctx.now(), ctx.timeZone);
    announceAll(ctx);
    return ok({ reset: true }, 'Database reset to the seed content');
  });

  // Issues a token pair, so that the refresh path can be exercised without a login service.
  app.post('/admin/auth/tokens', admin, async (request, reply) => {
    const { user_id } = body(tokenBody, request);
    const pair = db.transaction(() => {
      if (!db.prepare('SELECT 1 FROM app_users WHERE id = ?').get(user_id))
        throw new HttpError(404, 'User not found');
      return issueTokenPair(db, user_id, ctx.now());
    })();
    reply.status(201);
    return ok(pair);
  });
}
