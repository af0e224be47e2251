import { HttpError } from '../http';
import type { Stores } from '../stores';
import { PushTokenTakenError, type ProfileInput } from '../stores/usersStore';
import { hashToken } from '../tokens';

// A revoked ID token is kept out for longer than any ID token lives (Firebase's: one hour).
const REVOKED_ID_TOKEN_MS = 2 * 60 * 60 * 1000;

/**
 * Saves the profile and issues the token pair the app carries from now on: a new sign-in, which
 * remembers the ID token it was made with. A device token that another user holds moves only with
 * `mayTakeToken`; otherwise nothing is saved (409).
 */
export function signIn(
  stores: Stores,
  profile: ProfileInput,
  now: Date,
  accessSeconds: number,
  {
    idTokenHash = null,
    mayTakeToken = false,
  }: { idTokenHash?: string | null; mayTakeToken?: boolean } = {},
) {
  return stores.transaction(async (tx) => {
    let saved;
    try {
      saved = await tx.users.saveProfile(profile, now, mayTakeToken);
    } catch (error) {
      if (error instanceof PushTokenTakenError) throw new HttpError(409, error.message);
      throw error;
    }
    const pair = await tx.tokens.issuePair(saved.user.id, now, accessSeconds, { idTokenHash });
    return { ...saved, pair };
  });
}

/**
 * Each refresh token works once; the answer carries its successor, of the same sign-in. A used
 * token again means one of its two holders stole it, and which one cannot be told: the whole
 * sign-in ends.
 */
export async function refreshTokens(
  stores: Stores,
  refreshToken: string,
  now: Date,
  accessSeconds: number,
) {
  const pair = await stores.transaction(async (tx) => {
    const hash = hashToken(refreshToken);
    const found = await tx.tokens.find(hash, 'refresh');
    if (found && found.used_at !== null) {
      await tx.tokens.revokeFamily(found.family);
      return null;
    }
    if (!found || Date.parse(found.expires_at) <= now.getTime()) return null;
    await tx.tokens.markUsed(hash, now);
    return tx.tokens.issuePair(found.user_id, now, accessSeconds, {
      family: found.family,
      idTokenHash: await tx.tokens.familyIdToken(found.family),
    });
  });
  if (!pair) throw new HttpError(401, 'Invalid or expired refresh token');
  return pair;
}

/**
 * Sign-out of one device: every token of its sign-in (found by the access token, or the refresh
 * token when it is the same user's), the ID token it began with, and the user's push token.
 */
export function signOut(
  stores: Stores,
  userId: number,
  tokens: { accessToken: string; refreshToken?: string },
  now: Date,
) {
  return stores.transaction(async (tx) => {
    const families = new Set<string>();
    const access = await tx.tokens.find(hashToken(tokens.accessToken), 'access');
    if (access) families.add(access.family);
    if (tokens.refreshToken) {
      const refresh = await tx.tokens.find(hashToken(tokens.refreshToken), 'refresh');
      if (refresh && refresh.user_id === userId) families.add(refresh.family);
    }
    let revoked = 0;
    for (const family of families) {
      const idTokenHash = await tx.tokens.familyIdToken(family);
      if (idTokenHash) {
        await tx.tokens.revokeIdToken(
          idTokenHash,
          new Date(now.getTime() + REVOKED_ID_TOKEN_MS),
          now,
        );
      }
      revoked += await tx.tokens.revokeFamily(family);
    }
    await tx.users.clearPushToken(userId);
    return revoked;
  });
}

/**
 * Deletes the account; of its Google id only the time stays, so that the ID tokens issued until
 * now cannot make the account again.
 */
export function deleteAccount(stores: Stores, userId: number, now: Date) {
  return stores.transaction(async (tx) => {
    const googleId = (await tx.users.findById(userId))?.google_id;
    const outcome = await tx.users.deleteAccount(userId);
    if (outcome.deleted && googleId) await tx.tokens.noteDeletedGoogleId(googleId, now);
    return outcome;
  });
}

/** A token pair for any existing user, as the admin asks for one. */
export function issueTokens(stores: Stores, userId: number, now: Date, accessSeconds: number) {
  return stores.transaction(async (tx) => {
    if (!(await tx.users.exists(userId))) throw new HttpError(404, 'User not found');
    return tx.tokens.issuePair(userId, now, accessSeconds);
  });
}
