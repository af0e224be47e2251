/*
 * Turns raw environment text into checked deployment settings. The two parsers trim their input,
 * treat blank as unset and throw a SettingsError that quotes a malformed value, so a typo is not
 * silently replaced by a default. The production check works differently: it takes settings
 * already built, plus the raw environment for values it reads there, and returns its complaints as
 * a list without throwing.
 */
import { isIP } from 'node:net';
import path from 'node:path';

import type { BackupSettings, Settings, TrustProxy } from './config';
import { SettingsError, type Env } from './settingsError';

// proxy-addr's names for the private ranges, as Fastify accepts them.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(value: string): boolean {
  if (PROXY_RANGES.has(value)) return true;
  const [address, prefix, extra] = value.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/** Off unless set: forwarded headers from anyone else would let a client choose its address. */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim();
  if (!value) return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    // A number outside the range, such as 0 or 11, falls through to the error below.
    if (hops >= 1 && hops <= 10) return hops;
  }
  const addresses = value.split(',').map((part) => part.trim());
  if (!/^\d+$/.test(value) && addresses.every(isProxyAddress)) return addresses;
  throw new SettingsError(
    `TEMPLE_TRUST_PROXY must be the number of proxies in front (1 to 10) or their addresses (such as loopback or 172.16.0.0/12), got "${value}"`,
  );
}

const UNIT_SECONDS: Record<string, number> = { m: 60, h: 3600, d: 86400 };

export function parseBackup(env: Env, cwd: string): BackupSettings | null {
  const dir = env.TEMPLE_BACKUP_DIR?.trim();
  const every = env.TEMPLE_BACKUP_EVERY?.trim();
  if (!dir) {
    // An interval without a folder is refused, since returning null here would leave backups off
    // unnoticed.
    if (every)
      throw new SettingsError(
        'TEMPLE_BACKUP_EVERY needs TEMPLE_BACKUP_DIR, the folder for the copies',
      );
    return null;
  }
  const match = /^(\d+)\s*([mhd])$/.exec(every || '1d');
  // "6h" gives 6 * 3600 = 21600. Text that does not match becomes 0, so the range check below
  // rejects it together with "0m" and "31d".
  const everySeconds = match ? Number(match[1]) * UNIT_SECONDS[match[2]] : 0;
  if (everySeconds < 60 || everySeconds > 30 * 86400) {
    throw new SettingsError(
      `TEMPLE_BACKUP_EVERY must be a time such as 30m, 6h or 1d (from 1 minute to 30 days), got "${every}"`,
    );
  }
  const keepRaw = env.TEMPLE_BACKUP_KEEP?.trim() || '7';
  const keep = Number(keepRaw);
  if (!Number.isInteger(keep) || keep < 1 || keep > 1000) {
    throw new SettingsError(
      `TEMPLE_BACKUP_KEEP must be a whole number from 1 to 1000, got "${keepRaw}"`,
    );
  }
  return { dir: path.resolve(cwd, dir), everySeconds, keep };
}

const MIN_ADMIN_TOKEN = 24;

/** What a real deployment cannot run without, or must not run with; one line each. */
export function productionProblems(settings: Settings, env: Env): string[] {
  // Problems are gathered so that one run can report them all.
  const problems: string[] = [];
  if (!settings.publicUrl) {
    problems.push(
      'TEMPLE_PUBLIC_URL is required in production: the https address phones reach, such as https://temple.example.org',
    );
  } else if (!settings.publicUrl.startsWith('https://')) {
    problems.push(
      `TEMPLE_PUBLIC_URL must start with https:// in production, got "${settings.publicUrl}"`,
    );
  }
  if (!settings.firebaseProjectId) {
    problems.push(
      'FIREBASE_PROJECT_ID is required in production: the Firebase project whose sign-ins the server accepts',
    );
  }
  if (!env.GOOGLE_APPLICATION_CREDENTIALS?.trim()) {
    problems.push(
      'GOOGLE_APPLICATION_CREDENTIALS is required in production: the service-account key file, without which no push or document reaches a phone',
    );
  }
  if (settings.localSignIn) {
    problems.push(
      'TEMPLE_LOCAL_SIGN_IN must be off in production: the stand-in signs anyone in as a demo account',
    );
  }
  if (settings.dbPath === ':memory:') {
    problems.push(
      'TEMPLE_DB cannot be :memory: in production: every record would be lost at the next stop',
    );
  }
  if (!settings.mediaDir) {
    problems.push(
      'TEMPLE_MEDIA_DIR is required in production: a folder on a persistent volume for uploaded pictures and videos',
    );
  }
  const token = env.TEMPLE_ADMIN_TOKEN?.trim();
  // An unset or blank token passes; a set one is measured after trimming, and exactly 24
  // characters is enough.
  if (token && token.length < MIN_ADMIN_TOKEN) {
    problems.push(
      `TEMPLE_ADMIN_TOKEN is too short for production: use at least ${MIN_ADMIN_TOKEN} random characters (or leave it unset to have one generated)`,
    );
  }
  return problems;
}
