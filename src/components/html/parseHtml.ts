/**
 * A small HTML reader for the backend's descriptions: it builds a tree of elements and texts and
 * nothing else. Nothing is ever run; attributes are kept only for the few elements that use one
 * (a link's address, an image's source). It forgives what browsers forgive: unclosed and stray
 * closing tags, a paragraph left open before a block, list items without their closing tag.
 */

export interface HtmlElement {
  type: 'element';
  name: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export interface HtmlText {
  type: 'text';
  text: string;
}

export type HtmlNode = HtmlElement | HtmlText;

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// Their content is not markup: it runs to their own closing tag and is never shown.
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'iframe',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'template',
]);

// Opening one of these closes a paragraph that is still open, as in a browser.
const CLOSES_P = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'div',
  'dl',
  'fieldset',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);

const KEPT_ATTRIBUTES: Record<string, string[]> = { a: ['href'], img: ['src', 'alt'] };

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  bull: '\u2022',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  times: '\u00d7',
  divide: '\u00f7',
  shy: '\u00ad',
  zwj: '\u200d',
  zwnj: '\u200c',
};

/** Decodes character references; an unknown name is left as it is written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[A-Za-z][A-Za-z0-9]{1,31});/g,
    (whole, ref) => {
      if (ref[0] === '#') {
        const code =
          ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
        // No control characters, surrogates or code points past Unicode.
        if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || code < 0x09) {
          return '\ufffd';
        }
        return String.fromCodePoint(code);
      }
      return NAMED_ENTITIES[ref] ?? NAMED_ENTITIES[ref.toLowerCase()] ?? whole;
    },
  );
}

const TAG =
  /^<(\/?)([A-Za-z][A-Za-z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*(\/?)>/;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function readAttributes(name: string, source: string): Record<string, string> {
  const kept = KEPT_ATTRIBUTES[name];
  const attrs: Record<string, string> = {};
  if (!kept) return attrs;
  for (const match of source.matchAll(ATTRIBUTE)) {
    const key = match[1].toLowerCase();
    if (kept.includes(key)) attrs[key] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

/** The nodes of `html`, in document order. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { type: 'element', name: '#root', attrs: {}, children: [] };
  const open: HtmlElement[] = [root];
  const current = () => open[open.length - 1];
  const closeUpTo = (index: number) => {
    open.length = Math.max(1, index);
  };
  const lastOpen = (name: string, stopAt?: Set<string>) => {
    for (let i = open.length - 1; i > 0; i -= 1) {
      if (open[i].name === name) return i;
      if (stopAt?.has(open[i].name)) return -1;
    }
    return -1;
  };
  const addText = (text: string) => {
    if (text === '') return;
    const siblings = current().children;
    const last = siblings[siblings.length - 1];
    if (last?.type === 'text') last.text += text;
    else siblings.push({ type: 'text', text });
  };

  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt === -1) {
      addText(decodeEntities(html.slice(at)));
      break;
    }
    if (lt > at) addText(decodeEntities(html.slice(at, lt)));
    const rest = html.slice(lt);

    if (rest.startsWith('<!--')) {
      const end = html.indexOf('-->', lt + 4);
      at = end === -1 ? html.length : end + 3;
      continue;
    }
    if (rest.startsWith('<!') || rest.startsWith('<?')) {
      const end = html.indexOf('>', lt);
      at = end === -1 ? html.length : end + 1;
      continue;
    }
    const tag = TAG.exec(rest);
    if (!tag) {
      // A "<" that starts no tag is text.
      addText('<');
      at = lt + 1;
      continue;
    }
    at = lt + tag[0].length;
    const closing = tag[1] === '/';
    const name = tag[2].toLowerCase();

    if (closing) {
      const index = lastOpen(name);
      if (index > 0) closeUpTo(index);
      else if (name === 'p')
        current().children.push({ type: 'element', name: 'p', attrs: {}, children: [] });
      else if (name === 'br')
        current().children.push({ type: 'element', name: 'br', attrs: {}, children: [] });
      continue;
    }

    if (RAW_TEXT.has(name)) {
      const end = html.toLowerCase().indexOf(`</${name}`, at);
      const close = end === -1 ? -1 : html.indexOf('>', end);
      at = close === -1 ? html.length : close + 1;
      continue;
    }

    if (CLOSES_P.has(name)) {
      const p = lastOpen('p', new Set(['li', 'ul', 'ol', 'div', 'blockquote']));
      if (p > 0) closeUpTo(p);
    }
    if (name === 'li') {
      const li = lastOpen('li', new Set(['ul', 'ol']));
      if (li > 0) closeUpTo(li);
    }
    const element: HtmlElement = {
      type: 'element',
      name,
      attrs: readAttributes(name, tag[3]),
      children: [],
    };
    current().children.push(element);
    if (!VOID.has(name) && tag[4] !== '/') open.push(element);
  }
  return root.children;
}
