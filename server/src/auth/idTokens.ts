import { randomUUID } from 'node:crypto';

import {
  createLocalJWKSet,
  decodeJwt,
  errors,
  jwtVerify,
  SignJWT,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

import type { SigningKey } from './signingKey';

/** Who an ID token says signed in, once its signature and claims have been checked. */
export interface VerifiedIdToken {
  uid: string;
  email: string | null;
  name: string | null;
  /** When it was issued, in seconds since 1970. */
  issuedAt: number;
}

/** The token is not acceptable (the client's fault: 401). */
export class IdTokenError extends Error {}
/** The keys to check it against cannot be had just now (ours: 503). */
export class KeysUnavailableError extends Error {}

export interface IdTokenIssuer {
  issuer: string;
  audience: string;
  keys: JWTVerifyGetKey;
}

export const FIREBASE_KEYS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export const firebaseIssuerName = (projectId: string) =>
  `https://securetoken.google.com/${projectId}`;

export const LOCAL_ISSUER = 'temple-local-firebase';
export const LOCAL_AUDIENCE = 'temple-local';
export const LOCAL_ID_TOKEN_SECONDS = 60 * 60;

const CLOCK_TOLERANCE_SECONDS = 5;
// Google's keys rotate before the cached set runs out; an unknown key is looked up again, this seldom.
const REFETCH_COOLDOWN_MS = 30_000;
const DEFAULT_KEYS_MAX_AGE_S = 300;
const MAX_KEYS_MAX_AGE_S = 24 * 60 * 60;

/** Seconds a key set may be kept, from its Cache-Control header. */
export function cacheSeconds(header: string | null): number {
  if (!header) return DEFAULT_KEYS_MAX_AGE_S;
  if (/(^|,)\s*(no-store|no-cache)\s*(,|$)/i.test(header)) return 0;
  const match = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(header);
  if (!match) return DEFAULT_KEYS_MAX_AGE_S;
  return Math.min(Number(match[1]), MAX_KEYS_MAX_AGE_S);
}

/** A published key set fetched when needed and kept as long as its Cache-Control allows. */
export function cachedRemoteKeys(
  url: string,
  now: () => Date,
  fetchKeys: typeof fetch = fetch,
  /** How long past their expiry held keys still serve while the keys cannot be fetched. */
  graceSeconds = 0,
): JWTVerifyGetKey {
  let keys: JWTVerifyGetKey | null = null;
  let expiresAt = 0;
  let fetchedAt = -Infinity;
  let pending: Promise<JWTVerifyGetKey> | null = null;

  const refresh = () => {
    pending ??= (async () => {
      let response: Response;
      try {
        response = await fetchKeys(url, { signal: AbortSignal.timeout(5000) });
      } catch (error) {
        throw new KeysUnavailableError(`cannot fetch ${url}: ${(error as Error).message}`);
      }
      if (!response.ok) throw new KeysUnavailableError(`${url} answered ${response.status}`);
      let set: JSONWebKeySet;
      try {
        set = (await response.json()) as JSONWebKeySet;
        keys = createLocalJWKSet(set);
      } catch {
        throw new KeysUnavailableError(`${url} did not answer a key set`);
      }
      fetchedAt = now().getTime();
      expiresAt = fetchedAt + cacheSeconds(response.headers.get('cache-control')) * 1000;
      return keys;
    })().finally(() => {
      pending = null;
    });
    return pending;
  };

  // Google's keys live for hours and rotate with overlap: an outage of the key address should not
  // stop every sign-in, but held keys must not serve forever either.
  const current = async (): Promise<JWTVerifyGetKey> => {
    if (keys && now().getTime() < expiresAt) return keys;
    const held = keys;
    try {
      return await refresh();
    } catch (error) {
      if (
        held &&
        error instanceof KeysUnavailableError &&
        now().getTime() < expiresAt + graceSeconds * 1000
      )
        return held;
      throw error;
    }
  };

  return async (header, token) => {
    const verify = await current();
    try {
      return await verify(header, token);
    } catch (error) {
      if (
        error instanceof errors.JWKSNoMatchingKey &&
        now().getTime() - fetchedAt >= REFETCH_COOLDOWN_MS
      ) {
        return (await refresh())(header, token);
      }
      throw error;
    }
  };
}

export const firebaseIssuer = (projectId: string, keys: JWTVerifyGetKey): IdTokenIssuer => ({
  issuer: firebaseIssuerName(projectId),
  audience: projectId,
  keys,
});

export const localIssuer = (key: () => SigningKey): IdTokenIssuer => {
  let keys: JWTVerifyGetKey | null = null;
  return {
    issuer: LOCAL_ISSUER,
    audience: LOCAL_AUDIENCE,
    // The same published key that GET /local/firebase/jwks answers.
    keys: (header, token) => {
      keys ??= createLocalJWKSet({ keys: [key().publicJwk] });
      return keys(header, token);
    },
  };
};

const textClaim = (payload: JWTPayload, name: string): string | null => {
  const value = payload[name];
  return typeof value === 'string' && value !== '' ? value : null;
};

/**
 * Checks an ID token as Firebase's documentation asks: RS256 signature by a published key of the
 * issuer it names, that issuer and audience, expiry, issue time and sign-in time not in the future,
 * and a non-empty subject (the user's uid). Only the issuers given are accepted.
 */
export function createIdTokenVerifier(issuers: IdTokenIssuer[], now: () => Date) {
  return async function verifyIdToken(idToken: string): Promise<VerifiedIdToken> {
    let claimedIssuer: string | undefined;
    try {
      claimedIssuer = decodeJwt(idToken).iss;
    } catch {
      throw new IdTokenError('The ID token is not a signed token');
    }
    const source = issuers.find((candidate) => candidate.issuer === claimedIssuer);
    if (!source)
      throw new IdTokenError('The ID token comes from an issuer this server does not accept');
    const currentDate = now();
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, source.keys, {
        issuer: source.issuer,
        audience: source.audience,
        algorithms: ['RS256'],
        currentDate,
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        requiredClaims: ['exp', 'iat', 'sub'],
      }));
    } catch (error) {
      if (error instanceof KeysUnavailableError) throw error;
      if (error instanceof errors.JWTExpired) throw new IdTokenError('The ID token has expired');
      throw new IdTokenError('The ID token is not valid');
    }
    const latest = currentDate.getTime() / 1000 + CLOCK_TOLERANCE_SECONDS;
    const authTime = payload.auth_time;
    if (typeof authTime !== 'number' || authTime > latest || (payload.iat ?? 0) > latest) {
      throw new IdTokenError('The ID token is not valid');
    }
    const uid = payload.sub ?? '';
    if (uid === '' || uid.length > 128) throw new IdTokenError('The ID token names no user');
    return {
      uid,
      email: textClaim(payload, 'email'),
      name: textClaim(payload, 'name'),
      issuedAt: payload.iat ?? 0,
    };
  };
}

export type IdTokenVerifier = ReturnType<typeof createIdTokenVerifier>;

export interface LocalIdTokenUser {
  uid: string;
  email: string | null;
  name: string | null;
  picture: string | null;
}

/** An ID token of the Firebase stand-in, shaped as Firebase's own. */
export function signLocalIdToken(
  key: SigningKey,
  user: LocalIdTokenUser,
  now: Date,
  seconds = LOCAL_ID_TOKEN_SECONDS,
) {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return (
    new SignJWT({
      user_id: user.uid,
      auth_time: issuedAt,
      ...(user.email && { email: user.email, email_verified: true }),
      ...(user.name && { name: user.name }),
      ...(user.picture && { picture: user.picture }),
      firebase: { sign_in_provider: 'google.com' },
    })
      .setProtectedHeader({ alg: 'RS256', kid: key.publicJwk.kid, typ: 'JWT' })
      .setIssuer(LOCAL_ISSUER)
      .setAudience(LOCAL_AUDIENCE)
      .setSubject(user.uid)
      // Two sign-ins in one second would otherwise get the same token, and a sign-out refuses it
      // by its hash: the second sign-in would be refused with the first.
      .setJti(randomUUID())
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + seconds)
      .sign(key.privateKey)
  );
}
