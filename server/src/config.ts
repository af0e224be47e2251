import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parseBackup, parseTrustProxy, productionProblems } from './deploySettings';
import { SettingsError, type Env } from './settingsError';
import { DEFAULT_LIMITS, type Limits } from './limits';

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

export interface VersionDefaults {
  latestVersion: string;
  forceUpdate: boolean;
  updateMessage: string;
}

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /** Null when no token is set in the environment: it then lives in the data folder. */
  adminToken: string | null;
  adminTokenFile: string;
  corsOrigins: string[];
  timeZone: string;
  version: VersionDefaults;
  /** Firebase project whose ID tokens the profile post accepts (phone deployments). */
  firebaseProjectId: string | null;
  /** Whether the Google and Firebase stand-ins sign demo accounts in. */
  localSignIn: boolean;
  /** The stand-in's key pair, made once and kept here. */
  signingKeyFile: string;
  /** Base of media addresses in answers; null: the listening address. */
  publicUrl: string | null;
  accessTokenSeconds: number;
  /** Google's road for pushes and documents; null: the local stand-ins. */
  google: GoogleSettings | null;
  /** How long Google's keys serve past their expiry while they cannot be fetched. */
  keysGraceSeconds: number;
  /** Production: no demo seed, no stand-ins, the settings a real deployment needs are required. */
  production: boolean;
  /** Fastify's `trustProxy`: false, a hop count, or the proxies' addresses. */
  trustProxy: TrustProxy;
  /** Where uploads are written (null: the shipped media folder, as in development). */
  mediaDir: string | null;
  /** The ffmpeg program that makes videos' posters (TEMPLE_FFMPEG, default "ffmpeg" on the PATH). */
  ffmpeg: string;
  backup: BackupSettings | null;
  /** How long requests in flight may run on after SIGTERM before they are cut. */
  shutdownSeconds: number;
  /** Rate limits, stream caps, the connection bound and the request time-out. */
  limits: Limits;
  /** Seconds between the scheduler's looks for planned items that fell due. */
  schedulerSeconds: number;
  /** Browser tests may move the clock forward (/local/clock); never in production. */
  testClock: boolean;
  /** Browser tests' HLS streams, served under /local/streams/; never in production. */
  testStreamsDir: string | null;
}

export interface GoogleSettings {
  /** The service-account key file (GOOGLE_APPLICATION_CREDENTIALS). */
  credentialsFile: string;
  projectId: string;
  fcmEndpoint: string;
  pushTopic: string;
  androidChannelId: string;
}

export const DEFAULT_PUSH_TOPIC = 'temple';
export const DEFAULT_ANDROID_CHANNEL_ID = 'temple-updates';
export const DEFAULT_KEYS_GRACE_SECONDS = 6 * 60 * 60;
const FCM_ENDPOINT = 'https://fcm.googleapis.com';
// FCM's rule for topic names; the language topics add three characters.
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,800}$/;

function parseGoogle(env: Env, cwd: string, projectId: string | null): GoogleSettings | null {
  const file = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
  if (!file) return null;
  if (!projectId) {
    throw new SettingsError(
      'GOOGLE_APPLICATION_CREDENTIALS is set but FIREBASE_PROJECT_ID is not: set the Firebase project the key belongs to',
    );
  }
  const pushTopic = env.TEMPLE_PUSH_TOPIC?.trim() || DEFAULT_PUSH_TOPIC;
  if (!TOPIC.test(pushTopic)) {
    throw new SettingsError(
      `TEMPLE_PUSH_TOPIC may hold only letters, digits and - _ . ~ %, got "${pushTopic}"`,
    );
  }
  const fcmEndpoint = env.FCM_ENDPOINT?.trim() || FCM_ENDPOINT;
  if (!/^https?:\/\/[^/?#]+\/?$/.test(fcmEndpoint)) {
    throw new SettingsError(`FCM_ENDPOINT must be a scheme and host, got "${fcmEndpoint}"`);
  }
  return {
    credentialsFile: path.resolve(cwd, file),
    projectId,
    fcmEndpoint,
    pushTopic,
    androidChannelId: env.TEMPLE_ANDROID_CHANNEL_ID?.trim() || DEFAULT_ANDROID_CHANNEL_ID,
  };
}

export type TrustProxy = false | number | string[];

export interface BackupSettings {
  dir: string;
  everySeconds: number;
  keep: number;
}

export { SettingsError, type Env } from './settingsError';

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 4000;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`TEMPLE_PORT must be a port number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

function parseBoolean(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['true', '1', 'yes'].includes(value)) return true;
  if (['false', '0', 'no'].includes(value)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

export const VERSION_PATTERN = /^\d+(\.\d+){0,2}$/;

// Firebase's rule for project ids: lower-case letters, digits and hyphens.
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

function parsePublicUrl(raw: string | undefined): string | null {
  const value = raw?.trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`TEMPLE_PUBLIC_URL must be an http(s) address, got "${value}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new SettingsError(
      `TEMPLE_PUBLIC_URL must be a plain http(s) address such as https://temple.example.org, got "${value}"`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function parseSeconds(name: string, raw: string | undefined, fallback: number, max: number) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new SettingsError(
      `${name} must be a whole number of seconds from 1 to ${max}, got "${raw}"`,
    );
  }
  return value;
}

