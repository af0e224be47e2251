/**
 * The app's one logger. Every log line goes through here so that levels and the shortening of
 * personal text live in one place; the sinks are looked up at call time, so a test's spy on
 * `console` still sees every line.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

// Release builds keep the device log to what a support engineer needs.
let threshold: LogLevel = typeof __DEV__ !== 'undefined' && !__DEV__ ? 'info' : 'debug';

interface HttpFailure {
  name?: string;
  message?: string;
  status?: number;
  response?: { status?: number };
  config?: { method?: string; url?: string; baseURL?: string };
  isAxiosError?: boolean;
  isApiError?: boolean;
}

/**
 * An HTTP failure carries its request: the bearer header and the body, which can hold a refresh
 * token. The log gets what tells the failure apart (name, message, status, method and path).
 */
function scrubbed(arg: unknown): unknown {
  if (arg === null || typeof arg !== 'object') return arg;
  const failure = arg as HttpFailure;
  if (!failure.isAxiosError && !failure.isApiError) return arg;
  const copy: Error & { status?: number; request?: string } = new Error(failure.message);
  copy.name = failure.name ?? 'Error';
  copy.status = failure.status ?? failure.response?.status;
  const method = failure.config?.method?.toUpperCase();
  const path = failure.config?.url?.split('?')[0];
  if (method || path) copy.request = [method, path].filter(Boolean).join(' ');
  return copy;
}

function emit(level: LogLevel, raw: unknown[]): void {
  if (ORDER[level] < ORDER[threshold]) return;
  const args = raw.map(scrubbed);
  switch (level) {
    case 'debug':
      console.debug(...args);
      break;
    case 'info':
      console.log(...args);
      break;
    case 'warn':
      console.warn(...args);
      break;
    default:
      console.error(...args);
  }
}

export const log = {
  debug: (...args: unknown[]) => emit('debug', args),
  info: (...args: unknown[]) => emit('info', args),
  warn: (...args: unknown[]) => emit('warn', args),
  error: (...args: unknown[]) => emit('error', args),
  setLevel(level: LogLevel) {
    threshold = level;
  },
};

/** The first `keep` characters and "…": enough to tell two values apart, too little to read. */
export function shorten(text: string, keep: number): string {
  return text.length > keep ? `${text.slice(0, keep)}…` : text;
}

/** A push token is a credential for reaching the device: only its first 8 characters are logged. */
export function shortToken(token: string): string {
  return shorten(token, 8);
}

/** An e-mail address as "ab…@example.com". */
export function shortEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? shorten(email, 2) : `${shorten(email.slice(0, at), 2)}${email.slice(at)}`;
}

const PERSONAL_KEYS = new Set(['title', 'body', 'message', 'text', 'email']);
const PERSONAL_KEEP = 12;

/**
 * A copy of a push (or any part of one) fit for the log: titles, bodies and texts shortened,
 * e-mail addresses shortened, ids and everything else kept.
 */
export function forLog(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => forLog(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry === 'string' && key === 'email') out[key] = shortEmail(entry);
    else if (typeof entry === 'string' && PERSONAL_KEYS.has(key))
      out[key] = shorten(entry, PERSONAL_KEEP);
    else out[key] = forLog(entry, depth + 1);
  }
  return out;
}
