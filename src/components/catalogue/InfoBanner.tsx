/*
 * Draws a short notice as an info icon beside its text, on a tinted panel with a coloured left
 * edge; it holds no state.
 */
import MaterialIcons from '@/theme/icons';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

export function InfoBanner({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.banner} testID={testID}>
      <MaterialIcons name="info" size={20} color={THEME_COLORS.primary} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` on the text gives it the width left beside the icon, so a long notice wraps inside the
 * panel.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.lg,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.primarySubtle,
    borderLeftWidth: 4,
    borderLeftColor: THEME_COLORS.primary,
  },
  text: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
    marginLeft: SPACING.sm,
    flex: 1,
  },
});