export function isProduction(env: Env): boolean {
  return (
    env.NODE_ENV?.trim().toLowerCase() === 'production' ||
    env.TEMPLE_MODE?.trim().toLowerCase() === 'production'
  );
}

function parseCount(name: string, raw: string | undefined, fallback: number, min: number) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > 1_000_000) {
    throw new SettingsError(`${name} must be a whole number from ${min} to 1000000, got "${raw}"`);
  }
  return value;
}

function parseLimits(env: Env): Limits {
  return {
    ...DEFAULT_LIMITS,
    writesPerMinute: parseCount(
      'TEMPLE_WRITES_PER_MINUTE',
      env.TEMPLE_WRITES_PER_MINUTE,
      DEFAULT_LIMITS.writesPerMinute,
      0,
    ),
    maxStreams: parseCount(
      'TEMPLE_MAX_STREAMS',
      env.TEMPLE_MAX_STREAMS,
      DEFAULT_LIMITS.maxStreams,
      1,
    ),
    maxStreamsPerClient: parseCount(
      'TEMPLE_MAX_STREAMS_PER_CLIENT',
      env.TEMPLE_MAX_STREAMS_PER_CLIENT,
      DEFAULT_LIMITS.maxStreamsPerClient,
      1,
    ),
    maxPushDevicesPerUser: parseCount(
      'TEMPLE_MAX_PUSH_DEVICES_PER_USER',
      env.TEMPLE_MAX_PUSH_DEVICES_PER_USER,
      DEFAULT_LIMITS.maxPushDevicesPerUser,
      1,
    ),
    maxPushDevices: parseCount(
      'TEMPLE_MAX_PUSH_DEVICES',
      env.TEMPLE_MAX_PUSH_DEVICES,
      DEFAULT_LIMITS.maxPushDevices,
      1,
    ),
    maxConnections: parseCount(
      'TEMPLE_MAX_CONNECTIONS',
      env.TEMPLE_MAX_CONNECTIONS,
      DEFAULT_LIMITS.maxConnections,
      1,
    ),
    requestTimeoutMs:
      parseSeconds(
        'TEMPLE_REQUEST_TIMEOUT_SECONDS',
        env.TEMPLE_REQUEST_TIMEOUT_SECONDS,
        DEFAULT_LIMITS.requestTimeoutMs / 1000,
        3600,
      ) * 1000,
  };
}

