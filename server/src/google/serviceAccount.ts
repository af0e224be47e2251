import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';

/** Where Google's libraries send a service account's signed assertion for an access token. */
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** The fields of a service-account key file that the server uses. */
export interface ServiceAccountKey {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

export class ServiceAccountError extends Error {}

/** Reads and checks a key file; the message never quotes the key. */
export function readServiceAccount(file: string): ServiceAccountKey {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? 'not JSON';
    throw new ServiceAccountError(
      `GOOGLE_APPLICATION_CREDENTIALS: cannot read the key file ${file} (${reason})`,
    );
  }
  const key = parsed as Partial<Record<keyof ServiceAccountKey | 'type', unknown>>;
  const missing = ['client_email', 'private_key', 'project_id'].filter(
    (name) =>
      typeof key[name as keyof typeof key] !== 'string' || key[name as keyof typeof key] === '',
  );
  if (key.type !== 'service_account' || missing.length > 0) {
    throw new ServiceAccountError(
      `GOOGLE_APPLICATION_CREDENTIALS: ${file} is not a service-account key file${missing.length ? ` (no ${missing.join(', ')})` : ''}`,
    );
  }
  const tokenUri =
    typeof key.token_uri === 'string' && key.token_uri ? key.token_uri : GOOGLE_TOKEN_URL;
  let url: URL;
  try {
    url = new URL(tokenUri);
  } catch {
    throw new ServiceAccountError(`GOOGLE_APPLICATION_CREDENTIALS: token_uri is not an address`);
  }
  // A key's assertion is a credential: it goes over TLS, or to this machine only.
  if (url.protocol !== 'https:' && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
    throw new ServiceAccountError('GOOGLE_APPLICATION_CREDENTIALS: token_uri must be https');
  }
  return {
    project_id: key.project_id as string,
    client_email: key.client_email as string,
    private_key: key.private_key as string,
    ...(typeof key.private_key_id === 'string' && { private_key_id: key.private_key_id }),
    token_uri: tokenUri,
  };
}

/**
 * An OAuth2 client that signs its assertion with the key and fetches access tokens from the key's
 * own `token_uri`; the library keeps and renews the tokens.
 */
export function serviceAccountClient(key: ServiceAccountKey, scopes: string[]): JWT {
  const client = new JWT({
    email: key.client_email,
    key: key.private_key,
    keyId: key.private_key_id,
    scopes,
    // Node's own fetch, not a package loaded on first use.
    transporterOptions: { fetchImplementation: fetch },
  });
  // The library always posts to Google's address; a key issued for another token endpoint (a
  // private deployment, or a test's) names it in token_uri.
  if (key.token_uri !== GOOGLE_TOKEN_URL) {
    const target = new URL(key.token_uri);
    client.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (String(options.url) === GOOGLE_TOKEN_URL) options.url = target;
        return options;
      },
    });
  }
  return client;
}
