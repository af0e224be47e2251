/*
 * Offers the repeat and sleep timer choices as rows of radio chips, and words the current choice
 * for the buttons that open them. Neither menu stores the choice: each marks what its props say
 * and reports a tap through its callback. The one piece of local state is the text being typed in
 * the repeat count field, which may differ from the stored count until the field loses focus.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '@/components/Text';
import {
  clampRepeatTotal,
  REPEAT_MAX,
  SLEEP_TIMER_CHOICES,
  type RepeatMode,
  type SleepTimerChoice,
} from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, DEEP_SAFFRON, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

/** The counts of paath that devotees choose most. */
export const COMMON_REPEAT_COUNTS = [11, 21, 108] as const;

/**
 * Used as a minimum, not a fixed height, so a row that wraps becomes taller than this.
 */
export const MENU_HEIGHT = 48;

type Translate = ReturnType<typeof useTranslation>['t'];

/**
 * One option of a radio group. It keeps no state, so its look changes only when the parent passes
 * a new selection, and tapping the selected chip calls the handler again.
 */
function Chip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** How the repeat reads on its button and to screen readers. */
export function repeatStateText(
  t: Translate,
  mode: RepeatMode,
  play: number,
  total: number,
): string {
  if (mode === 'track') return t('player.repeatTrack');
  // Both numbers are needed here: play 3 of total 11 is the third of eleven plays.
  if (mode === 'count') return t('player.repeatProgress', { play, total });
  return t('player.repeatOff');
}

/**
 * Shared by the sleep button's label and the menu's chips, so both name a choice in the same
 * words.
 */
export function sleepChoiceText(t: Translate, choice: SleepTimerChoice | null): string {
  if (choice === null) return t('player.sleepOff');
  if (choice === 'endOfTrack') return t('player.sleepEndOfTrack');
  // With null and 'endOfTrack' handled above, what remains is a number of minutes.
  return t('player.sleepMinutes', { minutes: choice });
}

/**
 * A chip for a fixed count is marked only when the mode is 'count' and the total matches. A total
 * of 15 therefore marks no chip, and only the field's coloured border shows that counting is on; a
 * total of 11 marks both the chip and the field.
 */
export function RepeatMenu({
  mode,
  total,
  onChange,
}: {
  mode: RepeatMode;
  /**
   * Also fills the count field while the mode is 'off' or 'track', where only the missing
   * highlight tells that it is not in use.
   */
  total: number;
  /**
   * The total is passed with 'count' alone; the other two modes leave it out.
   */
  onChange: (mode: RepeatMode, total?: number) => void;
}) {
  const { t } = useTranslation();
  // The typed text may be empty or out of range for a moment; the count takes it once it is whole.
  const [typed, setTyped] = useState<string | null>(null);
  // Runs on each change of the text, not when typing ends: entering 108 reports 1, then 10, then
  // 108, each after clamping.
  const commit = (text: string) => {
    // Pasted text or a hardware keyboard can bring in other characters, so they are dropped before
    // the cut to three digits: "1a08" becomes "108".
    const digits = text.replace(/[^0-9]/g, '').slice(0, 3);
    // Stores the digits before clamping, so the field doesn't rewrite itself under the user's
    // fingers. An empty string is kept too, and since it is not null the field stays blank instead
    // of jumping back to the total.
    setTyped(digits);
    // Number('') is 0, so without this check clearing the field to type a new count would send a
    // clamped zero as the user's choice.
    if (digits !== '') onChange('count', clampRepeatTotal(Number(digits)));
  };

  return (
    <View style={styles.row} testID="audio-player-repeat-menu" accessibilityRole="radiogroup">
      <Chip
        testID="audio-player-repeat-off"
        label={t('player.repeatOff')}
        selected={mode === 'off'}
        onPress={() => onChange('off')}
      />
      <Chip
        testID="audio-player-repeat-track"
        label={t('player.repeatTrack')}
        selected={mode === 'track'}
        onPress={() => onChange('track')}
      />
      {COMMON_REPEAT_COUNTS.map((count) => (
        <Chip
          key={count}
          testID={`audio-player-repeat-${count}`}
          label={t('player.repeatTimes', { total: count })}
          selected={mode === 'count' && total === count}
          onPress={() => {
            // Typed text takes precedence over the total in the field. If it were kept, a field
            // still in focus would go on showing the old digits after a chip had set another
            // count.
            setTyped(null);
            onChange('count', count);
          }}
        />
      ))}
      <TextInput
        testID="audio-player-repeat-count"
        style={[styles.countInput, mode === 'count' && styles.countInputActive]}
        value={typed ?? String(total)}
        onChangeText={commit}
        onBlur={() => setTyped(null)}
        keyboardType="number-pad"
        maxLength={String(REPEAT_MAX).length}
        selectTextOnFocus
        accessibilityLabel={t('player.repeatCountLabel')}
      />
    </View>
  );
}

/**
 * Null is a real choice here, meaning no timer, and has its own chip ahead of the listed ones.
 */
export function SleepMenu({
  choice,
  onChange,
}: {
  choice: SleepTimerChoice | null;
  onChange: (choice: SleepTimerChoice | null) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID="audio-player-sleep-menu" accessibilityRole="radiogroup">
      <Chip
        testID="audio-player-sleep-off"
        label={t('player.sleepOff')}
        selected={choice === null}
        onPress={() => onChange(null)}
      />
      {SLEEP_TIMER_CHOICES.map((option) => (
        <Chip
          key={option}
          testID={`audio-player-sleep-${option}`}
          label={sleepChoiceText(t, option)}
          selected={choice === option}
          onPress={() => onChange(option)}
        />
      ))}
    </View>
  );
}

/**
 * The selected styles hold only what differs and rely on coming after the base style in each
 * array.
 */
const styles = StyleSheet.create({
  // Chips keep their whole words: at phone width or with large text the row wraps, and the
  // panel grows with it.
  row: {
    minHeight: MENU_HEIGHT,
    paddingVertical: SPACING.xs,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
  },
  chip: {
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.xl,
    borderWidth: 1,
    borderColor: THEME_COLORS.border,
    backgroundColor: THEME_COLORS.white,
  },
  chipSelected: {
    backgroundColor: DEEP_SAFFRON,
    borderColor: DEEP_SAFFRON,
  },
  chipText: {
    ...TYPOGRAPHY.small,
    color: THEME_COLORS.text.secondary,
  },
  chipTextSelected: {
    color: THEME_COLORS.white,
    fontWeight: '600',
  },
  countInput: {
    ...TYPOGRAPHY.small,
    // Three digits at the largest text size.
    width: 56,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: THEME_COLORS.border,
    textAlign: 'center',
    color: THEME_COLORS.text.primary,
  },
  countInputActive: {
    borderColor: THEME_COLORS.primary,
  },
});
