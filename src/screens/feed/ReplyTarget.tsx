/*
 * Draws a one-line strip with the name of the person being answered and a cross that calls
 * `onCancel`; it keeps no state, so the parent decides when it appears and what cancelling
 * changes.
 */
import MaterialIcons from '@/theme/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

/** "Replying to NAME" above the comment input, with a way back to a comment on the post. */
export function ReplyTarget({ name, onCancel }: { name: string; onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID="reply-target">
      <MaterialIcons name="reply" size={18} color={THEME_COLORS.text.secondary} />
      <Text style={styles.text} numberOfLines={1}>
        {t('replies.replyingTo', { name })}
      </Text>
      <Pressable
        onPress={onCancel}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={t('replies.cancel')}
        testID="reply-cancel"
      >
        <MaterialIcons name="close" size={18} color={THEME_COLORS.text.secondary} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left over by the two icons, so with `numberOfLines={1}` a
 * long name is cut short instead of pushing the cross off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingTop: SPACING.sm,
  },
  text: { ...TYPOGRAPHY.caption, color: THEME_COLORS.text.secondary, flex: 1 },
});
