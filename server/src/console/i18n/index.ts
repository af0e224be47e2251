import type { FastifyRequest } from 'fastify';

import { readCookies } from '../cookies';
import { en, type ConsoleKey } from './en';
import { hi } from './hi';

export type { ConsoleKey } from './en';

export const CONSOLE_LANGS = ['en', 'hi'] as const;
export type ConsoleLang = (typeof CONSOLE_LANGS)[number];

/** Before sign-in, and for the admin key's sessions, the browser remembers the choice. */
export const LANG_COOKIE = 'temple_console_lang';

export type TextValues = Record<string, string | number>;
export type Translate = (key: ConsoleKey, values?: TextValues) => string;

/** What every page renderer needs to speak the staff member's language. */
export interface Speech {
  lang: ConsoleLang;
  t: Translate;
}

const CATALOGUES: Record<ConsoleLang, Record<ConsoleKey, string>> = { en, hi };

export const isConsoleLang = (value: unknown): value is ConsoleLang =>
  value === 'en' || value === 'hi';

/** A `{{name}}` left without a value stays visible, so a missing value is seen, not hidden. */
function fill(text: string, values: TextValues | undefined): string {
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

const speeches = new Map<ConsoleLang, Speech>(
  CONSOLE_LANGS.map((lang) => [
    lang,
    { lang, t: (key: ConsoleKey, values?: TextValues) => fill(CATALOGUES[lang][key], values) },
  ]),
);

export const speechOf = (lang: ConsoleLang): Speech => speeches.get(lang) as Speech;

/** The first language of an Accept-Language header the console speaks, by weight; else English. */
export function langOfAcceptLanguage(header: string | undefined): ConsoleLang {
  let best: { lang: ConsoleLang; q: number } | null = null;
  for (const part of (header ?? '').split(',')) {
    const [range, ...params] = part.trim().toLowerCase().split(';');
    const primary = range.split('-')[0];
    if (!isConsoleLang(primary)) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { lang: primary, q };
  }
  return best?.lang ?? 'en';
}

/** The language a browser asked for: its remembered choice, else what it says it reads. */
export function langOfRequest(request: FastifyRequest): ConsoleLang {
  const chosen = readCookies(request.headers.cookie).get(LANG_COOKIE);
  if (isConsoleLang(chosen)) return chosen;
  return langOfAcceptLanguage(request.headers['accept-language']);
}

export const speechOfRequest = (request: FastifyRequest): Speech =>
  speechOf(langOfRequest(request));
