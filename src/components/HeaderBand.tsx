import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BORDER_RADIUS, BRAND_GRADIENT, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

interface HeaderBandProps {
  icon: keyof typeof MaterialIcons.glyphMap;
  title: string;
  subtitle: string;
  /** Drawn at the right end, e.g. the menu button. */
  right?: ReactNode;
}

/** The gradient band with which the list screens and the jap counter open. */
export function HeaderBand({ icon, title, subtitle, right }: HeaderBandProps) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={BRAND_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, { paddingTop: insets.top + SPACING.lg }]}
    >
      <View style={styles.iconCircle}>
        <MaterialIcons name={icon} size={28} color={THEME_COLORS.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      {right}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.xxl,
    borderBottomLeftRadius: BORDER_RADIUS.xl,
    borderBottomRightRadius: BORDER_RADIUS.xl,
  },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
    marginLeft: SPACING.md,
  },
  title: {
    ...TYPOGRAPHY.h1,
    color: THEME_COLORS.text.white,
  },
  subtitle: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.white,
    opacity: 0.9,
  },
});
