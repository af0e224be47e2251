import type { Lang } from '../http';

/** The text in the asked language; one missing in Hindi falls back to the English one rather than vanishing. */
export function inLang(lang: Lang, en: string | null, hi: string | null): string | null {
  const value = lang === 'hi' ? (hi ?? en) : en;
  return value === '' ? null : value;
}

/** SQLite answers a new row's id as a number here: ids stay far below 2^53. */
export const rowId = (id: number | bigint): number => Number(id);
