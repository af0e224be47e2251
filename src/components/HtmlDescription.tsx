/*
 * Turns an HTML string into React Native views and nested texts. The parsed nodes go to Flow,
 * which divides siblings into block elements and runs of inline content. Block draws one element
 * and calls Flow again for its children, while InlineRun flattens a run into styled segments
 * inside a single Text. Text styles are handed down as props, because a View does not pass them on
 * to the texts within it; box styles stay with the element that owns them.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';

import { Text } from '@/components/Text';
import { linking } from '@/platform/linking';
import { SPACING, THEME_COLORS } from '@/theme';
import { log } from '@/utils/log';

import { parseHtml, type HtmlElement, type HtmlNode } from './html/parseHtml';
import { baseStyle, BLOCKS, IGNORED, split, styleOf } from './html/tagStyles';

/** The description cards' inner padding and margins, taken off the window width. */
const HORIZONTAL_INSET = 66;

const isBlock = (node: HtmlNode) => node.type === 'element' && BLOCKS.has(node.name);
/**
 * Only elements have a name, so text is tested first. An ignored element is dropped together with
 * its children.
 */
const isShown = (node: HtmlNode) => node.type === 'text' || !IGNORED.has(node.name);

// Links go through the URL adapter (which refuses unsafe schemes on the web), never straight out.
function openLink(href: string) {
  // Press handlers do not wait for the promise, so a rejection is caught here; otherwise it would
  // surface as an unhandled one.
  linking.openURL(href).catch((error: unknown) => {
    log.error('Error opening link:', error);
  });
}

interface Segment {
  text: string;
  style: TextStyle;
  href?: string;
}

/** The texts of inline content with the styles they inherit; spaces collapse as in a browser. */
function segmentsOf(nodes: HtmlNode[], style: TextStyle, href: string | undefined, out: Segment[]) {
  for (const node of nodes) {
    if (node.type === 'text') {
      // The characters are listed instead of using \s, which would also swallow non-breaking
      // spaces.
      const text = node.text.replace(/[ \t\n\r\f]+/g, ' ');
      const previous = out[out.length - 1];
      // The out array is shared by the whole recursion, so this looks back across element borders:
      // "Jai " followed by " Hanuman" in bold gives "Jai Hanuman" with one space. A space after a
      // line break goes too.
      const joined = previous && /[ \n]$/.test(previous.text) ? text.replace(/^ /, '') : text;
      if (joined !== '') out.push({ text: joined, style, href });
    } else if (node.name === 'br') {
      out.push({ text: '\n', style, href });
    } else if (isShown(node)) {
      // An anchor without an href keeps the link around it, if there is one.
      const link = node.name === 'a' && node.attrs.href ? node.attrs.href : href;
      // An inline element gets no view of its own, so only the text half of its style is used,
      // laid over the inherited one.
      segmentsOf(node.children, { ...style, ...split(styleOf(node.name)).text }, link, out);
    }
  }
  return out;
}

interface Context {
  contentWidth: number;
}

function InlineRun({ nodes, style }: { nodes: HtmlNode[]; style: TextStyle }) {
  const segments = segmentsOf(nodes, style, undefined, []);
  if (segments.length > 0) {
    // One space at each end is enough, since segmentsOf has already collapsed longer runs. With a
    // single segment the second replacement works on the result of the first: " Jai " becomes "Jai
    // " and then "Jai".
    segments[0] = { ...segments[0], text: segments[0].text.replace(/^ /, '') };
    const last = segments.length - 1;
    segments[last] = { ...segments[last], text: segments[last].text.replace(/ $/, '') };
  }
  // Whitespace between two block tags ends up here as empty text and must not draw a blank line.
  // The test also holds for no segments at all.
  if (segments.every((segment) => segment.text === '')) return null;
  return (
    <Text style={style}>
      {segments.map((segment, i) => (
        <Text
          key={i}
          style={segment.style}
          onPress={segment.href ? () => openLink(segment.href!) : undefined}
          accessibilityRole={segment.href ? 'link' : undefined}
        >
          {segment.text}
        </Text>
      ))}
    </Text>
  );
}

/** Blocks one after another, and the inline content between them as paragraphs of text. */
function Flow({ nodes, style, ctx }: { nodes: HtmlNode[]; style: TextStyle; ctx: Context }) {
  const parts: ReactNode[] = [];
  const shown = nodes.filter(isShown);
  let previousBottom = 0;
  let listNumber = 0;
  // The loop has no step of its own because an inline run moves i by its whole length. For a text,
  // a bold element and a paragraph, the first pass takes indexes 0 and 1 as one run and continues
  // at 2.
  for (let i = 0; i < shown.length;) {
    if (!isBlock(shown[i])) {
      let end = i;
      while (end < shown.length && !isBlock(shown[end])) end += 1;
      parts.push(<InlineRun key={i} nodes={shown.slice(i, end)} style={style} />);
      // Text now stands between the blocks, so the next top margin has nothing to overlap with.
      previousBottom = 0;
      i = end;
      continue;
    }
    const element = shown[i] as HtmlElement;
    const own = styleOf(element.name);
    // Vertical margins of neighbouring blocks overlap instead of adding up.
    const top = Number(own.marginTop ?? 0);
    // The larger margin wins. With 12 below the previous block and 20 above this one, the overlap
    // is 12, the top margin passed on is 8 and the gap is 20. The bottom margin is never reduced,
    // only the top one.
    const overlap = Math.min(top, previousBottom);
    previousBottom = Number(own.marginBottom ?? 0);
    if (element.name === 'li') listNumber += 1;
    parts.push(
      <Block
        key={i}
        element={element}
        inherited={style}
        marginTop={top - overlap}
        number={listNumber}
        ctx={ctx}
      />,
    );
    i += 1;
  }
  return <>{parts}</>;
}

