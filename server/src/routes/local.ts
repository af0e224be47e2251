import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { registerTestStreams } from './testStreams';
import {
  deleteDocument,
  documentChannel,
  isKnownDocument,
  readDocument,
  snapshotFor,
  writeDocument,
} from '../firestore';
import { bearerToken } from '../auth/bearer';
import { IdTokenError, LOCAL_ID_TOKEN_SECONDS, signLocalIdToken } from '../auth/idTokens';
import { HttpError, body, ok, params, query } from '../http';
import { absoluteUrl, baseUrl } from '../media';
import { pushChannel } from '../push';
import { fieldMap, pushBody, pushToken, sendPushBody } from './adminMessages';
import type { AccountRow } from '../stores/accountsStore';
import { uidForAccount } from '../seed';
import { hashToken, newToken, sameSecret } from '../tokens';
import { limitedWrite } from '../limits';

// The web keeps this session in its storage, where a script injected into the page could read
// it and mint ID tokens: it lasts a working day, not a month.
export const STAND_IN_SESSION_MS = 8 * 60 * 60 * 1000;

const signInBody = z.object({ accountId: z.string().min(1).max(64) });
const idTokenBody = z.object({ idToken: z.string().min(1).max(512) });
const idTokenQuery = z.object({ idToken: z.string().min(1).max(512) });
const documentParams = z.object({
  collection: z.string().min(1).max(64),
  docId: z.string().min(1).max(64),
});
const tokenParams = z.object({ token: pushToken });
// A stand-in device token is short ("web-" and a UUID); real FCM tokens stay under 200 characters.
const deviceBody = z.object({ token: pushToken.max(256) });
const streamQuery = z.object({ key: z.string().min(1).max(128) });
const topicBody = z.object({
  token: pushToken.max(256),
  key: z.string().min(1).max(128),
  // FCM's rule for topic names.
  topic: z.string().regex(/^[a-zA-Z0-9-_.~%]{1,800}$/),
  subscribed: z.boolean(),
});

const putDocumentBody = z.object({ data: fieldMap, merge: z.boolean().optional() });

// The Apple stand-in's one demo account, made on first use (a database seeded earlier lacks it).
const APPLE_DEMO: AccountRow = {
  id: 'apple-demo',
  uid: uidForAccount('apple-demo'),
  email: 'devotee@privaterelay.appleid.com',
  name: 'Apple Devotee',
  given_name: 'Apple',
  family_name: 'Devotee',
  photo: null,
  phone_number: null,
};

function googleUser(row: AccountRow, base: string) {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    givenName: row.given_name,
    familyName: row.family_name,
    photo: absoluteUrl(base, row.photo),
  };
}

function firebaseUser(row: AccountRow, base: string) {
  return {
    uid: row.uid,
    displayName: row.name,
    email: row.email,
    photoURL: absoluteUrl(base, row.photo),
    phoneNumber: row.phone_number,
  };
}

