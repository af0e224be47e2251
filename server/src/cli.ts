/*
 * Runs one admin command and turns its outcome into an exit code. runCli looks the first word up
 * in COMMANDS, lets that command's build turn the flags into a Request, sends it with the admin
 * token, and prints what the command's report makes of the answer. The backup command leaves this
 * path early because it makes no HTTP request. Flags are checked before settings and token are
 * read, so a mistyped flag is reported even where no token exists yet.
 */
import { parseArgs } from 'node:util';

import { BACKUP_SUMMARY, backupCommand } from './commands/backup';
import { type Command, type Flags, type Output, type Request } from './commands/command';
import { CONTENT_COMMANDS } from './commands/content';
import { MODERATION_COMMANDS } from './commands/moderation';
import { SETTINGS_COMMANDS } from './commands/settings';
import { STAFF_COMMANDS, readSecretFromStdin } from './commands/staff';
import { isProduction, loadSettings, readAdminTokenFile, SettingsError, type Env } from './config';

const ALL: Record<string, Command> = {
  ...CONTENT_COMMANDS,
  ...SETTINGS_COMMANDS,
  ...MODERATION_COMMANDS,
  ...STAFF_COMMANDS,
};
// The help lists these first, in this order, and any others after them.
const ORDER = ['post', 'push', 'notify', 'timings', 'banner', 'social', 'event', 'version'];
/**
 * The Set keeps first positions, so reports, hide-comment, staff and reset follow the ordered
 * names. A name in ORDER that is no key of ALL would map to undefined and break help() at
 * command.summary.
 */
const COMMANDS: Record<string, Command> = Object.fromEntries(
  [...new Set([...ORDER, ...Object.keys(ALL)])].map((name) => [name, ALL[name]]),
);

function help(): string {
  const width = Math.max(...Object.keys(COMMANDS).map((name) => name.length));
  return [
    'Usage: npm run temple -- <command> [--flags]',
    '',
    'Talks to the running temple server (TEMPLE_HOST, TEMPLE_PORT) with the admin token',
    '(TEMPLE_ADMIN_TOKEN, else .data/admin-token).',
    '',
    'Commands:',
    ...Object.entries(COMMANDS).map(
      ([name, command]) => `  ${name.padEnd(width)}  ${command.summary}`,
    ),
    `  ${'backup'.padEnd(width)}  ${BACKUP_SUMMARY}`,
    '',
    'npm run temple -- <command> --help shows the flags of one command.',
  ].join('\n');
}

function serverAddress(env: Env): string {
  const settings = loadSettings(env);
  // A server that listens on every address is still reached through loopback.
  const host = ['0.0.0.0', '::', '[::]'].includes(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

/** Runs one command; answers the exit code (0 done, 1 refused or unreachable, 2 wrong usage). */
export async function runCli(
  argv: string[],
  env: Env = process.env,
  io: Output = { out: (line) => console.log(line), err: (line) => console.error(line) },
): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.out(help());
    return name === undefined ? 2 : 0;
  }
  if (name === 'backup') return backupCommand(rest, env, io);
  // This stands before flag parsing, so in production even reset --help gets the refusal.
  if (name === 'reset' && isProduction(env)) {
    io.err('Reset is refused in production: it would wipe the temple’s records.');
    return 1;
  }
  const command = COMMANDS[name];
  if (!command) {
    io.err(`Unknown command "${name}".\n\n${help()}`);
    return 2;
  }

  let request: Request;
  try {
    const { values, positionals } = parseArgs({
      args: rest,
      options: { ...command.options, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: command.positionals ?? false,
    });
    // Help is answered before build, which would otherwise complain about required flags that were
    // not given.
    if (values.help) {
      io.out(`Usage: npm run temple -- ${command.usage}\n\n${command.summary}`);
      return 0;
    }
    // Most builds return a plain object, but the staff one is async; awaiting inside the try turns
    // its rejection into exit code 2 as well.
    request = await command.build(values as Flags, positionals, {
      env,
      readSecret: io.readSecret ?? readSecretFromStdin,
    });
  } catch (error) {
    io.err(`${(error as Error).message}\nUsage: npm run temple -- ${command.usage}`);
    return 2;
  }

  let base: string;
  let token: string | null;
  try {
    base = serverAddress(env);
    const settings = loadSettings(env);
    // The environment's token wins; a missing or blank token file gives null, which is refused
    // below.
    token = settings.adminToken ?? readAdminTokenFile(settings.adminTokenFile);
  } catch (error) {
    io.err(error instanceof SettingsError ? `Invalid setting: ${error.message}` : String(error));
    return 2;
  }
  if (!token) {
    io.err(
      'No admin token: set TEMPLE_ADMIN_TOKEN, or start the server once (npm run server) so that it writes .data/admin-token.',
    );
    return 1;
  }

  let response: Response;
  try {
    // An empty object still counts as a body, as reset sends it; hide-comment has none and so goes
    // out without a content type.
    const json = request.body !== undefined;
    response = await fetch(`${base}${request.path}`, {
      method: request.method,
      headers: {
        'x-admin-token': token,
        ...(json && { 'content-type': 'application/json' }),
      },
      body: json ? JSON.stringify(request.body) : undefined,
      signal: AbortSignal.timeout(15_000),
    });
  } catch (error) {
    // Node's fetch rejects with a general error and keeps the network code in its cause.
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    io.err(
      cause === 'ECONNREFUSED'
        ? `Cannot reach the temple server at ${base}: start it with npm run server (or set TEMPLE_PORT).`
        : `Request to ${base} failed: ${(error as Error).message}`,
    );
    return 1;
  }

  let answer: { success?: boolean; data?: Record<string, unknown>; message?: string } = {};
  try {
    answer = (await response.json()) as typeof answer;
  } catch {
    // Handled below as an answer without an envelope.
  }
  // Both the HTTP status and the envelope must agree. A 502 with an HTML page leaves answer empty,
  // so the status text is shown instead of a message.
  if (!response.ok || answer.success !== true) {
    io.err(`The server refused (${response.status}): ${answer.message ?? response.statusText}`);
    return 1;
  }
  io.out(command.report(answer.data ?? {}, answer.message));
  return 0;
}

// Importing this module, as a test may do, must not start a command.
if (require.main === module) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Errors that runCli does not translate end here, such as one backupCommand throws again.
      console.error(error);
      process.exit(1);
    },
  );
}
