/*
 * Holds the tables that say how HTML elements look as native views: which are ignored, which are
 * blocks and which style each name gets. `styleOf` picks a style by element name, and `split`
 * parts a style into what belongs to the box and what the text inherits.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

// Backend HTML is laid out as native views: nothing in it is ever run. Elements that would only
// carry code, styling or embedded pages are dropped with their content.
export const IGNORED_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'noscript',
  'template',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'svg',
  'video',
  'audio',
  'canvas',
];
export const IGNORED = new Set(IGNORED_TAGS);

/**
 * Lets box and text properties share one object, which `split` can take apart.
 */
export type MixedStyle = TextStyle;

/**
 * Spread into the styles of paragraphs, divs and list items and used as it is for spans, so a
 * change here reaches all of them.
 */
export const baseStyle: TextStyle = {
  ...TYPOGRAPHY.body,
  color: THEME_COLORS.text.secondary,
};

/**
 * The margins come after the spread, so they win over the same keys in `baseStyle`.
 */
const blockText: MixedStyle = { ...baseStyle, marginTop: 0, marginBottom: SPACING.md };

const heading = (type: 'h1' | 'h2' | 'h3'): MixedStyle => ({
  ...TYPOGRAPHY[type],
  color: THEME_COLORS.text.primary,
  marginTop: SPACING.xs,
  marginBottom: SPACING.xs,
});

export const TAGS_STYLES: Record<string, MixedStyle> = {
  span: baseStyle,
  p: blockText,
  div: blockText,
  strong: { fontWeight: '600', color: THEME_COLORS.text.primary },
  b: { fontWeight: '600', color: THEME_COLORS.text.primary },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  h1: heading('h1'),
  h2: heading('h2'),
  h3: heading('h3'),
  ul: { marginTop: 0, marginBottom: SPACING.md, paddingLeft: SPACING.xl },
  ol: { marginTop: 0, marginBottom: SPACING.md, paddingLeft: SPACING.xl },
  li: { ...baseStyle, marginBottom: SPACING.xs },
};

// What a renderer draws for elements the table leaves out, as browsers do.
const DEFAULT_STYLES: Record<string, MixedStyle> = {
  a: { color: '#245dc1', textDecorationLine: 'underline' },
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  h4: { fontWeight: 'bold', marginBottom: SPACING.sm },
  h5: { fontWeight: 'bold', marginBottom: SPACING.sm },
  h6: { fontWeight: 'bold', marginBottom: SPACING.sm },
  blockquote: { marginBottom: SPACING.md, paddingLeft: SPACING.xl },
  pre: { fontFamily: 'monospace', marginBottom: SPACING.md },
};

/**
 * `img` counts as a block here, though browsers draw it inline.
 */
export const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'img',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

/**
 * Matches by prefix: `marginTop` and `paddingLeft` go to the box, while a key such as
 * `backgroundColor` stays with the text.
 */
const VIEW_KEYS = /^(margin|padding)/;

/**
 * The first table that has the name wins; the two are not merged. A name in neither, such as
 * `font`, gives an empty style.
 */
export function styleOf(name: string): MixedStyle {
  return TAGS_STYLES[name] ?? DEFAULT_STYLES[name] ?? {};
}

/** Splits an element's style into its box (margins, paddings) and what its text inherits. */
export function split(style: MixedStyle): { box: ViewStyle; text: TextStyle } {
  // For `blockquote`, `marginBottom` and `paddingLeft` both land in the box and the text style
  // stays empty.
  const box: Record<string, unknown> = {};
  const text: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    (VIEW_KEYS.test(key) ? box : text)[key] = value;
  }
  return { box: box as ViewStyle, text: text as TextStyle };
}
