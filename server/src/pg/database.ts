import { SyncConnection } from './bridge';

type Params = unknown[] | Record<string, unknown>;

/** A statement written for SQLite, in PostgreSQL's words: `$n` placeholders and a few functions. */
export interface Translated {
  text: string;
  /** Named placeholders in order of their numbers; none: positional. */
  names: string[] | null;
}

const FUNCTIONS: [RegExp, string][] = [
  // A JSON array of ids, as rows of integers named `value`.
  [
    /\bjson_each\((\$\d+)\)/g,
    '(SELECT value::integer AS value FROM json_array_elements_text($1::json)) AS ids',
  ],
  // SQLite's LIKE ignores the case of ASCII letters.
  [/\bLIKE\b/g, 'ILIKE'],
];

/** SQLite's MAX(a, b) and MIN(a, b) of several arguments are PostgreSQL's GREATEST and LEAST. */
function scalarExtremes(text: string): string {
  let out = text;
  const pattern = /\b(MAX|MIN)\(/gi;
  for (let match = pattern.exec(out); match; match = pattern.exec(out)) {
    let depth = 0;
    let comma = false;
    for (let at = match.index + match[1].length; at < out.length; at += 1) {
      if (out[at] === '(') depth += 1;
      else if (out[at] === ')' && (depth -= 1) === 0) break;
      else if (out[at] === ',' && depth === 1) comma = true;
    }
    if (!comma) continue;
    const name = match[1].toUpperCase() === 'MAX' ? 'GREATEST' : 'LEAST';
    out = out.slice(0, match.index) + name + out.slice(match.index + match[1].length);
  }
  return out;
}

export function translate(sql: string): Translated {
  let text = '';
  let names: string[] | null = null;
  let positional = 0;
  for (let at = 0; at < sql.length; at += 1) {
    const char = sql[at];
    if (char === "'") {
      const end = sql.indexOf("'", at + 1);
      const stop = end === -1 ? sql.length : end + 1;
      text += sql.slice(at, stop);
      at = stop - 1;
    } else if (char === '?') {
      positional += 1;
      text += `$${positional}`;
    } else if (char === '@' && /\w/.test(sql[at + 1] ?? '')) {
      const name = /^\w+/.exec(sql.slice(at + 1))?.[0] ?? '';
      names ??= [];
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      at += name.length;
    } else text += char;
  }
  for (const [pattern, replacement] of FUNCTIONS) text = text.replace(pattern, replacement);
  return { text: scalarExtremes(text), names };
}

/** The ids of tables whose rows SQLite numbers itself, asked back with RETURNING. */
function withReturning(text: string, idTables: Set<string>): string {
  const table = /^\s*INSERT\s+INTO\s+(\w+)/i.exec(text)?.[1];
  if (!table || !idTables.has(table) || /\bRETURNING\b/i.test(text)) return text;
  return `${text.trimEnd()} RETURNING id`;
}

class Statement {
  private plucked = false;
  private readonly text: string;
  private readonly names: string[] | null;

  constructor(
    private readonly db: PgDatabase,
    sql: string,
  ) {
    const translated = translate(sql);
    this.names = translated.names;
    this.text = withReturning(translated.text, db.idTables);
  }

  pluck(on = true): this {
    this.plucked = on;
    return this;
  }

  private values(args: unknown[]): unknown[] {
    if (!this.names) return args;
    const named = (args[0] ?? {}) as Record<string, unknown>;
    return this.names.map((name) => named[name] ?? null);
  }

  private shape(row: Record<string, unknown>): unknown {
    return this.plucked ? Object.values(row)[0] : row;
  }

  run(...args: unknown[]) {
    const { rows, rowCount } = this.db.query(this.text, this.values(args));
    const id = rows[0]?.id;
    return { changes: rowCount, lastInsertRowid: typeof id === 'number' ? id : 0 };
  }

  get(...args: unknown[]) {
    const row = this.db.query(this.text, this.values(args)).rows[0];
    return row === undefined ? undefined : this.shape(row);
  }

  all(...args: unknown[]) {
    return this.db.query(this.text, this.values(args)).rows.map((row) => this.shape(row));
  }
}

/**
 * PostgreSQL behind the part of better-sqlite3's interface the stores use, so that the stores'
 * statements and row mapping are one source for both engines.
 */
export class PgDatabase {
  readonly engine = 'postgres';
  idTables = new Set<string>();
  private depth = 0;
  private savepoints = 0;
  private readonly connection: SyncConnection;

  constructor(
    readonly url: string,
    readonly schema?: string,
  ) {
    this.connection = new SyncConnection(url, schema);
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  query(text: string, params?: Params) {
    const trimmed = text.trim().toUpperCase();
    const result = this.connection.query(text, params as unknown[] | undefined);
    if (trimmed === 'BEGIN') this.depth = 1;
    else if (trimmed === 'COMMIT' || trimmed === 'ROLLBACK') this.depth = 0;
    return result;
  }

  prepare(sql: string): Statement {
    if (/^\s*DELETE FROM sqlite_sequence\s*$/i.test(sql)) return new RestartIds(this);
    return new Statement(this, sql);
  }

  exec(sql: string): this {
    this.query(sql);
    return this;
  }

  /** As better-sqlite3's: nested calls are savepoints. */
  transaction<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
    return (...args: A) => {
      const outer = this.depth === 0;
      const name = `inner_${(this.savepoints += 1)}`;
      this.exec(outer ? 'BEGIN' : `SAVEPOINT ${name}`);
      if (!outer) this.depth += 1;
      try {
        const value = work(...args);
        if (outer) this.exec('COMMIT');
        else this.exec(`RELEASE ${name}`);
        return value;
      } catch (error) {
        if (outer) this.exec('ROLLBACK');
        else this.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      } finally {
        if (!outer) this.depth -= 1;
      }
    };
  }

  /** SQLite's pragmas (the log checkpoint at close) have no PostgreSQL counterpart to run. */
  pragma(_command: string): unknown[] {
    return [];
  }

  close(): void {
    this.connection.close();
  }
}

/** SQLite's wipe of its id counters: every id starts again from 1. */
class RestartIds extends Statement {
  constructor(private readonly target: PgDatabase) {
    super(target, 'SELECT 1');
  }

  override run() {
    for (const table of this.target.idTables)
      this.target.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), 1, false)`);
    return { changes: 0, lastInsertRowid: 0 };
  }
}
