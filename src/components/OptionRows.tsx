/*
 * Draws a column of pressable rows and reports the key of the one tapped. No choice is stored
 * here: the parent passes the current key, hears of a tap through the callback, and the highlight
 * and tick move only once it renders again with a new current key.
 */
import MaterialIcons from '@/theme/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { Text } from './Text';

export interface OptionRow<K extends string> {
  /**
   * Doubles as the React key of its row, so two options in one list must not share it.
   */
  key: K;
  label: string;
  testID: string;
}

/** A choice of one among a few, as rows: the current one highlighted and ticked. */
export function OptionRows<K extends string>({
  options,
  current,
  onSelect,
}: {
  options: readonly OptionRow<K>[];
  current: K;
  /**
   * Runs for a tap on the current row too, since no row is disabled; a caller that should act only
   * on a change has to compare the keys itself.
   */
  onSelect: (key: K) => void;
}) {
  return (
    <View style={styles.options}>
      {options.map(({ key, label, testID }) => {
        // A current key that matches no option leaves all the rows plain and unticked.
        const selected = key === current;
        return (
          <Pressable
            key={key}
            testID={testID}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onSelect(key)}
            style={[styles.option, selected && styles.optionSelected]}
          >
            <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{label}</Text>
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
    // The same width as the highlight's border, so a row does not shift when it is chosen.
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
