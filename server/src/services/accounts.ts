import { HttpError } from '../http';
import type { Stores } from '../stores';
import type { ProfileInput } from '../stores/usersStore';
import { hashToken } from '../tokens';

/** Saves the profile and issues the token pair the app carries from now on. */
export function signIn(stores: Stores, profile: ProfileInput, now: Date, accessSeconds: number) {
  return stores.transaction(async (tx) => {
    const saved = await tx.users.saveProfile(profile, now);
    return { ...saved, pair: await tx.tokens.issuePair(saved.user.id, now, accessSeconds) };
  });
}

/** Each refresh token works once; the answer carries its successor. */
export function refreshTokens(
  stores: Stores,
  refreshToken: string,
  now: Date,
  accessSeconds: number,
) {
  return stores.transaction(async (tx) => {
    const hash = hashToken(refreshToken);
    const found = await tx.tokens.find(hash, 'refresh');
    if (!found || found.used_at !== null || Date.parse(found.expires_at) <= now.getTime()) {
      throw new HttpError(401, 'Invalid or expired refresh token');
    }
    await tx.tokens.markUsed(hash, now);
    return tx.tokens.issuePair(found.user_id, now, accessSeconds);
  });
}

/** A token pair for any existing user, as the admin asks for one. */
export function issueTokens(stores: Stores, userId: number, now: Date, accessSeconds: number) {
  return stores.transaction(async (tx) => {
    if (!(await tx.users.exists(userId))) throw new HttpError(404, 'User not found');
    return tx.tokens.issuePair(userId, now, accessSeconds);
  });
}
