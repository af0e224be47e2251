/*
 * Manages staff accounts and asks for the database reset. The staff build picks one of four
 * requests from its first word and fetches a password only for add and password, after the words
 * have been checked. staffPassword takes it from the environment or through the reader that runCli
 * hands in, which is readSecretFromStdin unless the caller brought another. That reader changes
 * the terminal's mode, so each way out of it has to restore it.
 */
import { type Command, type Secrets, UsageError, text } from './command';

/** The role a flag names; "admin" is short for administrator. */
function roleOf(value: string | undefined): 'editor' | 'administrator' | undefined {
  // A flag that is absent gives undefined, but a blank one falls through to the error.
  if (value === undefined) return undefined;
  const role = value.trim().toLowerCase();
  if (role === 'editor') return 'editor';
  if (role === 'admin' || role === 'administrator') return 'administrator';
  throw new UsageError(`--role must be editor or admin, got "${value}"`);
}

/** The console's staff accounts, and the reset of the whole database. */
export const STAFF_COMMANDS: Record<string, Command> = {
  staff: {
    summary:
      'staff accounts of the console: staff add NAME [--role editor|admin], staff password|remove NAME, staff list',
    usage:
      'staff add NAME [--role editor|admin] | staff password NAME | staff remove NAME | staff list   (the password is read from TEMPLE_STAFF_PASSWORD, else asked for; an account added without --role is an administrator)',
    options: { role: { type: 'string' } },
    positionals: true,
    build: async (flags, words, secrets) => {
      const [action, name, ...extra] = words;
      const role = roleOf(text(flags, 'role'));
      if (role !== undefined && action !== 'add')
        throw new UsageError('--role goes with staff add only');
      if (action === 'list' && name === undefined) return { method: 'GET', path: '/admin/staff' };
      // "list" with a name also ends here, since it is not among these three.
      if (!['add', 'password', 'remove'].includes(action ?? '') || !name || extra.length > 0) {
        throw new UsageError('give add, password or remove with one NAME, or list');
      }
      // Encoding keeps the name one path segment: "a/b" becomes "a%2Fb".
      const path = `/admin/staff/${encodeURIComponent(name)}`;
      // Removal returns before the password step, so it does not prompt.
      if (action === 'remove') return { method: 'DELETE', path };
      const password = await staffPassword(secrets, name);
      // Without --role the key is left out of the body altogether, which leaves the default to the
      // server.
      return action === 'add'
        ? { method: 'POST', path: '/admin/staff', body: { name, password, ...(role && { role }) } }
        : { method: 'PUT', path: `${path}/password`, body: { password } };
    },
    report: (data, message) => {
      // The list answers an array, the other actions an object with a name, so the shape of data
      // tells them apart despite its declared type.
      if (!Array.isArray(data))
        return `${message ?? 'Done'}: ${String(data.name)}${data.role ? ` (${String(data.role)})` : ''}.`;
      const rows = data as { name: string; role?: string; created_at: string }[];
      if (rows.length === 0) return 'No staff accounts yet: add one with staff add NAME.';
      return rows
        .map(
          (row) =>
            `${row.name}  (${row.role ? `${row.role}, ` : ''}added ${row.created_at.slice(0, 10)})`,
        )
        .join('\n');
    },
  },
  reset: {
    summary: 'wipe the database and load the seed content again',
    usage: 'reset',
    options: {},
    // The production refusal is not here but in runCli, before build is called.
    build: () => ({ method: 'POST', path: '/admin/reset', body: {} }),
    report: () => 'Database reset to the seed content.',
  },
};

/** The new password: from the environment, else typed twice at a terminal, else one line of stdin. */
async function staffPassword(secrets: Secrets, name: string): Promise<string> {
  const given = secrets.env.TEMPLE_STAFF_PASSWORD;
  // An empty variable counts as unset and leads to the prompt.
  if (given !== undefined && given !== '') return given;
  const password = await secrets.readSecret(`Password for ${name}: `);
  if (password === '') throw new UsageError('no password given');
  // Only typing at a terminal is asked twice. Piped input was read to its end by the first call,
  // and a reader handed in by the caller is asked once.
  if (process.stdin.isTTY && secrets.readSecret === readSecretFromStdin) {
    const again = await secrets.readSecret('The same password again: ');
    if (again !== password) throw new UsageError('the two passwords differ');
  }
  return password;
}

/** Reads one line from stdin; at a terminal the typed characters are not shown. */
export function readSecretFromStdin(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve, reject) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk) => (text += chunk));
      // Everything is read, but just the first line counts: "abc\r\nxyz" gives "abc".
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
      input.on('error', reject);
    });
  }
  return new Promise((resolve) => {
    // The prompt goes to stderr, so redirected stdout stays free of it.
    process.stderr.write(prompt);
    let text = '';
    // Raw mode stops the echo, but also line editing and the interrupt signal, so Enter, backspace
    // and Ctrl-C are handled by hand below.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      // A paste can bring many characters in one chunk.
      for (const char of chunk) {
        // Enter or Ctrl-D finishes. The listener is removed so that the second prompt starts with
        // its own, and the rest of the chunk is dropped.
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
          // 130 is the shell convention for an interrupt, 128 plus signal 2.
          process.exit(130);
        }
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1);
        else text += char;
      }
    };
    input.on('data', onData);
  });
}
