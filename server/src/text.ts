const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  mdash: '—',
  ndash: '–',
};

/** Plain words of an HTML description, for searching it. */
export function htmlToText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#')) {
        const hex = name[1] === 'x' || name[1] === 'X';
        const code = hex ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** A LIKE pattern that matches the text literally (with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Controls (but line breaks, where a text may have them), bidi embeddings, overrides and isolates,
// direction marks and zero-width characters that make a text show other than it reads. ZWJ and
// ZWNJ stay: Devanagari conjuncts and emoji sequences need them.
const HIDDEN =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]/g;

/** Combining marks kept on one character: Devanagari needs up to three (nukta, virama, vowel sign). */
export const MAX_MARKS = 4;
const MARK_RUN = new RegExp(`(\\p{M}{${MAX_MARKS}})\\p{M}+`, 'gu');

/**
 * A person's text as it may be stored and shown to others: no hidden controls or direction
 * tricks, no tower of combining marks. A name is one line; a comment keeps its line breaks.
 */
export function cleanText(text: string, { lines = false }: { lines?: boolean } = {}): string {
  const visible = text.replace(/\r\n?/g, '\n').replace(HIDDEN, '');
  const shaped = lines ? visible.replace(/\t/g, ' ') : visible.replace(/[\n\t]+/g, ' ');
  return shaped.replace(MARK_RUN, '$1').trim();
}
