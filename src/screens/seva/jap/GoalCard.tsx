/*
 * Shows the daily goal with buttons to lower and raise it, today's count, and, once a goal is set,
 * a progress bar and the streak. The card stores nothing: the buttons compute the next goal from
 * the current one and report it, and the new value comes back through the props. The progress
 * figures are also given, and just the width of the bar is worked out here.
 */
import MaterialIcons from '@/theme/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { MAX_DAILY_GOAL, type GoalProgress } from './japGoal';

interface Props {
  /**
   * Null means no goal. The buttons keep a set goal between 1 and MAX_DAILY_GOAL, and never report
   * 0.
   */
  goal: number | null;
  progress: GoalProgress;
  /**
   * Called with the complete new goal, not a step; null clears it.
   */
  onChangeGoal: (goal: number | null) => void;
}

/** The daily goal with its stepper, today's malas and the streak. Drawn anew only when they change. */
export const GoalCard = memo(function GoalCard({ goal, progress, onChangeGoal }: Props) {
  const { t } = useTranslation();
  // Stepping down from 1 removes the goal: 5 gives 4, 1 gives null.
  const lower = () => onChangeGoal(goal === null || goal <= 1 ? null : goal - 1);
  // No goal counts as 0, so the first press sets 1. The cap keeps the result at the maximum even
  // if the handler runs there.
  const raise = () => onChangeGoal(Math.min((goal ?? 0) + 1, MAX_DAILY_GOAL));
  // The share of the bar to fill, from 0 to 1. With a goal of 4, 3 malas give 0.75 and a width of
  // 75%, while 6 give 1.5, which is capped at 1 so the bar stays within its track. Without a goal
  // the division is skipped.
  const fill = goal ? Math.min(progress.today / goal, 1) : 0;

  // Each button is disabled at its end of the range. In the line for today, the goal is passed as
  // count, so it and not the malas done decides the plural form. The green bar and the check mark
  // follow progress.metToday, not the computed width. When the goal isn't met, an empty view
  // stands in for the check mark: the footer spreads its children apart, and a lone streak would
  // slide to the left edge.
  return (
    <View style={styles.card} testID="jap-goal-card">
      <View style={styles.headingRow}>
        <MaterialIcons name="flag" size={22} color={THEME_COLORS.primary} />
        <Text style={styles.heading}>{t('japGoal.title')}</Text>
        {/* One group, so at large text sizes it wraps below the title as a whole. */}
        <View style={styles.stepper}>
          <Pressable
            onPress={lower}
            disabled={goal === null}
            style={[styles.step, goal === null && styles.stepDisabled]}
            testID="jap-goal-lower"
            accessibilityRole="button"
            accessibilityLabel={t('japGoal.lower')}
            accessibilityState={{ disabled: goal === null }}
          >
            <MaterialIcons name="remove" size={20} color={THEME_COLORS.primary} />
          </Pressable>
          <Text style={styles.goalValue} testID="jap-goal-value">
            {goal === null ? t('japGoal.none') : t('japGoal.malas', { count: goal })}
          </Text>
          <Pressable
            onPress={raise}
            disabled={goal === MAX_DAILY_GOAL}
            style={styles.step}
            testID="jap-goal-raise"
            accessibilityRole="button"
            accessibilityLabel={t('japGoal.raise')}
          >
            <MaterialIcons name="add" size={20} color={THEME_COLORS.primary} />
          </Pressable>
        </View>
      </View>

      <Text style={styles.today} testID="jap-goal-today">
        {goal === null
          ? t('japGoal.today', { count: progress.today })
          : t('japGoal.todayOfGoal', { done: progress.today, count: goal })}
      </Text>
      {goal !== null ? (
        <>
          <View style={styles.track}>
            <View
              style={[
                styles.fill,
                { width: `${fill * 100}%` },
                progress.metToday && styles.fillMet,
              ]}
            />
          </View>
          <View style={styles.footer}>
            {progress.metToday ? (
              <View style={styles.met}>
                <MaterialIcons name="check-circle" size={18} color={THEME_COLORS.success} />
                <Text style={styles.metText}>{t('japGoal.metToday')}</Text>
              </View>
            ) : (
              <View />
            )}
            <View style={styles.streak} testID="jap-goal-streak">
              <MaterialIcons
                name="local-fire-department"
                size={18}
                color={progress.streak > 0 ? THEME_COLORS.primary : THEME_COLORS.text.light}
              />
              <Text style={styles.streakText}>
                {t('japGoal.streak', { count: progress.streak })}
              </Text>
            </View>
          </View>
        </>
      ) : null}
    </View>
  );
});

/**
 * The minimum width of goalValue keeps the two buttons from shifting as short labels change. The
 * automatic left margin holds the stepper at the right edge, also after it has wrapped below the
 * title. The track and its fill share height and radius, so their rounded ends line up, and
 * fillMet sets only the colour because it is laid over fill.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.md,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: SPACING.sm },
  heading: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    marginLeft: SPACING.sm,
    flexGrow: 1,
    flexShrink: 1,
  },
  stepper: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  step: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: THEME_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { opacity: 0.4 },
  goalValue: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
    minWidth: 96,
    paddingHorizontal: SPACING.xs,
    textAlign: 'center',
  },
  today: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary, marginTop: SPACING.md },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: THEME_COLORS.borderLight,
    overflow: 'hidden',
    marginTop: SPACING.sm,
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: THEME_COLORS.primary },
  fillMet: { backgroundColor: THEME_COLORS.success },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: SPACING.sm,
  },
  met: { flexDirection: 'row', alignItems: 'center' },
  metText: { ...TYPOGRAPHY.caption, color: THEME_COLORS.success, marginLeft: SPACING.xs },
  streak: { flexDirection: 'row', alignItems: 'center' },
  streakText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary, marginLeft: SPACING.xs },
});