interface BlockProps {
  element: HtmlElement;
  inherited: TextStyle;
  marginTop: number;
  /** The item's number in an ordered list. */
  number: number;
  ctx: Context;
  ordered?: boolean;
  /** A list item's room for its marker. */
  indent?: number;
}

function Block({ element, inherited, marginTop, number, ctx, ordered, indent }: BlockProps) {
  const { box, text } = split(styleOf(element.name));
  const style = { ...inherited, ...text };
  // The computed margin comes last so that it replaces the element's own marginTop in the box
  // style.
  const boxStyle = [box, { marginTop }];
  switch (element.name) {
    case 'hr':
      return <View style={[styles.rule, boxStyle]} />;
    case 'img': {
      // The frame is 9/16 as high as it is wide, whatever the picture's own shape: a window 390
      // wide leaves 324 for content and gives a height of 182.25. Relative addresses and other
      // schemes draw nothing, not even the alt text.
      const src = element.attrs.src;
      if (!src || !/^https?:\/\//i.test(src)) return null;
      return (
        <Image
          source={{ uri: src }}
          style={{
            width: ctx.contentWidth,
            height: ctx.contentWidth * 0.5625,
            marginTop,
            marginBottom: SPACING.md,
          }}
          resizeMode="contain"
          accessibilityLabel={element.attrs.alt}
        />
      );
    }
    case 'ul':
    case 'ol': {
      // The markers stand in the list's indent, its items' texts start after it.
      const { paddingLeft, ...rest } = box;
      // The left padding travels on as the width of the marker column; left in the box as well, it
      // would push the items in twice.
      return (
        <View style={[rest, { marginTop }]}>
          <ListItems
            element={element}
            style={style}
            ordered={element.name === 'ol'}
            indent={Number(paddingLeft ?? 0)}
            ctx={ctx}
          />
        </View>
      );
    }
    case 'li': {
      // The disc is centred on the first line of text. At size 14 with no line height set, the
      // line is 19.6 high, the disc is 5 across and its top margin is 7.3.
      const fontSize = style.fontSize ?? 14;
      const lineHeight = style.lineHeight ?? fontSize * 1.4;
      const disc = Math.round(fontSize / 3);
      return (
        <View style={[styles.item, boxStyle]}>
          <View style={[styles.marker, { width: indent ?? SPACING.xl }]}>
            {ordered ? (
              <Text style={style}>{`${number}.`}</Text>
            ) : (
              <View
                style={{
                  width: disc,
                  height: disc,
                  borderRadius: disc / 2,
                  backgroundColor: style.color,
                  marginTop: (lineHeight - disc) / 2,
                }}
              />
            )}
          </View>
          <View style={styles.itemBody}>
            <Flow nodes={element.children} style={style} ctx={ctx} />
          </View>
        </View>
      );
    }
    default:
      return (
        <View style={boxStyle}>
          <Flow nodes={element.children} style={style} ctx={ctx} />
        </View>
      );
  }
}

function ListItems({
  element,
  style,
  ordered,
  indent,
  ctx,
}: {
  element: HtmlElement;
  style: TextStyle;
  ordered: boolean;
  indent: number;
  ctx: Context;
}) {
  const parts: ReactNode[] = [];
  const shown = element.children.filter(isShown);
  let number = 0;
  for (let i = 0; i < shown.length; i += 1) {
    const child = shown[i];
    // Only li children raise the number, so whitespace between the items does not disturb the
    // count.
    if (child.type === 'element' && child.name === 'li') {
      number += 1;
      parts.push(
        <Block
          key={i}
          element={child}
          inherited={style}
          marginTop={0}
          number={number}
          ordered={ordered}
          indent={indent}
          ctx={ctx}
        />,
      );
    } else {
      // Other children, such as a list nested without an li, are still laid out, and bare
      // whitespace draws nothing.
      parts.push(<Flow key={i} nodes={[child]} style={style} ctx={ctx} />);
    }
  }
  return <>{parts}</>;
}

interface HtmlDescriptionProps {
  html: string;
}

/** An item's HTML description, laid out for the details cards. */
export const HtmlDescription = memo(function HtmlDescription({ html }: HtmlDescriptionProps) {
  const { width } = useWindowDimensions();
  // A change of window size renders again without parsing again.
  const nodes = useMemo(() => parseHtml(html), [html]);
  // A window narrower than the inset gives 0, not a negative image width.
  const ctx = useMemo(() => ({ contentWidth: Math.max(width - HORIZONTAL_INSET, 0) }), [width]);
  return (
    <View>
      <Flow nodes={nodes} style={baseStyle} ctx={ctx} />
    </View>
  );
});

/**
 * The item body takes the width left beside the marker, so long texts wrap next to it instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  itemBody: { flex: 1 },
  marker: { alignItems: 'flex-end', paddingRight: SPACING.xs },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: THEME_COLORS.border,
    marginVertical: SPACING.sm,
  },
});
