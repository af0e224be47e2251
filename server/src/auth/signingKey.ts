import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { JWK } from 'jose';

/** The stand-in's key pair: the private half signs its ID tokens, the public half is published. */
export interface SigningKey {
  privateKey: KeyObject;
  /** The public key as a JWK with its `kid`, `alg` and `use`. */
  publicJwk: JWK;
}

export class SigningKeyError extends Error {}

function fromPrivateKey(privateKey: KeyObject): SigningKey {
  const { kty, n, e } = createPublicKey(privateKey).export({ format: 'jwk' });
  if (kty !== 'RSA' || !n || !e) throw new SigningKeyError('the signing key is not an RSA key');
  // The RFC 7638 thumbprint: stable for the key, so tokens name the key that signed them.
  const kid = createHash('sha256').update(JSON.stringify({ e, kty, n })).digest('base64url');
  return { privateKey, publicJwk: { kty, n, e, kid, alg: 'RS256', use: 'sig' } };
}

export function makeSigningKey(): SigningKey {
  return fromPrivateKey(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey);
}

/** The key kept in `file` (PKCS #8 PEM), made and written there on first use. */
export function loadOrCreateSigningKey(file: string): SigningKey {
  if (existsSync(file)) {
    try {
      return fromPrivateKey(createPrivateKey(readFileSync(file, 'utf8')));
    } catch (error) {
      throw new SigningKeyError(
        `${file} does not hold a usable signing key (${(error as Error).message}); delete it to make a new one`,
      );
    }
  }
  const key = makeSigningKey();
  mkdirSync(path.dirname(file), { recursive: true });
  // Readable by the owner only: it signs ID tokens that the server accepts.
  writeFileSync(file, key.privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
  return key;
}
