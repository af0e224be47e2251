/*
 * Starts the server process: it reads the settings, opens the database, loads the keys, builds the
 * app and listens, then schedules backups and prints a summary of what is in use. The order
 * matters, since each step feeds the next: the settings choose the database and the keys, and the
 * app takes all of them. A failure before listening rejects `main` and ends in the catch at the
 * bottom, while a failed listen is reported on the spot; both exit with status 1.
 */
import { mkdirSync } from 'node:fs';

import { buildServer } from './app';
import { scheduleBackups } from './backup';
import { loadOrCreateSigningKey, SigningKeyError } from './auth/signingKey';
import { SettingsError, ensureAdminToken, loadSettings, shorten } from './config';
import { DatabaseFileError } from './db';
import { openEngine } from './engine';
import { googleRoad } from './google/road';
import { loggerOptions } from './logging';
import { stopOnSignals } from './shutdown';
import { hasPgDump } from './pg/dump';
import { isPostgres, redacted } from './pg/open';

async function main(): Promise<void> {
  const settings = loadSettings();
  const admin = ensureAdminToken(settings);
  const db = openEngine(settings.dbPath);
  // With `recursive`, a folder that already exists is no error, so restarts pass through here
  // unharmed.
  if (settings.mediaDir) mkdirSync(settings.mediaDir, { recursive: true });
  const signingKey = settings.localSignIn
    ? loadOrCreateSigningKey(settings.signingKeyFile)
    : undefined;

  const google = settings.google ? googleRoad(settings.google) : null;
  const app = buildServer({
    db,
    production: settings.production,
    adminToken: admin.token,
    corsOrigins: settings.corsOrigins,
    timeZone: settings.timeZone,
    version: settings.version,
    logger: loggerOptions({
      level: process.env.TEMPLE_LOG_LEVEL?.trim() || (settings.production ? 'info' : 'warn'),
      pretty: !settings.production,
    }),
    firebaseProjectId: settings.firebaseProjectId,
    localSignIn: settings.localSignIn,
    signingKey,
    publicUrl: settings.publicUrl,
    accessTokenSeconds: settings.accessTokenSeconds,
    google,
    firebaseKeysGraceSeconds: settings.keysGraceSeconds,
    trustProxy: settings.trustProxy,
    ...(settings.mediaDir && { mediaDir: settings.mediaDir }),
    ffmpeg: settings.ffmpeg,
    limits: settings.limits,
    schedulerTickMs: settings.schedulerSeconds * 1000,
    testClock: settings.testClock,
    testStreamsDir: settings.testStreamsDir,
    mediaSweep: true,
  });

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const where = `${settings.host}:${settings.port}`;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${settings.port} is already in use: is the temple server running already? Set TEMPLE_PORT to use another.`
        : `Cannot listen on ${where}: ${(error as Error).message}`,
    );
    // `process.exit` waits for no pending work, so the app is closed first; a failing close is
    // swallowed so that the exit status is still 1.
    await app.close().catch(() => undefined);
    process.exit(1);
  }

  const seeded = await app.seeded;
  // PostgreSQL is copied by pg_dump: without it this server schedules nothing, and says so once
  // rather than failing at every interval.
  const dumpMissing = isPostgres(db) && settings.backup !== null && !hasPgDump();
  // Null both when no backup is configured and when pg_dump is missing, hence the optional call at
  // shutdown.
  const backups =
    settings.backup && !dumpMissing
      ? scheduleBackups(db, settings.backup, {
          onDone: (file) => app.log.info({ file }, 'backup written'),
          onError: (error) => app.log.error({ err: error }, 'backup failed'),
        })
      : null;

  // The bound port is read back from the socket: with port 0 the system picks a free one, and the
  // settings would still say 0.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Temple server listening on http://${host}:${port}`);
  if (settings.production) console.log(`Production: answering as ${settings.publicUrl}`);
  console.log(
    `Database: ${redacted(settings.dbPath)}${seeded ? ' (seeded with the demo content)' : ''}`,
  );
  if (dumpMissing) {
    console.log(
      'Backups: none scheduled: a PostgreSQL database is backed up with pg_dump, which is not installed here (see docs/DEPLOY.md)',
    );
  } else if (settings.backup) {
    console.log(
      `Backups: every ${settings.backup.everySeconds / 60} min into ${settings.backup.dir}, the newest ${settings.backup.keep} kept${isPostgres(db) ? ' (pg_dump)' : ''}`,
    );
  }
  // Unset ways to sign in drop out at `filter(Boolean)`; with none left, `join` gives an empty
  // string, which is falsy, so the "nobody" text is printed.
  console.log(
    `Sign-in: ${
      [
        settings.firebaseProjectId && `Firebase ID tokens of project ${settings.firebaseProjectId}`,
        settings.localSignIn && 'the local stand-in’s demo accounts',
      ]
        .filter(Boolean)
        .join(' and ') || 'nobody (set FIREBASE_PROJECT_ID or TEMPLE_LOCAL_SIGN_IN)'
    }`,
  );
  console.log(
    google
      ? `Pushes: FCM (project ${google.projectId}, topic ${google.pushTopic}); documents: Firestore`
      : 'Pushes and documents: the local stand-ins',
  );
  console.log(
    `Admin token: ${shorten(admin.token)} (${settings.adminToken ? 'from TEMPLE_ADMIN_TOKEN' : `kept in ${settings.adminTokenFile}`})`,
  );

  stopOnSignals(app, {
    deadlineMs: settings.shutdownSeconds * 1000,
    beforeClose: () => backups?.stop(),
  });
}

// With this handler in place Node no longer ends the process on a stray rejection: it is logged
// and the server keeps running.
process.on('unhandledRejection', (reason) => console.error('Unhandled rejection:', reason));

main().catch((error: unknown) => {
  // Problems of the setting or the files get their one line; anything else is a bug and its trace.
  if (error instanceof SettingsError) {
    for (const problem of error.problems) console.error(`Invalid setting: ${problem}`);
  } else if (error instanceof DatabaseFileError || error instanceof SigningKeyError) {
    console.error(`Cannot start: ${error.message}`);
  } else console.error(error);
  process.exit(1);
});
