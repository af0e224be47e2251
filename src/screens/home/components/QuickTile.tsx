import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, TouchableOpacity } from 'react-native';

import { Text } from '@/components/Text';
import { BORDER_RADIUS, DEEP_SAFFRON_GRADIENT, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Two tiles to a row; the window is measured once at start. */
export const TILE_WIDTH = (Dimensions.get('window').width - 45) / 2;

export interface QuickTileProps {
  id: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Disabled, with a spinner instead of the glyph. */
  busy?: boolean;
}

/** One of the home page's quick actions: a white glyph over a white label on the brand gradient. */
export function QuickTile({ id, icon, label, onPress, busy = false }: QuickTileProps) {
  return (
    <TouchableOpacity
      testID={`quick-action-${id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.touch}
    >
      <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={styles.tile}>
        {busy ? (
          <ActivityIndicator size="small" color={THEME_COLORS.white} accessibilityLabel={label} />
        ) : (
          <MaterialIcons name={icon} size={28} color={THEME_COLORS.white} />
        )}
        <Text style={styles.label}>{label}</Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touch: {
    width: TILE_WIDTH,
  },
  tile: {
    minHeight: 90,
    borderRadius: BORDER_RADIUS.lg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  label: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.white,
    textAlign: 'center',
  },
});