/** Reads every setting from the environment; relative paths are taken from `cwd`. */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, '.data');
  const rawDb = env.TEMPLE_DB?.trim();
  const databaseUrl = env.DATABASE_URL?.trim();
  // A postgres:// address selects PostgreSQL; without one the SQLite file as before.
  const dbPath = databaseUrl
    ? databaseUrl
    : !rawDb
      ? path.join(dataDir, 'temple.sqlite')
      : rawDb === ':memory:'
        ? rawDb
        : path.resolve(cwd, rawDb);

  const timeZone = env.TEMPLE_TIME_ZONE?.trim() || 'Asia/Kolkata';
  if (!isValidTimeZone(timeZone))
    throw new SettingsError(`TEMPLE_TIME_ZONE "${timeZone}" is not a known time zone`);

  const latestVersion = env.TEMPLE_LATEST_VERSION?.trim() || '0.0.1';
  if (!VERSION_PATTERN.test(latestVersion)) {
    throw new SettingsError(`TEMPLE_LATEST_VERSION must look like 1.2.3, got "${latestVersion}"`);
  }

  const firebaseProjectId = env.FIREBASE_PROJECT_ID?.trim() || null;
  if (firebaseProjectId && !PROJECT_ID.test(firebaseProjectId)) {
    throw new SettingsError(
      `FIREBASE_PROJECT_ID must be a Firebase project id (6 to 30 lower-case letters, digits and hyphens), got "${firebaseProjectId}"`,
    );
  }

  const origins = env.TEMPLE_CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);

  const production = isProduction(env);
  const publicUrl = parsePublicUrl(env.TEMPLE_PUBLIC_URL);
  // In production the missing address and project are told among all the other refusals.
  const googleReady = !production || (firebaseProjectId && publicUrl?.startsWith('https://'));
  const google = googleReady ? parseGoogle(env, cwd, firebaseProjectId) : null;
  if (google && !publicUrl?.startsWith('https://')) {
    throw new SettingsError(
      'GOOGLE_APPLICATION_CREDENTIALS needs TEMPLE_PUBLIC_URL, the https address phones reach the server at: pushes and documents carry picture addresses under it',
    );
  }

  const settings: Settings = {
    host: env.TEMPLE_HOST?.trim() || '127.0.0.1',
    port: parsePort(env.TEMPLE_PORT),
    dbPath,
    adminToken: env.TEMPLE_ADMIN_TOKEN?.trim() || null,
    adminTokenFile: path.join(dataDir, 'admin-token'),
    corsOrigins: origins && origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    timeZone,
    version: {
      latestVersion,
      forceUpdate: parseBoolean('TEMPLE_FORCE_UPDATE', env.TEMPLE_FORCE_UPDATE, false),
      updateMessage: env.TEMPLE_UPDATE_MESSAGE ?? '',
    },
    firebaseProjectId,
    localSignIn: parseBoolean(
      'TEMPLE_LOCAL_SIGN_IN',
      env.TEMPLE_LOCAL_SIGN_IN,
      !firebaseProjectId && !production,
    ),
    signingKeyFile: path.join(dataDir, 'local-id-token-key.pem'),
    publicUrl,
    accessTokenSeconds: parseSeconds(
      'TEMPLE_ACCESS_TOKEN_SECONDS',
      env.TEMPLE_ACCESS_TOKEN_SECONDS,
      3600,
      24 * 3600,
    ),
    google,
    keysGraceSeconds: parseSeconds(
      'TEMPLE_KEYS_GRACE_SECONDS',
      env.TEMPLE_KEYS_GRACE_SECONDS,
      DEFAULT_KEYS_GRACE_SECONDS,
      3 * 24 * 3600,
    ),
    production,
    trustProxy: parseTrustProxy(env.TEMPLE_TRUST_PROXY),
    mediaDir: env.TEMPLE_MEDIA_DIR?.trim() ? path.resolve(cwd, env.TEMPLE_MEDIA_DIR.trim()) : null,
    ffmpeg: env.TEMPLE_FFMPEG?.trim() || 'ffmpeg',
    backup: parseBackup(env, cwd),
    shutdownSeconds: parseSeconds('TEMPLE_SHUTDOWN_SECONDS', env.TEMPLE_SHUTDOWN_SECONDS, 10, 600),
    limits: parseLimits(env),
    schedulerSeconds: parseSeconds(
      'TEMPLE_SCHEDULER_SECONDS',
      env.TEMPLE_SCHEDULER_SECONDS,
      30,
      3600,
    ),
    testClock: !production && parseBoolean('TEMPLE_TEST_CLOCK', env.TEMPLE_TEST_CLOCK, false),
    testStreamsDir:
      !production && env.TEMPLE_TEST_STREAMS_DIR?.trim()
        ? path.resolve(cwd, env.TEMPLE_TEST_STREAMS_DIR.trim())
        : null,
  };
  if (production) {
    const problems = productionProblems(settings, env);
    if (problems.length > 0) throw new SettingsError(problems);
  }
  return settings;
}

/** The admin token from the file, or null when there is none yet. */
export function readAdminTokenFile(file: string): string | null {
  if (!existsSync(file)) return null;
  const token = readFileSync(file, 'utf8').trim();
  return token === '' ? null : token;
}

/** The environment's token, else the one kept in the data folder, made on first use. */
export function ensureAdminToken(settings: Settings): { token: string; created: boolean } {
  if (settings.adminToken) return { token: settings.adminToken, created: false };
  const existing = readAdminTokenFile(settings.adminTokenFile);
  if (existing) return { token: existing, created: false };
  const token = randomBytes(24).toString('base64url');
  mkdirSync(path.dirname(settings.adminTokenFile), { recursive: true });
  // Readable by the owner only: it unlocks every admin route.
  writeFileSync(settings.adminTokenFile, `${token}\n`, { mode: 0o600 });
  return { token, created: true };
}

/** Enough of a secret to recognise it in a log, never enough to use it. */
export function shorten(secret: string): string {
  return `${secret.slice(0, 4)}…`;
}
