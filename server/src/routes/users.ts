/*
 * Signs users in by creating or updating their profile, renews and ends their sign-ins, and tells
 * an app whether a newer version exists. The profile route is guarded by requireIdToken, which
 * leaves the proven uid and the token's hash on the request for the handler to use. Sign-out
 * relies on ctx.requireUser instead, while the version check and the token refresh run without a
 * guard.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { bearerToken } from '../auth/bearer';
import { IdTokenError, KeysUnavailableError } from '../auth/idTokens';
import { VERSION_PATTERN } from '../config';
import type { Context } from '../context';
import { HttpError, body, ok, query } from '../http';
import { refreshTokens, signIn, signOut } from '../services/accounts';
import { profileRecord } from '../stores/usersStore';
import { hashToken, sameSecret } from '../tokens';
import { isNewerVersion, readVersionSettings } from '../versions';
import { limitedWrite } from '../limits';
import { cleanText } from '../text';

const nullableText = (max: number) => z.string().trim().max(max).nullable().optional();

/**
 * The name has two limits: 2000 characters bounds the raw text handed to cleanText, and 200
 * applies to what is left. An empty result is accepted here, and the profile handler replaces it
 * with 'User'.
 */
const profileBody = z.object({
  google_id: z.string().trim().min(1, 'must not be empty').max(128),
  name: z
    .string()
    .max(2000)
    .transform((text) => cleanText(text))
    .pipe(z.string().max(200)),
  email: z.string().trim().max(320).nullable().optional(),
  profile_picture: nullableText(2048),
  mobile_number: nullableText(32),
  fcm_token: nullableText(4096),
  // The key the push stand-in answered at the device's registration: proof that it holds the token.
  fcm_token_key: z.string().min(1).max(128).optional(),
});

/**
 * The version is taken as free text, so a malformed one does not fail the request; the handler
 * sorts it out.
 */
const versionQuery = z.object({
  current_version: z.string().trim().max(32).optional(),
  platform: z.string().trim().max(20).optional(),
});

const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });
const logoutBody = z.object({ refreshToken: z.string().min(1).max(512).optional() });

/**
 * This adds types only. Both fields stay undefined on a request until requireIdToken sets them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The Firebase uid of the ID token the profile post carries; null when the admin sends it. */
    idTokenUid?: string | null;
    /** The hash of that ID token, kept with the sign-in so that a sign-out can revoke it. */
    idTokenHash?: string | null;
  }
}

