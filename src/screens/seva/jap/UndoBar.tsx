import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

/**
 * "Count reset" with its Undo, drawn in the page where the reset was asked for: a bar floating
 * over the page would cover the counter's buttons.
 */
export function UndoBar({ onUndo }: { onUndo: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.bar} testID="jap-undo-bar" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{t('japControls.resetDone')}</Text>
      <Pressable
        onPress={onUndo}
        style={styles.button}
        testID="jap-undo"
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>{t('japControls.undo').toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.lg,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: SPACING.lg,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.text.primary,
    ...SHADOWS.lg,
  },
  text: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.white, flex: 1 },
  button: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
  buttonText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.primaryLight },
});
