import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML, {
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { linking } from '@/platform/linking';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { log } from '@/utils/log';
/** The description cards' inner padding and margins, taken off the window width. */
const HORIZONTAL_INSET = 66;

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

const baseStyle: MixedStyleDeclaration = {
  ...TYPOGRAPHY.body,
  color: THEME_COLORS.text.secondary,
};

const blockText: MixedStyleDeclaration = { ...baseStyle, marginTop: 0, marginBottom: SPACING.md };

const heading = (type: 'h1' | 'h2' | 'h3'): MixedStyleDeclaration => ({
  ...TYPOGRAPHY[type],
  color: THEME_COLORS.text.primary,
  marginTop: SPACING.xs,
  marginBottom: SPACING.xs,
});

export const TAGS_STYLES: MixedStyleRecord = {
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

// Links go through the URL adapter (which refuses unsafe schemes on the web), never straight out.
const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      linking.openURL(href).catch((error: unknown) => {
        log.error('Error opening link:', error);
      });
    },
  },
};

export interface HtmlContentProps {
  html: string;
}

/** An item's HTML description, laid out for the details cards. */
export const HtmlContent = memo(function HtmlContent({ html }: HtmlContentProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={Math.max(width - HORIZONTAL_INSET, 0)}
      baseStyle={baseStyle}
      tagsStyles={TAGS_STYLES}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
      enableExperimentalMarginCollapsing
    />
  );
});
