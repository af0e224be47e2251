import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { IdTokenVerifier } from './auth/idTokens';
import type { SigningKey } from './auth/signingKey';

import type { VersionDefaults } from './config';
import type { RemoteDocuments } from './google/firestoreMirror';
import type { PushSender } from './push';
import type { Relay } from './relay';
import type { Limits } from './limits';
import type { SseHub } from './sse';
import type { Stores } from './stores';

/** What every route module needs from the running server. */
export interface Context {
  /** The only door to the database. */
  stores: Stores;
  now: () => Date;
  timeZone: string;
  hub: SseHub;
  /** Passes live snapshots and stand-in pushes to the other server processes on the database. */
  relay: Relay;
  /** The one way pushes leave the server: the stand-in streams, or FCM. */
  push: PushSender;
  /** Firestore, where phones read the live documents; null on the local road. */
  remoteDocuments: RemoteDocuments | null;
  versionDefaults: VersionDefaults;
  /** Throws the 401 unless the request carries the admin token. */
  checkAdmin: (request: FastifyRequest) => void;
  /** Refuses the request unless it carries the admin token. */
  requireAdmin: onRequestAsyncHookHandler;
  /** Refuses the request (401) unless it carries a valid access token; sets `request.userId`. */
  requireUser: onRequestAsyncHookHandler;
  /** As `requireUser` when the request carries a token; lets a request without one through. */
  optionalUser: onRequestAsyncHookHandler;
  /** Told of a write that changes no token, so that known tokens need no new lookup. */
  keepTokensThrough: (stamps: { before: string; after: string }) => void;
  /** Checks a Firebase (or stand-in) ID token and answers whose it is. */
  verifyIdToken: IdTokenVerifier;
  /** Whether the stand-ins sign demo accounts in. */
  localSignIn: boolean;
  /** The stand-in's key pair. */
  signingKey: () => SigningKey;
  accessTokenSeconds: number;
  /** A real deployment: demo-only actions (reset) are refused. */
  production: boolean;
  /** Rate limits, stream caps and time-outs in force. */
  limits: Limits;
  /** Development and tests: a live stream may be plain http on this machine. */
  loopbackStreams: boolean;
}