export function registerLocalRoutes(
  app: FastifyInstance,
  ctx: Context,
  testStreamsDir: string | null = null,
): void {
  if (testStreamsDir) registerTestStreams(app, testStreamsDir);
  const { accounts, pushDevices } = ctx.stores;

  async function accountForIdToken(idToken: string) {
    const row = await accounts.forIdToken(hashToken(idToken), ctx.now());
    if (!row) throw new HttpError(401, 'Invalid or expired ID token');
    return row;
  }

  async function userForIdToken(idToken: string, request: FastifyRequest) {
    return ok(firebaseUser(await accountForIdToken(idToken), baseUrl(request)));
  }

  // With a Firebase project set, phones sign in with Google: the demo accounts sign nobody in.
  function requireLocalSignIn() {
    if (!ctx.localSignIn) throw new HttpError(404, 'Local sign-in is off on this server');
  }

  function knownDocument(request: FastifyRequest) {
    const { collection, docId } = params(documentParams, request);
    if (!isKnownDocument(collection, docId))
      throw new HttpError(404, `No document ${collection}/${docId}`);
    return { collection, docId };
  }

  app.get('/local/google/accounts', async (request) => {
    const base = baseUrl(request);
    return ok((await accounts.all()).map((row) => googleUser(row, base)));
  });

  const issueIdToken = async (row: AccountRow) => {
    const idToken = newToken();
    const now = ctx.now();
    await accounts.addIdToken(
      hashToken(idToken),
      row.id,
      now,
      new Date(now.getTime() + STAND_IN_SESSION_MS),
    );
    return idToken;
  };

  app.post('/local/google/sign-in', async (request) => {
    requireLocalSignIn();
    const { accountId } = body(signInBody, request);
    const row = await accounts.get(accountId);
    if (!row || (await accounts.all()).every((account) => account.id !== row.id)) {
      throw new HttpError(404, 'Unknown Google account');
    }
    return ok({ idToken: await issueIdToken(row), user: googleUser(row, baseUrl(request)) });
  });

  // Sign in with Apple's stand-in: one demo account, its identity token good for the Firebase
  // stand-in's sign-in as a Google ID token is.
  app.get('/local/apple/account', async () => {
    const row = await accounts.ensure(APPLE_DEMO, 'apple');
    return ok({ id: row.id, email: row.email, name: row.name });
  });

  app.post('/local/apple/sign-in', async () => {
    requireLocalSignIn();
    const row = await accounts.ensure(APPLE_DEMO, 'apple');
    return ok({
      identityToken: await issueIdToken(row),
      user: row.id,
      email: row.email,
      fullName: { givenName: row.given_name, familyName: row.family_name },
    });
  });

  app.post('/local/firebase/sign-in', async (request) => {
    requireLocalSignIn();
    return userForIdToken(body(idTokenBody, request).idToken, request);
  });

  // Firebase's getIdToken(): a signed ID token for the session, which the profile post carries.
  app.post('/local/firebase/token', async (request) => {
    requireLocalSignIn();
    const row = await accountForIdToken(body(idTokenBody, request).idToken);
    const idToken = await signLocalIdToken(
      ctx.signingKey(),
      {
        uid: row.uid,
        email: row.email,
        name: row.name,
        picture: absoluteUrl(baseUrl(request), row.photo),
      },
      ctx.now(),
    );
    return ok({ idToken, expiresIn: LOCAL_ID_TOKEN_SECONDS });
  });

  // The stand-in's published key, as Google publishes Firebase's (a plain JWK set).
  app.get('/local/firebase/jwks', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=3600');
    return { keys: [ctx.signingKey().publicJwk] };
  });

  app.get('/local/firebase/user', async (request) =>
    userForIdToken(query(idTokenQuery, request).idToken, request),
  );

  app.post('/local/firebase/sign-out', async (request) => {
    const { idToken } = body(idTokenBody, request);
    await accounts.dropIdToken(hashToken(idToken));
    return ok({ signedOut: true });
  });

  // Firebase's user deletion: the session ends and the account's next sign-in is a new user.
  app.post('/local/firebase/delete', async (request) => {
    requireLocalSignIn();
    const row = await accountForIdToken(body(idTokenBody, request).idToken);
    await accounts.deleteFirebaseUser(row.id, uidForAccount(`${row.id}:${newToken()}`));
    return ok({ deleted: true }, 'Firebase user deleted');
  });

  app.get('/local/firestore/:collection/:docId', async (request) => {
    const { collection, docId } = knownDocument(request);
    return ok(snapshotFor(await readDocument(ctx, collection, docId), baseUrl(request)));
  });

  app.get('/local/firestore/:collection/:docId/stream', async (request, reply) => {
    const { collection, docId } = knownDocument(request);
    const base = baseUrl(request);
    // Listening before the read, so that no write between the two goes unheard.
    const send = ctx.hub.open(
      reply,
      documentChannel(collection, docId),
      base,
      `address ${request.ip}`,
    );
    send('snapshot', snapshotFor(await readDocument(ctx, collection, docId), base));
  });

  app.put(
    '/local/firestore/:collection/:docId',
    { onRequest: ctx.requireAdmin },
    async (request) => {
      const { collection, docId } = knownDocument(request);
      const input = body(putDocumentBody, request);
      const stored = await writeDocument(ctx, collection, docId, input.data, input.merge ?? false);
      return ok(snapshotFor(stored, baseUrl(request)), 'Document saved');
    },
  );

  app.delete(
    '/local/firestore/:collection/:docId',
    { onRequest: ctx.requireAdmin },
    async (request) => {
      const { collection, docId } = knownDocument(request);
      const removed = await deleteDocument(ctx, collection, docId);
      return ok(
        { exists: false, data: null, removed },
        removed ? 'Document deleted' : 'Document did not exist',
      );
    },
  );

  // Only someone signed in registers a device: with the stand-in's ID token (before the first
  // profile post) or the backend's access token; the admin may too.
  const requireSignedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers['x-admin-token'] !== undefined) return ctx.checkAdmin(request);
    const token = bearerToken(request);
    if (token === null) throw new HttpError(401, 'Sign in before registering a device');
    if (token.split('.').length !== 3) return ctx.requireUser.call(app, request, reply);
    try {
      request.idTokenUid = (await ctx.verifyIdToken(token)).uid;
    } catch (error) {
      if (error instanceof IdTokenError) throw new HttpError(401, error.message);
      throw error;
    }
  };

  // A device registers its token once and gets the key that opens its stream: nobody else can
  // listen to that token's pushes.
  app.post(
    '/local/push/devices',
    { onRequest: requireSignedIn, ...limitedWrite(ctx.limits) },
    async (request, reply) => {
      const { token } = body(deviceBody, request);
      const key = newToken();
      const owner =
        request.userId !== undefined
          ? `user ${request.userId}`
          : request.idTokenUid
            ? `uid ${request.idTokenUid}`
            : null;
      const { maxPushDevicesPerUser: perOwner, maxPushDevices: all } = ctx.limits;
      const outcome = await pushDevices.register(token, hashToken(key), ctx.now(), owner, {
        perOwner,
        all,
      });
      if (outcome === 'taken') throw new HttpError(409, 'This device token is registered already');
      if (outcome === 'full')
        throw new HttpError(503, 'The push stand-in holds as many devices as it can');
      reply.status(201);
      return ok({ token, key }, 'Device registered');
    },
  );

  app.get('/local/push/:token/stream', async (request, reply) => {
    const { token } = params(tokenParams, request);
    const { key } = query(streamQuery, request);
    const expected = await pushDevices.keyHash(token);
    if (expected === null || !sameSecret(hashToken(key), expected)) {
      throw new HttpError(403, 'This key does not open the stream of that device token');
    }
    ctx.hub.open(reply, pushChannel(token), baseUrl(request), `device ${token}`);
  });

  // As FCM's subscribeToTopic: only the device that registered the token, by its key.
  app.post('/local/push/topics', limitedWrite(ctx.limits), async (request) => {
    const { token, key, topic, subscribed } = body(topicBody, request);
    const expected = await pushDevices.keyHash(token);
    if (expected === null) throw new HttpError(404, 'No device has registered that token');
    if (!sameSecret(hashToken(key), expected))
      throw new HttpError(403, 'This key is not the one that device token was registered with');
    await ctx.stores.pushTopics.set(token, topic, subscribed, ctx.now());
    return ok({ token, topic, subscribed }, subscribed ? 'Joined the topic' : 'Left the topic');
  });

  // The stand-in's older address of /admin/push.
  app.post('/local/push', { onRequest: ctx.requireAdmin }, async (request) =>
    sendPushBody(ctx, body(pushBody, request)),
  );
}
