/*
 * Draws one pressable row: an icon, a title with an optional second line, and an optional chevron.
 * It keeps no state and hands a press straight to the callback it was given, so the caller alone
 * decides what a row does.
 */
import MaterialIcons from '@/theme/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '@/components/Text';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

/**
 * Derived from the icon component's own `name` prop, so code that builds rows as data has its icon
 * names checked by the compiler.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface MenuItemProps {
  icon: IconName;
  title: string;
  onPress: () => void;
  /**
   * False removes only the chevron; the row stays pressable.
   */
  showArrow?: boolean;
  testID?: string;
  /**
   * Left out or empty, no second line is drawn.
   */
  subtitle?: string;
}

/** One row of the side menu. */
export function MenuItem({
  icon,
  title,
  onPress,
  showArrow = true,
  testID,
  subtitle,
}: MenuItemProps) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      <MaterialIcons name={icon} size={24} color={THEME_COLORS.primary} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      {showArrow ? (
        <MaterialIcons name="chevron-right" size={24} color={THEME_COLORS.text.light} />
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    gap: SPACING.md,
  },
  rowText: {
    flex: 1,
  },
  rowTitle: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.primary,
  },
  rowSubtitle: {
    ...TYPOGRAPHY.small,
    color: THEME_COLORS.text.muted,
  },
});
