import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { setTextSize, TEXT_SIZES, useTextSize, type TextSize } from '@/context/TextSizeContext';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { Text } from './Text';

/** The three text sizes as option rows, the current one marked; a tap applies and stores one. */
export function TextSizeOptions({ onChange }: { onChange?: () => void }) {
  const { t } = useTranslation();
  const current = useTextSize();
  const choose = (size: TextSize) => {
    void setTextSize(size).then(() => onChange?.());
  };
  return (
    <View style={styles.options}>
      {TEXT_SIZES.map((size) => {
        const selected = size === current;
        return (
          <Pressable
            key={size}
            testID={`text-size-option-${size}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => choose(size)}
            style={[styles.option, selected && styles.optionSelected]}
          >
            <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
              {t(`textSize.${size}`)}
            </Text>
            {selected ? (
              <MaterialIcons name="check" size={20} color={THEME_COLORS.primary} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  options: {
    gap: SPACING.sm,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1.5,
    borderColor: THEME_COLORS.border,
    backgroundColor: THEME_COLORS.white,
  },
  optionSelected: {
    backgroundColor: THEME_COLORS.primarySubtle,
    borderColor: THEME_COLORS.primary,
  },
  optionText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.primary,
  },
  optionTextSelected: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.primaryDeep,
  },
});
