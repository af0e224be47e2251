import { parseArgs } from 'node:util';

import { loadSettings, readAdminTokenFile, SettingsError, type Env } from './config';
import { parseTarget, targetData } from './push';
import { TIME_OF_DAY } from './time';
import { toTimestamp } from './timestamps';

type Flags = Record<string, string | boolean | string[] | undefined>;

interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Reads a secret without echoing it (the staff password); tests hand one in. */
  readSecret?: (prompt: string) => Promise<string>;
}

class UsageError extends Error {}

interface Request {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
}

interface Command {
  summary: string;
  usage: string;
  options: Record<string, { type: 'string' | 'boolean'; multiple?: boolean }>;
  /** Takes words after the command (`staff add NAME`). */
  positionals?: boolean;
  build: (flags: Flags, words: string[], secrets: Secrets) => Request | Promise<Request>;
  report: (data: Record<string, unknown>, message: string | undefined) => string;
}

interface Secrets {
  env: Env;
  readSecret: (prompt: string) => Promise<string>;
}

const text = (flags: Flags, name: string): string | undefined => {
  const value = flags[name];
  return typeof value === 'string' ? value : undefined;
};

function required(flags: Flags, name: string): string {
  const value = text(flags, name);
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value;
}

interface ReportLine {
  id: number;
  comment_id: number;
  post_id: number;
  reporter_name: string;
  reason: string;
  details: string | null;
  created_at: string;
  comment: string;
  author_name: string;
  comment_hidden_at: string | null;
}

