// Loopback stand-ins of Google's documented protocols, for the real Google libraries to talk to:
// the OAuth2 token endpoint of service accounts, FCM's HTTP v1 send, and Firestore's REST commit
// as its emulator serves it.
import { generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Runs three HTTP servers on loopback that share one state object, through which a test steers and
 * inspects them. A signed assertion posted to the token server yields a random access token, which
 * is stored; the send server admits only bearers found in that store, then checks the message and
 * records it. The commit server expects a fixed owner bearer instead and applies its writes to an
 * in-memory map. The public key and the client address come in as callbacks, because the key file
 * names the token server's port and so can only be written once that server listens.
 */
export const PROJECT_ID = 'temple-standin';
/**
 * Assertions must name this public address as their audience, although they are posted to the
 * loopback token_uri.
 */
const GOOGLE_TOKEN_AUDIENCE = 'https://oauth2.googleapis.com/token';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

async function readBody(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += chunk;
  return text;
}

function answer(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only after the listening
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const close = (server: Server) =>
  new Promise<void>((resolve) => {
    // Clients may hold keep-alive connections open, and the callback of close() waits for those to
    // end, so they are dropped first.
    server.closeAllConnections();
    server.close(() => resolve());
  });

/** A service account made for the test: its key file, and the public half the stand-in checks. */
export function makeServiceAccount(dir: string, tokenUri: string) {
  // Each call makes a new key pair while the client_email stays the same, so two accounts differ
  // in their signatures but not in the claimed identity.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const key = {
    type: 'service_account',
    project_id: PROJECT_ID,
    private_key_id: randomBytes(8).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: `temple-server@${PROJECT_ID}.iam.gserviceaccount.com`,
    client_id: '1234567890',
    token_uri: tokenUri,
  };
  // The file name is fixed, so each account needs its own directory; a second one in the same
  // place would overwrite the first.
  const file = path.join(dir, 'service-account.json');
  writeFileSync(file, JSON.stringify(key));
  return { file, key, publicKey };
}

type FcmMessage = Record<string, any>;

interface FcmError {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * The error envelope used by both the send and the commit server. The code is repeated inside the
 * body, so callers pass the same number here and as the HTTP status.
 */
const fcmError = (code: number, status: string, message: string, details: unknown[] = []) => ({
  error: { code, message, status, details },
});

/**
 * The hyphen after 0-9 is literal, since a range has just ended there. "temple-en" passes; "a
 * topic" fails on its space.
 */
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/** Checks a message as FCM's v1 API documents it; answers what is wrong, or null. */
function messageProblem(message: FcmMessage | undefined): string | null {
  if (!message || typeof message !== 'object') return 'message is required';
  // Presence is what counts, not the value: a target sent as null is still counted, so a token
  // beside a null topic makes two and is refused.
  const targets = ['token', 'topic', 'condition'].filter((name) => name in message);
  if (targets.length !== 1) return 'exactly one of token, topic and condition is required';
  if ('topic' in message && !TOPIC.test(message.topic)) return 'topic is not a valid topic name';
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Numbers are refused, not converted: an id of 3 has to arrive as "3".
    if (typeof value !== 'string') return `data.${key} must be a string`;
    if (['from', 'notification', 'message_type'].includes(key) || key.startsWith('google.'))
      return `data.${key} is a reserved key`;
  }
  const known = [
    'token',
    'topic',
    'condition',
    'notification',
    'data',
    'android',
    'apns',
    'webpush',
    'fcm_options',
    'name',
  ];
  // Only top-level names are compared, and only the first stranger is reported.
  const unknown = Object.keys(message).filter((key) => !known.includes(key));
  if (unknown.length > 0) return `unknown field ${unknown[0]}`;
  const aps = message.apns?.payload?.aps;
  // typeof null is "object", so null needs its own test; a missing aps fails the typeof test.
  if (message.apns && (typeof aps !== 'object' || aps === null))
    return 'apns.payload.aps is required';
  if (aps && 'badge' in aps && !Number.isInteger(aps.badge)) return 'aps.badge must be a number';
  return null;
}

/** An RS256 JWT's claims once its signature checks out with the key. */
function checkAssertion(jwt: string, key: KeyObject): Record<string, unknown> {
  // An empty string splits into one empty part, so a request without an assertion is refused on
  // the next line.
  const [header, payload, signature] = jwt.split('.');
  if (!header || !payload || !signature) throw new Error('the assertion is not a JWT');
  // The algorithm is pinned before any verification, so the token's own header cannot choose
  // another one.
  if (JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'RS256')
    throw new Error('the assertion is not signed with RS256');
  // The signature covers the encoded header and payload joined by a dot, so the received text is
  // verified as it came, not re-serialised JSON.
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${payload}`),
    key,
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the assertion’s signature does not match the key');
  return JSON.parse(Buffer.from(payload, 'base64url').toString());
}

export interface GoogleStandIns {
  /** The key file's token_uri. */
  tokenUri: string;
  fcmEndpoint: string;
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  firestoreHost: string;
  /** Messages FCM accepted, in order. */
  accepted: FcmMessage[];
  /** Access tokens issued, and sends refused for a bad bearer. */
  issuedTokens: string[];
  refusedBearers: number;
  /** Tokens FCM no longer knows: sends to them answer UNREGISTERED. */
  unregistered: Set<string>;
  /** Answers for the next sends, before any check (a 503, a 429 …). */
  failNextSends: FcmError[];
  /** Documents as Firestore holds them (REST field values), by path under documents/. */
  documents: Map<string, Record<string, unknown>>;
  /** The next commit's failure, answered as Firestore does. */
  failNextCommit: FcmError | null;
  close: () => Promise<void>;
}

export async function startGoogleStandIns(
  publicKey: () => KeyObject,
  clientEmail: () => string,
): Promise<GoogleStandIns> {
  // The omitted fields are known only once the servers listen; they are added to this same object
  // at the end, and the handlers below close over it.
  const state: Omit<GoogleStandIns, 'tokenUri' | 'fcmEndpoint' | 'firestoreHost' | 'close'> = {
    accepted: [],
    issuedTokens: [],
    refusedBearers: 0,
    unregistered: new Set(),
    failNextSends: [],
    documents: new Map(),
    failNextCommit: null,
  };

  // OAuth2 for service accounts: a JWT assertion signed with the account's key (RFC 7523).
  const oauth = createServer(async (request, response) => {
    const form = new URLSearchParams(await readBody(request));
    if (request.method !== 'POST' || request.url !== '/token')
      return answer(response, 404, { error: 'not_found' });
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
      return answer(response, 400, { error: 'unsupported_grant_type' });
    try {
      // The key is asked for on each request, so it may be created after the servers have started.
      const payload = checkAssertion(form.get('assertion') ?? '', publicKey());
      if (payload.iss !== clientEmail()) throw new Error('the assertion is not of this account');
      if (payload.aud !== GOOGLE_TOKEN_AUDIENCE)
        throw new Error('the assertion is for another audience');
      // exp counts seconds while Date.now() counts milliseconds, hence the division.
      if (typeof payload.exp !== 'number' || payload.exp < Date.now() / 1000)
        throw new Error('the assertion has expired');
      // The lifetime is exp minus iat: 1000 to 4600 is exactly 3600 seconds and passes, 4601 is
      // refused.
      if (
        typeof payload.exp !== 'number' ||
        typeof payload.iat !== 'number' ||
        payload.exp - payload.iat > 3600
      )
        throw new Error('the assertion may live one hour at most');
      // The scope claim is a space-separated list and is matched by whole entries; a missing claim
      // becomes an empty string and is refused.
      if (
        !String(payload.scope ?? '')
          .split(' ')
          .includes(FCM_SCOPE)
      )
        throw new Error('the assertion does not ask for the messaging scope');
    } catch (error) {
      // Every throw above ends here, including JSON errors from a malformed assertion, so the
      // client gets a 400 with the reason.
      return answer(response, 400, {
        error: 'invalid_grant',
        error_description: (error as Error).message,
      });
    }
    const token = `ya29.standin-${randomBytes(12).toString('hex')}`;
    // Storing the token is what makes the send server accept it; the lifetime in the answer is
    // reported but not tracked.
    state.issuedTokens.push(token);
    answer(response, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
  });

  const fcm = createServer(async (request, response) => {
    const text = await readBody(request);
    const route = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '');
    if (request.method !== 'POST' || !route)
      return answer(response, 404, fcmError(404, 'NOT_FOUND', 'no such method'));
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !state.issuedTokens.includes(bearer)) {
      state.refusedBearers += 1;
      return answer(
        response,
        401,
        fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'),
      );
    }
    // Checked after the bearer, so a bad bearer gets 401 even for a foreign project.
    if (route[1] !== PROJECT_ID)
      return answer(
        response,
        403,
        fcmError(403, 'PERMISSION_DENIED', 'SenderId mismatch', [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'SENDER_ID_MISMATCH',
          },
        ]),
      );
    // One queued failure is used up per request that has a good bearer and the right project. The
    // message has not been parsed yet, so even a malformed one gets the queued answer.
    const failure = state.failNextSends.shift();
    if (failure) {
      // Written by hand because answer() takes no extra headers, and a failure may carry one such
      // as retry-after.
      response.writeHead(failure.status, {
        'content-type': 'application/json',
        ...failure.headers,
      });
      return response.end(JSON.stringify(failure.body));
    }
    let message: FcmMessage | undefined;
    try {
      // A body of null throws here and counts as invalid JSON; an empty object gives undefined,
      // which messageProblem refuses.
      message = JSON.parse(text).message;
    } catch {
      return answer(
        response,
        400,
        fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'),
      );
    }
    const problem = messageProblem(message);
    if (problem) return answer(response, 400, fcmError(400, 'INVALID_ARGUMENT', problem));
    if (message && 'token' in message && state.unregistered.has(message.token)) {
      return answer(
        response,
        404,
        fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'UNREGISTERED',
          },
        ]),
      );
    }
    // Reached only when every check has passed, so the list's length is the number of successful
    // sends.
    state.accepted.push(message as FcmMessage);
    answer(response, 200, { name: `projects/${PROJECT_ID}/messages/${state.accepted.length}` });
  });

  // Firestore's REST commit, as the emulator answers it (the emulator takes "Bearer owner").
  const firestore = createServer(async (request, response) => {
    const text = await readBody(request);
    const route = /^\/v1\/projects\/([^/]+)\/databases\/\(default\)\/documents:commit(\?.*)?$/.exec(
      request.url ?? '',
    );
    if (request.method !== 'POST' || !route || route[1] !== PROJECT_ID)
      return answer(
        response,
        404,
        fcmError(404, 'NOT_FOUND', `no route ${request.method} ${request.url}`),
      );
    if (request.headers.authorization !== 'Bearer owner')
      return answer(
        response,
        401,
        fcmError(401, 'UNAUTHENTICATED', 'emulator owner credentials required'),
      );
    if (state.failNextCommit) {
      // The failure is cleared before answering, so it hits one commit only, and it returns before
      // any write is applied, leaving the documents as they were.
      const failure = state.failNextCommit;
      state.failNextCommit = null;
      return answer(response, failure.status, failure.body);
    }
    const { writes } = JSON.parse(text) as {
      writes: { update?: { name: string; fields: Record<string, unknown> }; delete?: string }[];
    };
    const prefix = `projects/${PROJECT_ID}/databases/(default)/documents/`;
    const now = new Date().toISOString();
    for (const write of writes) {
      // An update carries its name inside, a delete is the name itself; a write with neither
      // becomes an empty name and fails the prefix test.
      const name = write.update?.name ?? write.delete ?? '';
      if (!name.startsWith(prefix))
        return answer(response, 400, fcmError(400, 'INVALID_ARGUMENT', `bad name ${name}`));
      // Keys are the path after the prefix, such as temple_timings/current, and an update replaces
      // the whole entry.
      if (write.update) state.documents.set(name.slice(prefix.length), write.update.fields ?? {});
      else state.documents.delete(name.slice(prefix.length));
    }
    answer(response, 200, {
      writeResults: writes.map(() => ({ updateTime: now })),
      commitTime: now,
    });
  });

  const [oauthHost, fcmHost, firestoreHost] = await Promise.all([
    listen(oauth),
    listen(fcm),
    listen(firestore),
  ]);
  // Object.assign returns the state object itself, so a test that sets failNextCommit or empties a
  // list changes what the handlers see. Returning a copy would cut that link for reassigned
  // fields.
  return Object.assign(state, {
    tokenUri: `http://${oauthHost}/token`,
    fcmEndpoint: `http://${fcmHost}`,
    firestoreHost,
    close: async () => {
      await Promise.all([close(oauth), close(fcm), close(firestore)]);
    },
  });
}

/**
 * A function, so each queued failure is an object of its own that a test can spread and change.
 */
export const unavailable = (): FcmError => ({
  status: 503,
  body: fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.', [
    { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNAVAILABLE' },
  ]),
});

export const firestoreDenied = (): FcmError => ({
  status: 403,
  body: fcmError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.'),
});
