/*
 * Lets staff send pushes and write live documents, and holds the schemas that such requests must
 * satisfy. A push body is validated, handed to the configured push sender, and its outcome turned
 * into an answer by a function that other routes can share. A document write is checked for a
 * known name first, then for its fields, and is answered with a snapshot of what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { isKnownDocument, snapshotFor, writeDocument } from '../firestore';
import { RemoteDocumentError } from '../google/firestoreMirror';
import { HttpError, body, mediaReference, ok, params } from '../http';
import { baseUrl } from '../media';
import { outcomeData } from '../push';

export const pushToken = z
  .string()
  .min(1)
  .max(4096)
  .regex(/^[A-Za-z0-9_.:-]+$/, 'may hold only letters, digits and _ . : -');

/**
 * Because the object is strict, a timestamp with an extra key fails here. The general map below
 * also refuses anything with `__type`, so the whole value is rejected instead of being kept as an
 * ordinary map.
 */
const timestampValue = z
  .object({
    __type: z.literal('timestamp'),
    seconds: z.number().int(),
    nanoseconds: z.number().int().min(0).max(999_999_999),
  })
  .strict();

// Any JSON value, with timestamps in their one encoding; a malformed timestamp is refused, not kept.
const fieldValue: z.ZodType<unknown> = z.lazy(() =>
  z.union([
    z.string().max(10_000),
    z.number().finite(),
    z.boolean(),
    z.null(),
    z.array(fieldValue).max(200),
    timestampValue,
    z
      .record(z.string().max(200), fieldValue)
      .refine(
        (value) => !('__type' in value),
        'is not a valid timestamp ({ __type, seconds, nanoseconds })',
      ),
  ]),
);

/**
 * The limit of 100 counts top-level fields; nested maps have no limit on their number of keys,
 * though nested arrays stop at 200 items.
 */
export const fieldMap = z
  .record(z.string().min(1).max(200), fieldValue)
  .refine((value) => Object.keys(value).length <= 100, 'may hold at most 100 fields');

const notificationText = z.object({
  title: z.string().max(500).optional(),
  body: z.string().max(4000).optional(),
});

/**
 * Hindi text alone doesn't satisfy the final check: a push needs `notification` or `data` beside
 * it.
 */
export const pushBody = z
  .object({
    token: pushToken.optional(),
    notification: notificationText.extend({ image: mediaReference.optional() }).optional(),
    // The Hindi text, for devices whose reader chose Hindi.
    notification_hi: notificationText.optional(),
    data: z
      .record(z.string().min(1).max(200), z.string().max(4000))
      .refine((value) => Object.keys(value).length <= 50, 'may hold at most 50 keys')
      .optional(),
  })
  .refine((value) => value.notification !== undefined || value.data !== undefined, {
    message: 'a push needs a notification or data',
  });

export type PushBody = z.infer<typeof pushBody>;

const documentParams = z.object({
  collection: z.string().min(1).max(64),
  docId: z.string().min(1).max(64),
});
const putDocumentBody = z.object({ data: fieldMap, merge: z.boolean().optional() });

/** Sends a push as the admin routes take it, through whichever road is configured. */
export async function sendPushBody(ctx: Context, input: PushBody) {
  // Without a token the push goes to everyone, so a caller that means one device must not drop
  // that field.
  const outcome = await ctx.push.send(
    {
      notification: input.notification,
      notificationHi: input.notification_hi,
      data: input.data,
    },
    input.token ? { tokens: [input.token] } : { everyone: true },
  );
  return ok(
    outcomeData(outcome),
    outcome.count === 0
      ? outcome.road === 'fcm'
        ? 'FCM accepted no message'
        : 'No device is listening'
      : undefined,
  );
}

/** The pushes and live documents that staff tools send, on either road. */
export function registerAdminMessageRoutes(app: FastifyInstance, ctx: Context): void {
  const admin = { onRequest: ctx.requireAdmin };

  app.post('/admin/push', admin, async (request) => sendPushBody(ctx, body(pushBody, request)));

  app.put('/admin/documents/:collection/:docId', admin, async (request) => {
    const { collection, docId } = params(documentParams, request);
    // An unknown document gets its 404 before the body is looked at, even if the body is invalid
    // too.
    if (!isKnownDocument(collection, docId))
      throw new HttpError(404, `No document ${collection}/${docId}`);
    const input = body(putDocumentBody, request);
    try {
      // Without `merge`, false is passed on explicitly.
      const stored = await writeDocument(ctx, collection, docId, input.data, input.merge ?? false);
      return ok(snapshotFor(stored, baseUrl(request)), 'Document saved');
    } catch (error) {
      // A failure at the remote side becomes a 502 that tells staff nothing was saved; other
      // errors go on unchanged.
      if (error instanceof RemoteDocumentError)
        throw new HttpError(502, `${error.message}; nothing was saved`);
      throw error;
    }
  });
}
