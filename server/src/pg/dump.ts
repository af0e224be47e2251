import { execFile, execFileSync } from 'node:child_process';

/** pg_dump missing or failed; the message names which, never the password. */
export class DumpError extends Error {}

/** The address for pg_dump's command line, and its password for the environment only. */
function splitPassword(url: string): { address: string; password: string | null } {
  const parsed = new URL(url);
  const password = parsed.password ? decodeURIComponent(parsed.password) : null;
  parsed.password = '';
  return { address: parsed.toString(), password };
}

/** Whether `pg_dump` can be run here. */
export function hasPgDump(): boolean {
  try {
    execFileSync('pg_dump', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A consistent dump of the PostgreSQL database by pg_dump (custom format, for pg_restore): it
 * reads one snapshot while the servers go on writing. The password goes in the environment,
 * never on a command line that other users of the machine can list.
 */
export function dumpPostgres(url: string, file: string, schema?: string): Promise<void> {
  const { address, password } = splitPassword(url);
  const args = ['--format=custom', '--no-owner', `--file=${file}`];
  if (schema) args.push(`--schema=${schema}`);
  args.push(address);
  return new Promise((resolve, reject) => {
    execFile(
      'pg_dump',
      args,
      { env: { ...process.env, ...(password !== null && { PGPASSWORD: password }) } },
      (error, _stdout, stderr) => {
        if (!error) return resolve();
        const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
        reject(
          new DumpError(
            missing
              ? 'pg_dump is not installed: install the PostgreSQL client tools (Debian: postgresql-client)'
              : `pg_dump failed: ${String(stderr).trim().split('\n').at(-1) || error.message}`,
          ),
        );
      },
    );
  });
}
