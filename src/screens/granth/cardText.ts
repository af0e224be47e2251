import { stripTags } from '@/utils/stripTags';

// Elements after which a reader expects a break: their words must not run into the next ones.
const BLOCK_END = /<\/?(p|div|br|li|ul|ol|h[1-6]|blockquote|tr|td|th)\b[^>]*>/gi;

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

/** A description written in HTML as plain text for a card: no tags, one line of words. */
export function cardText(html: string): string {
  return stripTags(html.replace(BLOCK_END, ' '))
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, ' ')
    .trim();
}