export function registerUserRoutes(app: FastifyInstance, ctx: Context): void {
  // The profile post proves who signs in with the Firebase ID token (the admin CLI may act for anyone).
  const requireIdToken = async (request: FastifyRequest) => {
    // The header's mere presence selects the admin path, even beside a bearer token. The result of
    // checkAdmin is not used, so it must throw to refuse. idTokenHash stays unset here and reaches
    // signIn as null.
    if (request.headers['x-admin-token'] !== undefined) {
      ctx.checkAdmin(request);
      request.idTokenUid = null;
      return;
    }
    const idToken = bearerToken(request);
    if (idToken === null) {
      throw new HttpError(401, 'Sign-in required: send the Firebase ID token as a bearer token');
    }
    let verified;
    try {
      verified = await ctx.verifyIdToken(idToken);
    } catch (error) {
      if (error instanceof IdTokenError) throw new HttpError(401, error.message);
      // Unavailable keys say nothing about the token itself, so the client gets a 503 to retry
      // rather than a 401 that would reject its sign-in.
      if (error instanceof KeysUnavailableError) {
        request.log.error({ err: error }, 'ID token keys unavailable');
        throw new HttpError(503, 'Sign-in cannot be checked just now; try again shortly');
      }
      throw error;
    }
    const hash = hashToken(idToken);
    if (await ctx.stores.tokens.isIdTokenRevoked(hash)) {
      throw new HttpError(401, 'This ID token was signed out: sign in again');
    }
    // A token from before the account's deletion would bring the deleted account back.
    const deletedAt = await ctx.stores.tokens.googleIdDeletedAt(verified.uid);
    // issuedAt is in seconds and getTime() in milliseconds. A token issued at 1700000000 becomes
    // 1700000000000, so a deletion at 1700000000500 refuses it; equal times pass.
    if (deletedAt && verified.issuedAt * 1000 < deletedAt.getTime()) {
      throw new HttpError(401, 'This ID token was issued before the account was deleted');
    }
    // Set only after every check has passed, so a uid on the request means a verified, unrevoked
    // token.
    request.idTokenUid = verified.uid;
    request.idTokenHash = hash;
  };

  // Tells whether the caller proved possession of a push token. A missing token or key gives false
  // without a store lookup, and so does a token with no stored key hash. Otherwise the key is
  // hashed and compared with the stored hash.
  const holdsDevice = async (token: string | null | undefined, key: string | undefined) => {
    if (!token || !key) return false;
    const expected = await ctx.stores.pushDevices.keyHash(token);
    return expected !== null && sameSecret(hashToken(key), expected);
  };

  app.post(
    '/api/app-users/profile',
    { onRequest: requireIdToken, ...limitedWrite(ctx.limits) },
    async (request, reply) => {
      const input = body(profileBody, request);
      // Null marks the admin and skips the match. An undefined uid would not skip it: it differs
      // from any google_id and ends in 403.
      if (request.idTokenUid !== null && request.idTokenUid !== input.google_id) {
        throw new HttpError(403, 'google_id does not match the signed-in user');
      }
      // Optional fields are evened out here: a missing email becomes empty text, while a missing
      // or blank picture, number or push token becomes null, so signIn cannot tell omitted from
      // cleared. For the admin, mayTakeToken is true without calling holdsDevice.
      const { user, created, pair } = await signIn(
        ctx.stores,
        {
          google_id: input.google_id,
          name: input.name === '' ? 'User' : input.name,
          email: input.email ?? '',
          profile_picture: input.profile_picture || null,
          mobile_number: input.mobile_number || null,
          fcm_token: input.fcm_token || null,
        },
        ctx.now(),
        ctx.accessTokenSeconds,
        {
          idTokenHash: request.idTokenHash ?? null,
          // The admin CLI may move a device token; a user only with proof of holding the device.
          mayTakeToken:
            request.idTokenUid === null ||
            (await holdsDevice(input.fcm_token, input.fcm_token_key)),
        },
      );
      reply.status(created ? 201 : 200);
      return ok(
        { ...profileRecord(user), ...pair },
        created ? 'Profile created' : 'Profile updated',
      );
    },
  );

  app.get('/api/app/version-check', async (request) => {
    const { current_version, platform } = query(versionQuery, request);
    const settings = await readVersionSettings(ctx);
    // A missing or malformed version becomes null, which makes update_required false, while the
    // answer still echoes the text as sent.
    const current =
      current_version && VERSION_PATTERN.test(current_version) ? current_version : null;
    return ok({
      latest_version: settings.latestVersion,
      current_version: current_version ?? null,
      update_required: current !== null && isNewerVersion(current, settings.latestVersion),
      force_update: settings.forceUpdate,
      update_message: settings.updateMessage,
      platform: platform ?? null,
    });
  });

  app.post('/auth/refresh-token', async (request) => {
    const { refreshToken } = body(refreshBody, request);
    // The refresh token in the body is the only credential this route reads, so a client needs no
    // valid access token to call it.
    const pair = await refreshTokens(ctx.stores, refreshToken, ctx.now(), ctx.accessTokenSeconds);
    return ok(pair, 'Token refreshed');
  });

  // Sign-out: this device's sign-in ends here and its pushes stop.
  app.post('/auth/logout', { onRequest: ctx.requireUser }, async (request) => {
    // A sign-out without a body is valid, but the object schema would refuse undefined or null, so
    // parsing is skipped then.
    const input =
      request.body === undefined || request.body === null ? {} : body(logoutBody, request);
    // The cast relies on requireUser having set userId before the handler runs.
    const revoked = await signOut(
      ctx.stores,
      request.userId as number,
      { accessToken: bearerToken(request) ?? '', refreshToken: input.refreshToken },
      ctx.now(),
    );
    return ok({ signed_out: true, revoked_tokens: revoked }, 'Signed out');
  });
}