const oneLine = (value: string, max: number) => {
  const flat = value.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

function reportLine(row: ReportLine): string {
  const why = row.details ? `${row.reason}: ${oneLine(row.details, 80)}` : row.reason;
  const hidden = row.comment_hidden_at ? ' [hidden]' : '';
  return `#${row.id} ${row.created_at.slice(0, 16).replace('T', ' ')}  comment ${row.comment_id} on post ${row.post_id}${hidden} by ${row.author_name}: "${oneLine(row.comment, 80)}"\n    reported by ${row.reporter_name} (${why})`;
}

function bool(flags: Flags, name: string): boolean | undefined {
  const value = text(flags, name);
  if (value === undefined) return undefined;
  if (['true', 'yes', '1'].includes(value.toLowerCase())) return true;
  if (['false', 'no', '0'].includes(value.toLowerCase())) return false;
  throw new UsageError(`--${name} must be true or false, got "${value}"`);
}

function time(flags: Flags, name: string): string | undefined {
  const value = text(flags, name);
  if (value !== undefined && !TIME_OF_DAY.test(value)) {
    throw new UsageError(`--${name} must be a 24-hour time such as 07:00, got "${value}"`);
  }
  return value;
}

function instant(flags: Flags, name: string) {
  const value = text(flags, name);
  if (value === undefined) return undefined;
  const ms = Date.parse(value);
  if (Number.isNaN(ms))
    throw new UsageError(
      `--${name} must be a date or date-time such as 2026-12-25, got "${value}"`,
    );
  return toTimestamp(new Date(ms));
}

/** Drops the flags that were not given, so a merge leaves those fields alone. */
function defined(fields: Record<string, unknown>): Record<string, unknown> {
  const out = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  if (Object.keys(out).length === 0) throw new UsageError('give at least one field to change');
  return out;
}

const pushed = (data: Record<string, unknown>) =>
  `delivered to ${String(data.delivered ?? 0)} device stream(s)`;

const COMMANDS: Record<string, Command> = {
  post: {
    summary: 'publish a post to the feed and push "new_post" to every registered device',
    usage:
      'post --caption TEXT [--hashtags "#a #b"] [--image /media/post-1.png] [--video /media/darshan.mp4] [--author NAME]',
    options: {
      caption: { type: 'string' },
      hashtags: { type: 'string' },
      image: { type: 'string' },
      video: { type: 'string' },
      author: { type: 'string' },
    },
    build: (flags) => {
      if (!text(flags, 'caption') && !text(flags, 'image') && !text(flags, 'video')) {
        throw new UsageError('give --caption, --image or --video');
      }
      return {
        method: 'POST',
        path: '/admin/posts',
        body: {
          caption: text(flags, 'caption'),
          hashtags: text(flags, 'hashtags'),
          image: text(flags, 'image'),
          video: text(flags, 'video'),
          created_by: text(flags, 'author'),
        },
      };
    },
    report: (data) =>
      `Post ${String((data.post as { id?: number })?.id)} published; ${pushed(data)}.`,
  },
  push: {
    summary: 'send a push message to one device token, or to every registered device',
    usage:
      'push --title TEXT --body TEXT [--type new_post] [--image /media/x.png] [--token TOKEN] [--target post|event|seva:ID] [--data key=value …]',
    options: {
      target: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      type: { type: 'string' },
      image: { type: 'string' },
      token: { type: 'string' },
      data: { type: 'string', multiple: true },
    },
    build: (flags) => {
      const data: Record<string, string> = {};
      for (const pair of (flags.data as string[] | undefined) ?? []) {
        const at = pair.indexOf('=');
        if (at <= 0) throw new UsageError(`--data must be key=value, got "${pair}"`);
        data[pair.slice(0, at)] = pair.slice(at + 1);
      }
      const type = text(flags, 'type');
      if (type !== undefined) data.type = type;
      const target = text(flags, 'target');
      if (target !== undefined) {
        const parsed = parseTarget(target);
        if (!parsed)
          throw new UsageError(`--target must be post:ID, event:ID or seva:ID, got "${target}"`);
        Object.assign(data, targetData(parsed.kind, parsed.id));
      }
      const title = text(flags, 'title');
      const body = text(flags, 'body');
      const image = text(flags, 'image');
      const hasNotification = title !== undefined || body !== undefined || image !== undefined;
      if (!hasNotification && Object.keys(data).length === 0) {
        throw new UsageError('give --title/--body, or --type/--data for a data-only push');
      }
      return {
        method: 'POST',
        path: '/local/push',
        body: {
          token: text(flags, 'token'),
          notification: hasNotification ? { title, body, image } : undefined,
          data: Object.keys(data).length > 0 ? data : undefined,
        },
      };
    },
    report: (data) => `Push ${pushed(data)}.`,
  },
  notify: {
    summary: "store a notification in a user's inbox and push it to the user's device",
    usage:
      'notify (--user ID | --google-id UID | --account DEMO_ACCOUNT) --title TEXT --body TEXT [--image /media/x.png] [--target post|event|seva:ID]',
    options: {
      user: { type: 'string' },
      'google-id': { type: 'string' },
      account: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      image: { type: 'string' },
      target: { type: 'string' },
    },
    build: (flags) => {
      const user = text(flags, 'user');
      const googleId = text(flags, 'google-id');
      const account = text(flags, 'account');
      if ([user, googleId, account].filter((v) => v !== undefined).length !== 1) {
        throw new UsageError('give exactly one of --user, --google-id and --account');
      }
      if (user !== undefined && !/^[1-9]\d*$/.test(user))
        throw new UsageError(`--user must be a user id, got "${user}"`);
      const target = text(flags, 'target');
      if (target !== undefined && parseTarget(target) === null) {
        throw new UsageError(`--target must be post:ID, event:ID or seva:ID, got "${target}"`);
      }
      return {
        method: 'POST',
        path: '/admin/notifications',
        body: {
          user_id: user === undefined ? undefined : Number(user),
          google_id: googleId,
          account_id: account,
          title: required(flags, 'title'),
          body: text(flags, 'body') ?? '',
          image: text(flags, 'image'),
          target,
        },
      };
    },
    report: (data) =>
      `Notification ${String((data.notification as { id?: number })?.id)} stored; ${pushed(data)}.`,
  },
  timings: {
    summary: 'change the opening hours (24-hour times)',
    usage:
      'timings [--morning-start 07:00] [--morning-end 13:00] [--evening-start 16:00] [--evening-end 21:00]',
    options: {
      'morning-start': { type: 'string' },
      'morning-end': { type: 'string' },
      'evening-start': { type: 'string' },
      'evening-end': { type: 'string' },
    },
    build: (flags) => ({
      method: 'PUT',
      path: '/local/firestore/temple_timings/current',
      body: {
        merge: true,
        data: defined({
          morning_start: time(flags, 'morning-start'),
          morning_end: time(flags, 'morning-end'),
          evening_start: time(flags, 'evening-start'),
          evening_end: time(flags, 'evening-end'),
        }),
      },
    }),
    report: () => 'Timings saved.',
  },
  banner: {
    summary: 'change the marketing banner',
    usage:
      'banner [--active true|false] [--title TEXT] [--image /media/banner.png] [--action whatsapp|url] [--value NUMBER_OR_URL] [--start DATE] [--end DATE]',
    options: {
      active: { type: 'string' },
      title: { type: 'string' },
      image: { type: 'string' },
      action: { type: 'string' },
      value: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
    },
    build: (flags) => ({
      method: 'PUT',
      path: '/local/firestore/marketing/marketing',
      body: {
        merge: true,
        data: defined({
          active: bool(flags, 'active'),
          title: text(flags, 'title'),
          banner_url: text(flags, 'image'),
          action: text(flags, 'action'),
          action_value: text(flags, 'value'),
          start_date: instant(flags, 'start'),
          end_date: instant(flags, 'end'),
        }),
      },
    }),
    report: () => 'Banner saved.',
  },
  social: {
    summary: 'change the social links (an empty value hides that network)',
    usage: 'social [--facebook URL] [--instagram URL] [--youtube URL]',
    options: {
      facebook: { type: 'string' },
      instagram: { type: 'string' },
      youtube: { type: 'string' },
    },
    build: (flags) => ({
      method: 'PUT',
      path: '/local/firestore/social/social',
      body: {
        merge: true,
        data: defined({
          facebook: text(flags, 'facebook'),
          instagram: text(flags, 'instagram'),
          youtube: text(flags, 'youtube'),
        }),
      },
    }),
    report: () => 'Social links saved.',
  },
  event: {
    summary: 'add an event',
    usage:
      'event --title TEXT --date 2026-12-25 --time 18:30 [--address TEXT] [--description TEXT] [--image /media/event-1.png] [--title-hi …] [--description-hi …] [--address-hi …]',
    options: {
      title: { type: 'string' },
      date: { type: 'string' },
      time: { type: 'string' },
      address: { type: 'string' },
      description: { type: 'string' },
      image: { type: 'string' },
      'title-hi': { type: 'string' },
      'description-hi': { type: 'string' },
      'address-hi': { type: 'string' },
    },
    build: (flags) => ({
      method: 'POST',
      path: '/admin/events',
      body: {
        title: required(flags, 'title'),
        date: required(flags, 'date'),
        time: time(flags, 'time') ?? required(flags, 'time'),
        address: text(flags, 'address'),
        description: text(flags, 'description'),
        image: text(flags, 'image'),
        title_hi: text(flags, 'title-hi'),
        description_hi: text(flags, 'description-hi'),
        address_hi: text(flags, 'address-hi'),
      },
    }),
    report: (data) =>
      `Event ${String(data.id)} added for ${String(data.date)} at ${String(data.time)}.`,
  },
  version: {
    summary: 'change what the version check answers',
    usage: 'version [--latest 0.0.2] [--force true|false] [--message TEXT]',
    options: { latest: { type: 'string' }, force: { type: 'string' }, message: { type: 'string' } },
    build: (flags) => ({
      method: 'PUT',
      path: '/admin/version',
      body: defined({
        latest_version: text(flags, 'latest'),
        force_update: bool(flags, 'force'),
        update_message: text(flags, 'message'),
      }),
    }),
    report: (data) =>
      `Latest version ${String(data.latest_version)}, forced: ${String(data.force_update)}, message: "${String(data.update_message)}".`,
  },
  reports: {
    summary: 'list the comments devotees reported, newest first',
    usage: 'reports [--limit 50] [--all]   (--all: also those of comments hidden already)',
    options: { limit: { type: 'string' }, all: { type: 'boolean' } },
    build: (flags) => {
      const limit = text(flags, 'limit') ?? '50';
      if (!/^[1-9]\d{0,2}$/.test(limit))
        throw new UsageError(`--limit must be 1 to 500, got "${limit}"`);
      const all = flags.all === true ? '&all=true' : '';
      return { method: 'GET', path: `/admin/reports?limit=${limit}${all}` };
    },
    report: (data) => {
      const rows = (data.reports ?? []) as ReportLine[];
      if (rows.length === 0) return 'No reported comments.';
      return rows.map(reportLine).join('\n');
    },
  },
  'hide-comment': {
    summary: 'hide a comment and its replies for everyone',
    usage: 'hide-comment ID',
    options: {},
    positionals: true,
    build: (_flags, words) => {
      const [id, ...extra] = words;
      if (!id || !/^[1-9]\d{0,14}$/.test(id) || extra.length > 0) {
        throw new UsageError('give the id of one comment (as `reports` lists it)');
      }
      return { method: 'POST', path: `/admin/comments/${id}/hide` };
    },
    report: (data) =>
      `Comment ${String(data.comment_id)} on post ${String(data.post_id)} hidden, with its replies (${String(data.hidden)} in all).`,
  },
  staff: {
    summary: 'staff accounts of the console: staff add|password|remove NAME, staff list',
    usage:
      'staff add NAME | staff password NAME | staff remove NAME | staff list   (the password is read from TEMPLE_STAFF_PASSWORD, else asked for)',
    options: {},
    positionals: true,
    build: async (_flags, words, secrets) => {
      const [action, name, ...extra] = words;
      if (action === 'list' && name === undefined) return { method: 'GET', path: '/admin/staff' };
      if (!['add', 'password', 'remove'].includes(action ?? '') || !name || extra.length > 0) {
        throw new UsageError('give add, password or remove with one NAME, or list');
      }
      const path = `/admin/staff/${encodeURIComponent(name)}`;
      if (action === 'remove') return { method: 'DELETE', path };
      const password = await staffPassword(secrets, name);
      return action === 'add'
        ? { method: 'POST', path: '/admin/staff', body: { name, password } }
        : { method: 'PUT', path: `${path}/password`, body: { password } };
    },
    report: (data, message) => {
      if (!Array.isArray(data)) return `${message ?? 'Done'}: ${String(data.name)}.`;
      const rows = data as { name: string; created_at: string }[];
      if (rows.length === 0) return 'No staff accounts yet: add one with staff add NAME.';
      return rows.map((row) => `${row.name}  (added ${row.created_at.slice(0, 10)})`).join('\n');
    },
  },
  reset: {
    summary: 'wipe the database and load the seed content again',
    usage: 'reset',
    options: {},
    build: () => ({ method: 'POST', path: '/admin/reset', body: {} }),
    report: () => 'Database reset to the seed content.',
  },
};

/** The new password: from the environment, else typed twice at a terminal, else one line of stdin. */
async function staffPassword(secrets: Secrets, name: string): Promise<string> {
  const given = secrets.env.TEMPLE_STAFF_PASSWORD;
  if (given !== undefined && given !== '') return given;
  const password = await secrets.readSecret(`Password for ${name}: `);
  if (password === '') throw new UsageError('no password given');
  if (process.stdin.isTTY && secrets.readSecret === readSecretFromStdin) {
    const again = await secrets.readSecret('The same password again: ');
    if (again !== password) throw new UsageError('the two passwords differ');
  }
  return password;
}

/** Reads one line from stdin; at a terminal the typed characters are not shown. */
function readSecretFromStdin(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve, reject) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk) => (text += chunk));
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
      input.on('error', reject);
    });
  }
  return new Promise((resolve) => {
    process.stderr.write(prompt);
    let text = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(text);
          return;
        }
        if (char === '\u0003') {
          input.setRawMode(false);
          process.stderr.write('\n');
          process.exit(130);
        }
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1);
        else text += char;
      }
    };
    input.on('data', onData);
  });
}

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
    if (values.help) {
      io.out(`Usage: npm run temple -- ${command.usage}\n\n${command.summary}`);
      return 0;
    }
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
  if (!response.ok || answer.success !== true) {
    io.err(`The server refused (${response.status}): ${answer.message ?? response.statusText}`);
    return 1;
  }
  io.out(command.report(answer.data ?? {}, answer.message));
  return 0;
}

if (require.main === module) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
