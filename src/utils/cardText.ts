import { stripTags } from '@/utils/stripTags';

// Elements after which a reader expects a break: their words must not run into the next ones.
const BLOCK_END = /<\/?(p|div|br|li|ul|ol|h[1-6]|blockquote|tr|td|th|section|article)\b[^>]*>/gi;

// The named entities the temple's editors write; any other named one is left as it stands.
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  copy: '©',
  reg: '®',
  trade: '™',
  zwj: '\u200D',
  zwnj: '\u200C',
};

function fromCodePoint(code: number, entity: string): string {
  // Out of range or a lone surrogate: keep the text as written rather than throw.
  if (
    !Number.isFinite(code) ||
    code <= 0 ||
    code > 0x10ffff ||
    (code >= 0xd800 && code <= 0xdfff)
  ) {
    return entity;
  }
  return String.fromCodePoint(code);
}

/** Decodes named and numeric character references in one pass, so `&amp;lt;` reads `&lt;`. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (entity, body: string) => {
    if (body[0] !== '#') return NAMED[body] ?? NAMED[body.toLowerCase()] ?? entity;
    const hex = body[1] === 'x' || body[1] === 'X';
    return fromCodePoint(parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10), entity);
  });
}

/** A description written in HTML as plain text for a card: no tags, one line of words. */
export function cardText(html: string): string {
  return decodeEntities(stripTags(html.replace(BLOCK_END, ' ')))
    .replace(/\s+/g, ' ')
    .trim();
}
