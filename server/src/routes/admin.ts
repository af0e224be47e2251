/*
 * Gives staff the HTTP endpoints that add content, send notifications, change version settings,
 * reset the database and issue tokens, with one admin check in front of each. A request passes
 * that check first, then a zod schema from the top of the file, and then goes to a service or a
 * store taken from the shared context. Catalogue and home additions return an id, and the row is
 * read back by it so that the answer shows what was stored. Posts, notifications and events are
 * answered from what their service returns. The push and live document routes join the same app
 * through a separate call.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { VERSION_PATTERN } from '../config';
import type { Context } from '../context';
import { announceAll } from '../firestore';
import { HttpError, body, idText, mediaReference, ok, params, parse, userIdValue } from '../http';
import { absoluteUrl, baseUrl } from '../media';
import { sevaBody } from '../schemas';
import { issueTokens } from '../services/accounts';
import { addEvent, addSubSeva, addThought } from '../services/admin';
import { notifyUser } from '../services/notifyUser';
import { outcomeData, parseTarget } from '../push';
import { registerAdminMessageRoutes } from './adminMessages';
import { publishPost } from '../services/publishPost';
import { granthRecord, sevaRecord, subSevaRecord } from '../stores/catalogueStore';
import { contactRecord, slideRecord } from '../stores/homeStore';
import { TIME_OF_DAY, isEventDate, isValidCalendarDate } from '../time';
import { readVersionSettings, writeVersionSettings } from '../versions';

/**
 * Trimming comes before the length check, so outer spaces don't count towards `max`. An empty
 * string passes as well as a missing field, so handlers that want null must convert it themselves.
 */
const optionalText = (max: number) => z.string().trim().max(max).optional();

/**
 * The refinement tests truthiness after trimming: a caption of three spaces becomes empty and
 * doesn't count, so with no image or video the post is refused. Hashtags alone aren't enough
 * either.
 */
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

/**
 * The final check counts the identifiers that are present, so a body with none (0) is refused just
 * like one with both `user_id` and `google_id` (2). The handler relies on this when it picks its
 * lookup.
 */
const notificationBody = z
  .object({
    user_id: userIdValue.optional(),
    google_id: z.string().trim().min(1).max(128).optional(),
    // A demo Google account ("asha"), for the user who signed in with it.
    account_id: z.string().trim().min(1).max(64).optional(),
    title: z.string().trim().min(1).max(200),
    body: z.string().trim().max(2000),
    image: mediaReference.optional(),
    // "post:12", "event:3" or "seva:5": what a tap on the entry opens.
    target: z
      .string()
      .refine(
        (text) => parseTarget(text) !== null,
        'must be post:ID, event:ID, seva:ID or live:current',
      )
      .optional(),
  })
  .refine(
    (value) =>
      [value.user_id, value.google_id, value.account_id].filter((v) => v !== undefined).length ===
      1,
    { message: 'name the user by exactly one of user_id, google_id and account_id' },
  );

/**
 * A Hindi title may be left out, but if sent it must hold more than spaces. The descriptions and
 * addresses have no such minimum.
 */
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

/**
 * Presence is what counts, not truth: `{ "force_update": false }` is a change and passes, as does
 * an empty message, while `{}` is refused.
 */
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

const title = z.string().trim().min(1).max(200);
/**
 * Already optional, so it serves unchanged for both languages in the granth schema, whereas
 * `title` has to be made optional for Hindi.
 */
const description = z.string().trim().max(20_000).optional();

const subSevaBody = sevaBody.extend({
  audio: mediaReference.optional(),
  // The app completes a relative audio path with its own base address.
  audio_relative: z.boolean().optional(),
  document: mediaReference.optional(),
});

const granthBody = z.object({
  title,
  title_hi: title.optional(),
  description,
  description_hi: description,
  thumbnail_image: mediaReference.optional(),
  audio: mediaReference.optional(),
  audio_relative: z.boolean().optional(),
  document: mediaReference.optional(),
});

const slideBody = z.object({
  image: mediaReference,
  title: z.string().trim().max(200).optional(),
  title_hi: z.string().trim().max(200).optional(),
});

const contactBody = z.object({
  name: title,
  number: z.string().trim().min(1).max(40),
  label: z.string().trim().max(100).optional(),
  order: z.number().int().min(0).max(1_000_000).optional(),
});

/**
 * The day may be missing or null, and both pass. When given, it has to be a real calendar date,
 * not just text of the right shape.
 */
const thoughtBody = z.object({
  english_content: z.string().trim().min(1).max(2000),
  hindi_content: z.string().trim().min(1).max(2000).optional(),
  day: z
    .string()
    .refine(isValidCalendarDate, 'must be a date such as 2026-12-25')
    .nullable()
    .optional(),
});

const resetBody = z.object({ empty: z.boolean().optional() });
const sevaParams = z.object({ id: idText });

/** A row just written is there to read back. */
function found<T>(row: T | undefined): T {
  // This throws a plain Error rather than an HttpError, since a missing row here is a server fault
  // and not something the client asked for wrongly.
  if (row === undefined) throw new Error('a row just written cannot be read back');
  return row;
}

