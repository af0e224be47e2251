import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import {
  BORDER_RADIUS,
  DEEP_SAFFRON,
  DEEP_SAFFRON_GRADIENT,
  SPACING,
  THEME_COLORS,
  TRANSLUCENT_WHITE,
  TYPOGRAPHY,
} from '@/theme';

type Glyph = keyof typeof MaterialIcons.glyphMap;

/**
 * - `rounded`: the list screens' band, with rounded lower corners;
 * - `flat`: the feed's shorter band with square corners;
 * - `bar`: a plain bar in the brand colour (the inbox).
 */
export type HeaderBandForm = 'rounded' | 'flat' | 'bar';

export interface HeaderBandProps {
  title: string;
  subtitle?: string;
  /** The glyph in the translucent circle. */
  icon?: Glyph;
  /** A node of its own in the circle instead of the glyph, e.g. the user's photo. */
  badge?: ReactNode;
  /** Drawn instead of the circle, e.g. a back arrow. */
  leading?: ReactNode;
  /** Drawn right after the title, e.g. a count. */
  besideTitle?: ReactNode;
  /** Drawn at the right end, e.g. the menu button. */
  right?: ReactNode;
  form?: HeaderBandForm;
  /** The smaller circle (44) and title (h2) of the feed and the profile. */
  small?: boolean;
  testID?: string;
}

/** The header with which the main screens open, drawn below the status bar. */
export function HeaderBand({
  title,
  subtitle,
  icon,
  badge,
  leading,
  besideTitle,
  right,
  form = 'rounded',
  small = false,
  testID,
}: HeaderBandProps) {
  const insets = useSafeAreaInsets();
  const bandStyle = [
    styles.band,
    bandForms[form],
    { paddingTop: insets.top + (form === 'rounded' ? SPACING.lg : SPACING.md) },
  ];
  const titleStyle = form === 'bar' ? styles.barTitle : small ? styles.smallTitle : styles.title;

  const content = (
    <>
      {leading ??
        (icon || badge ? (
          <View style={[styles.circle, small ? styles.smallCircle : styles.largeCircle]}>
            {badge ?? (
              <MaterialIcons name={icon} size={small ? 24 : 28} color={THEME_COLORS.white} />
            )}
          </View>
        ) : null)}
      <View style={styles.texts}>
        {besideTitle ? (
          <View style={styles.titleRow}>
            <Text style={titleStyle} numberOfLines={1} role="heading">
              {title}
            </Text>
            {besideTitle}
          </View>
        ) : (
          <Text style={titleStyle} numberOfLines={1} role="heading">
            {title}
          </Text>
        )}
        {subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </>
  );

  if (form === 'bar') {
    return (
      <View style={bandStyle} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <LinearGradient
      colors={DEEP_SAFFRON_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={bandStyle}
      testID={testID}
    >
      {content}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
  },
  circle: {
    overflow: 'hidden',
    backgroundColor: TRANSLUCENT_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  largeCircle: { width: 52, height: 52, borderRadius: 26 },
  smallCircle: { width: 44, height: 44, borderRadius: 22 },
  texts: {
    flex: 1,
    marginLeft: SPACING.md,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: {
    ...TYPOGRAPHY.h1,
    color: THEME_COLORS.text.white,
  },
  smallTitle: {
    ...TYPOGRAPHY.h2,
    color: THEME_COLORS.text.white,
  },
  // Bold and 20 px: large text, which the bar's darker tone carries at 3.6:1.
  barTitle: {
    ...TYPOGRAPHY.h3,
    fontSize: 20,
    fontWeight: '700',
    color: THEME_COLORS.text.white,
  },
  subtitle: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.white,
    opacity: 0.9,
  },
});

const bandForms = StyleSheet.create({
  rounded: {
    paddingBottom: SPACING.xxl,
    borderBottomLeftRadius: BORDER_RADIUS.xl,
    borderBottomRightRadius: BORDER_RADIUS.xl,
  },
  flat: { paddingBottom: SPACING.lg },
  bar: {
    backgroundColor: DEEP_SAFFRON,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.md,
  },
});
