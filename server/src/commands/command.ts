import type { Env } from '../config';
import { TIME_OF_DAY } from '../time';
import { toTimestamp } from '../timestamps';

// What every command of the `temple` CLI is made of, and the readers of its flags.

export type Flags = Record<string, string | boolean | string[] | undefined>;

export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Reads a secret without echoing it (the staff password); tests hand one in. */
  readSecret?: (prompt: string) => Promise<string>;
}

export class UsageError extends Error {}

export interface Request {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
}

export interface Command {
  summary: string;
  usage: string;
  options: Record<string, { type: 'string' | 'boolean'; multiple?: boolean }>;
  /** Takes words after the command (`staff add NAME`). */
  positionals?: boolean;
  build: (flags: Flags, words: string[], secrets: Secrets) => Request | Promise<Request>;
  report: (data: Record<string, unknown>, message: string | undefined) => string;
}

export interface Secrets {
  env: Env;
  readSecret: (prompt: string) => Promise<string>;
}

export const text = (flags: Flags, name: string): string | undefined => {
  const value = flags[name];
  return typeof value === 'string' ? value : undefined;
};

export function required(flags: Flags, name: string): string {
  const value = text(flags, name);
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value;
}

export function bool(flags: Flags, name: string): boolean | undefined {
  const value = text(flags, name);
  if (value === undefined) return undefined;
  if (['true', 'yes', '1'].includes(value.toLowerCase())) return true;
  if (['false', 'no', '0'].includes(value.toLowerCase())) return false;
  throw new UsageError(`--${name} must be true or false, got "${value}"`);
}

export function time(flags: Flags, name: string): string | undefined {
  const value = text(flags, name);
  if (value !== undefined && !TIME_OF_DAY.test(value)) {
    throw new UsageError(`--${name} must be a 24-hour time such as 07:00, got "${value}"`);
  }
  return value;
}

export function instant(flags: Flags, name: string) {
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
export function defined(fields: Record<string, unknown>): Record<string, unknown> {
  const out = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  if (Object.keys(out).length === 0) throw new UsageError('give at least one field to change');
  return out;
}

// Google's road counts what FCM accepted, which is not yet a phone reached.
export const pushed = (data: Record<string, unknown>) =>
  data.road === 'fcm'
    ? `sent to FCM: ${String(data.sent_to_fcm ?? 0)} message(s) accepted${Number(data.failed) > 0 ? `, ${String(data.failed)} refused` : ''}${Number(data.removed_tokens) > 0 ? `, ${String(data.removed_tokens)} gone token(s) removed` : ''}`
    : `delivered to ${String(data.delivered ?? 0)} device stream(s)`;