export function registerAdminRoutes(app: FastifyInstance, ctx: Context): void {
  const { catalogue, events, home, notifications, posts, seed, users } = ctx.stores;
  // Fastify runs `onRequest` before it parses the body, so a refused caller's payload is neither
  // read nor validated.
  const admin = { onRequest: ctx.requireAdmin };

  // The counts are awaited one after another, so a write in between can show in a later figure but
  // not in an earlier one.
  app.get('/admin/status', admin, async () =>
    ok({
      posts: await posts.count(),
      users: await users.count(),
      notifications: await notifications.count(),
      events: await events.count(),
      time_zone: ctx.timeZone,
    }),
  );

  app.post('/admin/posts', admin, async (request, reply) => {
    const input = body(postBody, request);
    // The `||` turns an empty caption or empty hashtags into null, while `??` is enough for the
    // media fields, where only a missing value needs replacing.
    const { post, push } = await publishPost(
      ctx,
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
    return ok({ post, ...outcomeData(push) }, 'Post published');
  });

  app.post('/admin/notifications', admin, async (request, reply) => {
    const input = body(notificationBody, request);
    let userId = input.user_id;
    // A `user_id` is used as sent, with no lookup here, so the 404 below concerns the other two
    // identifiers. If `google_id` is missing too, the schema has ensured that `account_id` is set,
    // and the fallback after `??` just satisfies the type.
    if (userId === undefined) {
      const row =
        input.google_id !== undefined
          ? await users.findByGoogleId(input.google_id)
          : await users.findByAccount(input.account_id ?? '');
      if (!row) throw new HttpError(404, 'User not found');
      userId = row.id;
    }
    // The schema checked that the target parses but kept it as text, so it is parsed again here. A
    // request without a target passes null.
    const { notification, push } = await notifyUser(
      ctx,
      {
        userId,
        title: input.title,
        body: input.body,
        image: input.image ?? null,
        target: input.target === undefined ? null : parseTarget(input.target),
      },
      baseUrl(request),
    );
    reply.status(201);
    return ok({ notification, ...outcomeData(push) }, 'Notification sent');
  });

  app.post('/admin/events', admin, async (request, reply) => {
    const input = body(eventBody, request);
    // `ctx.now()` is passed in rather than read from the system clock, as in the other handlers
    // that need the time, so one context governs them all.
    const row = await addEvent(ctx.stores, input, ctx.now());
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
    await writeVersionSettings(ctx, {
      latestVersion: input.latest_version,
      forceUpdate: input.force_update,
      updateMessage: input.update_message,
    });
    // The settings are read again after the write because the request may name just one of them,
    // while the answer reports all three.
    const settings = await readVersionSettings(ctx);
    return ok(
      {
        latest_version: settings.latestVersion,
        force_update: settings.forceUpdate,
        update_message: settings.updateMessage,
      },
      'Version settings saved',
    );
  });

  // With `empty` the database keeps no content at all, for tests that build their own.
  app.post('/admin/reset', admin, async (request) => {
    // This comes before the body is parsed and before any store call, so in production even a
    // malformed request gets the 403 and nothing is changed.
    if (ctx.production) {
      throw new HttpError(
        403,
        'Reset is refused in production: it would wipe the temple’s records',
      );
    }
    // The CLI sends an empty object; a request without a body means the same.
    const { empty } = parse(resetBody, request.body ?? {}, 'body');
    // A missing `empty` and an explicit false both lead to the reseed below. In both branches the
    // announcement waits for the database change to finish, so it can't run halfway through it.
    if (empty) {
      await seed.empty(ctx.now());
      await announceAll(ctx);
      return ok({ reset: true, empty: true }, 'Database emptied');
    }
    await seed.reseed(ctx.now(), ctx.timeZone);
    await announceAll(ctx);
    return ok({ reset: true }, 'Database reset to the seed content');
  });

  app.post('/admin/sevas', admin, async (request, reply) => {
    const input = body(sevaBody, request);
    // `addSeva` returns just the id, hence the second read. The language is fixed to English, as
    // this route takes no language parameter.
    const id = await catalogue.addSeva(input, ctx.now());
    reply.status(201);
    return ok(sevaRecord(found(await catalogue.seva(id)), 'en', baseUrl(request)), 'Seva created');
  });

  app.post('/admin/sevas/:id/sub-sevas', admin, async (request, reply) => {
    const { id: sevaId } = params(sevaParams, request);
    const input = body(subSevaBody, request);
    // The parent seva's id comes from the path, not the body, and `addSubSeva` receives the whole
    // set of stores rather than the catalogue alone.
    const id = await addSubSeva(ctx.stores, sevaId, input);
    reply.status(201);
    return ok(
      subSevaRecord(found(await catalogue.subSeva(id)), 'en', baseUrl(request)),
      'Sub-seva created',
    );
  });

  app.post('/admin/granths', admin, async (request, reply) => {
    const input = body(granthBody, request);
    const id = await catalogue.addGranth(input);
    reply.status(201);
    return ok(
      granthRecord(found(await catalogue.granth(id)), 'en', baseUrl(request)),
      'Granth created',
    );
  });

  app.post('/admin/slides', admin, async (request, reply) => {
    const input = body(slideBody, request);
    const id = await home.addSlide(input);
    reply.status(201);
    return ok(slideRecord(found(await home.slide(id)), 'en', baseUrl(request)), 'Slide added');
  });

  app.post('/admin/contacts', admin, async (request, reply) => {
    const input = body(contactBody, request);
    const id = await home.addContact(input);
    reply.status(201);
    return ok(contactRecord(found(await home.contact(id))), 'Contact added');
  });

  app.post('/admin/daily-thoughts', admin, async (request, reply) => {
    const input = body(thoughtBody, request);
    const id = await addThought(ctx.stores, input);
    reply.status(201);
    // The stored row is returned as it is, without a record function to shape it, so a change to
    // the row's columns also changes this answer.
    return ok(found(await home.thought(id)), 'Thought added');
  });

  registerAdminMessageRoutes(app, ctx);

  // Issues a token pair, so that the refresh path can be exercised without a login service.
  app.post('/admin/auth/tokens', admin, async (request, reply) => {
    const { user_id } = body(tokenBody, request);
    const pair = await issueTokens(ctx.stores, user_id, ctx.now(), ctx.accessTokenSeconds);
    reply.status(201);
    return ok(pair);
  });
}
