import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { VERSION_PATTERN } from '../config';
import type { Context } from '../context';
import { HttpError, body, ok, query } from '../http';
import { hashToken, issueTokenPair } from '../tokens';
import { isNewerVersion, readVersionSettings } from '../versions';

const nullableText = (max: number) => z.string().trim().max(max).nullable().optional();

const profileBody = z.object({
  google_id: z.string().trim().min(1, 'must not be empty').max(128),
  name: z.string().trim().max(200),
  email: z.string().trim().max(320).nullable().optional(),
  profile_picture: nullableText(2048),
  mobile_number: nullableText(32),
  fcm_token: nullableText(4096),
});

const versionQuery = z.object({
  current_version: z.string().trim().max(32).optional(),
  platform: z.string().trim().max(20).optional(),
});

const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });

interface UserRow {
  id: number;
  google_id: string;
  name: string;
  email: string;
  profile_picture: string | null;
  mobile_number: string | null;
  fcm_token: string | null;
  created_at: string;
  updated_at: string;
}

export function registerUserRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const findByGoogleId = db.prepare('SELECT id FROM app_users WHERE google_id = ?');
  const releaseToken = db.prepare(
    'UPDATE app_users SET fcm_token = NULL WHERE fcm_token = ? AND google_id <> ?',
  );
  const upsert = db.prepare(
    `INSERT INTO app_users (google_id, name, email, profile_picture, mobile_number, fcm_token, created_at, updated_at)
     VALUES (@google_id, @name, @email, @profile_picture, @mobile_number, @fcm_token, @now, @now)
     ON CONFLICT (google_id) DO UPDATE SET
       name = excluded.name, email = excluded.email, profile_picture = excluded.profile_picture,
       mobile_number = excluded.mobile_number, fcm_token = excluded.fcm_token, updated_at = excluded.updated_at
     RETURNING *`,
  );
  const findRefresh = db.prepare(
    "SELECT user_id, expires_at, used_at FROM auth_tokens WHERE token_hash = ? AND kind = 'refresh'",
  );
  const useRefresh = db.prepare('UPDATE auth_tokens SET used_at = ? WHERE token_hash = ?');

  app.post('/api/app-users/profile', async (request, reply) => {
    const input = body(profileBody, request);
    const { user, created } = db.transaction(() => {
      const existed = findByGoogleId.get(input.google_id) !== undefined;
      const fcmToken = input.fcm_token || null;
      // A device token belongs to whoever signed in on that device last.
      if (fcmToken) releaseToken.run(fcmToken, input.google_id);
      const row = upsert.get({
        google_id: input.google_id,
        name: input.name === '' ? 'User' : input.name,
        email: input.email ?? '',
        profile_picture: input.profile_picture || null,
        mobile_number: input.mobile_number || null,
        fcm_token: fcmToken,
        now: ctx.now().toISOString(),
      }) as UserRow;
      return { user: row, created: !existed };
    })();
    reply.status(created ? 201 : 200);
    return ok(
      {
        id: user.id,
        google_id: user.google_id,
        name: user.name,
        email: user.email,
        profile_picture: user.profile_picture,
        mobile_number: user.mobile_number,
        has_fcm_token: user.fcm_token !== null,
        created_at: user.created_at,
        updated_at: user.updated_at,
      },
      created ? 'Profile created' : 'Profile updated',
    );
  });

  app.get('/api/app/version-check', async (request) => {
    const { current_version, platform } = query(versionQuery, request);
    const settings = readVersionSettings(ctx);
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
    const pair = db.transaction(() => {
      const hash = hashToken(refreshToken);
      const found = findRefresh.get(hash) as
        { user_id: number; expires_at: string; used_at: string | null } | undefined;
      const now = ctx.now();
      if (!found || found.used_at !== null || Date.parse(found.expires_at) <= now.getTime()) {
        throw new HttpError(401, 'Invalid or expired refresh token');
      }
      // Each refresh token works once; the answer carries its successor.
      useRefresh.run(now.toISOString(), hash);
      return issueTokenPair(db, found.user_id, now);
    })();
    return ok(pair, 'Token refreshed');
  });
}
