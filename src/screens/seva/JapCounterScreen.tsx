/*
 * Lets the user count repetitions one by one, with sets, a daily goal and a reset that can be
 * undone. The counting lives in `useJapCounter`; the screen passes it the haptics setting and a
 * pulse animation, and draws the count and sets it returns. Goal progress is worked out apart from
 * the count, from the sets per day, the goal setting and the current day. Settings are shared
 * state: the goal card and the options write them through `updateSettings`, and the new values
 * come back through `useJapSettings`. With the large tap area on, the lower half of the screen
 * becomes a second plus button.
 */
import MaterialIcons from '@/theme/icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { HeaderBand } from '@/components/HeaderBand';
import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { BackControl } from '@/navigation/BackControl';
import type { SevaStackParamList } from '@/navigation/types';
import { useBottomInset } from '@/components/layout/useBottomInset';
import { showAlert } from '@/platform/alert';
import {
  BORDER_RADIUS,
  DEEP_SAFFRON_GRADIENT,
  SHADOWS,
  SPACING,
  THEME_COLORS,
  TYPOGRAPHY,
} from '@/theme';

import { CounterOptions } from './jap/CounterOptions';
import { GoalCard } from './jap/GoalCard';
import { goalProgress } from './jap/japGoal';
import { loadJapSettings, useJapSettings } from './jap/japSettings';
import { useJapCounter, useSetsByDay } from './jap/useJapCounter';
import { UndoBar } from './jap/UndoBar';
import { useToday } from './jap/useToday';
import { JAP_SET_SIZE } from './japCounterStore';

/**
 * Ties navigation to the stack's parameter list, so the compiler checks the route name and
 * parameters of the jump to the history.
 */
type Navigation = StackNavigationProp<SevaStackParamList, 'JapCounter'>;

/**
 * `as const` keeps this a fixed pair of colours instead of an array of unknown length. It is used
 * only while minus is enabled; the disabled button has a flat background.
 */
const MINUS_GRADIENT = [THEME_COLORS.error, '#E53935'] as const;
/**
 * Shared by both springs on `countScale`, so that growing and shrinking feel alike and use the
 * same driver. An animated value once handed to the native driver cannot be driven from JavaScript
 * again, so change the flag for all animations of a value or for none.
 */
const PULSE_SPRING = { tension: 200, friction: 5, useNativeDriver: false } as const;

export function JapCounterScreen() {
  const bottomInset = useBottomInset();
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  // The initialiser creates the value once per mount, and it rests at 1, the natural size.
  // Animating it updates the text without rendering the screen again.
  const [countScale] = useState(() => new Animated.Value(1));
  const [fillScale] = useState(() => new Animated.Value(1));
  const [settings, updateSettings] = useJapSettings();

  // Starts reading the stored settings once per mount, without waiting. Until they arrive the
  // screen works with whatever `useJapSettings` currently returns.
  useEffect(() => {
    void loadJapSettings();
  }, []);

  // Both animated values live as long as the screen, so this callback never changes and the
  // counter hook gets the same `onPulse` on every render.
  const animateCounter = useCallback(() => {
    // Two stages: number and bar swell together to 1.15 and 1.05, and only when both are done do
    // they return to 1. The targets are absolute, so quick taps do not add up; a new pulse takes
    // the values over from where they are and ends at 1 again.
    Animated.sequence([
      Animated.parallel([
        Animated.spring(countScale, { toValue: 1.15, ...PULSE_SPRING }),
        Animated.timing(fillScale, { toValue: 1.05, duration: 100, useNativeDriver: false }),
      ]),
      Animated.parallel([
        Animated.spring(countScale, { toValue: 1, ...PULSE_SPRING }),
        Animated.timing(fillScale, { toValue: 1, duration: 100, useNativeDriver: false }),
      ]),
    ]).start();
  }, [countScale, fillScale]);

  // Has to stand after `settings` and `animateCounter`, which it takes as input. The round plus
  // button and the large tap area use the same `increment` from here, so both count in exactly the
  // same way.
  const counter = useJapCounter({ haptic: settings.haptics, onPulse: animateCounter });
  const { count, sets, undoable, increment, decrement, reset, undoReset } = counter;

  // Derived only when a set completes, the goal changes or the day turns, never per tap.
  const setsByDay = useSetsByDay();
  // Held as a value of its own so that a change of day recomputes the progress even when no set
  // was completed.
  const today = useToday();
  // The goal is a number of sets, or null when none is set. Anything further that `goalProgress`
  // comes to need must also join the dependencies, or the card would show an old result.
  const progress = useMemo(
    () => goalProgress(setsByDay, settings.dailyGoal, today),
    [setsByDay, settings.dailyGoal, today],
  );
  // Passes on only the field that changes, as the options below do with the same function. Null is
  // a real value here and means no goal.
  const changeGoal = useCallback(
    (dailyGoal: number | null) => updateSettings({ dailyGoal }),
    [updateSettings],
  );

  // Nothing is reset until the destructive button is pressed; cancel has no handler and just
  // closes the dialog. The message names the count as it was when the dialog opened. After a
  // reset, the undo bar shows for as long as `undoable` is not null.
  const askReset = () => {
    showAlert(t('japControls.resetTitle'), t('japControls.resetMessage', { count }), [
      { text: t('japControls.cancel'), style: 'cancel' },
      { text: t('japControls.confirmReset'), style: 'destructive', onPress: reset },
    ]);
  };

  // The share of the current set, held between 0 and 1 because it becomes a width in percent: a
  // quarter of a set gives 0.25 and so "25%", and a count beyond the set size still gives no more
  // than "100%".
  const progressShare = Math.min(Math.max(count / JAP_SET_SIZE, 0), 1);
  // Held at 0 for the same reason, so that a count above the set size never shows a negative
  // remainder.
  const remaining = Math.max(JAP_SET_SIZE - count, 0);
  // One flag drives the press, the state told to screen readers and the look of the button, so the
  // three cannot disagree.
  const minusDisabled = count === 0;
  const largeTapArea = settings.largeTapArea;
  // The tap area lies over the lower half of the screen; the page above it scrolls far enough
  // that all of it can be brought into the upper half.
  const [screenHeight, setScreenHeight] = useState(0);
  // Never taller than the window (a web page would otherwise grow with its content), so that the
  // tap area's half is in what the user sees.
  const { height: windowHeight } = useWindowDimensions();
  // Measures the container itself, as its height can be less than the window's. Before the first
  // layout the height is 0, and so is the spacer that depends on it; later size changes, such as a
  // rotation, arrive here as well.
  const onScreenLayout = (event: LayoutChangeEvent) => {
    setScreenHeight(event.nativeEvent.layout.height);
  };

  // The tap area is a sibling after the ScrollView, so it lies on top and stays put while the page
  // scrolls. The last view in the scroll content is the spacer that makes up for it: on a
  // container 800 high the area covers the lower 400 and the spacer adds 400. With the area off,
  // the spacer only clears the bottom inset. The scale on the count is a transform, so the pulse
  // does not push the text around it.
  return (
    <View
      style={[styles.container, { maxHeight: windowHeight }]}
      testID="screen-JapCounterScreen"
      onLayout={onScreenLayout}
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <HeaderBand
          leading={<BackControl testID="jap-back" />}
          icon="favorite"
          title={t('japCounter.title')}
          subtitle={t('japCounter.subtitle')}
        />

        <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={styles.counterCard}>
          <Text style={styles.counterLabel}>{t('japCounter.currentCount').toUpperCase()}</Text>
          <Animated.Text
            style={[styles.count, { transform: [{ scale: countScale }] }]}
            testID="jap-count"
          >
            {count}
          </Animated.Text>
          <Text style={styles.ofText}>{t('counts.ofSet', { total: JAP_SET_SIZE })}</Text>
        </LinearGradient>

        <View style={styles.progressBlock}>
          <View style={styles.progressTrack}>
            <Animated.View
              style={[
                styles.progressFill,
                { width: `${progressShare * 100}%`, transform: [{ scaleY: fillScale }] },
              ]}
            />
          </View>
          <Text style={styles.remaining} testID="jap-remaining">
            {`${remaining} ${t('japCounter.remaining')}`}
          </Text>
        </View>

        <View style={styles.setsCard}>
          <MaterialIcons name="check-circle" size={32} color={THEME_COLORS.success} />
          <View style={styles.setsTexts}>
            <Text style={styles.setsLabel}>{t('japCounter.completedSets').toUpperCase()}</Text>
            <Text style={styles.setsValue} testID="jap-sets">
              {sets}
            </Text>
          </View>
        </View>

        <GoalCard goal={settings.dailyGoal} progress={progress} onChangeGoal={changeGoal} />

        <View style={styles.buttons}>
          <Pressable
            onPress={decrement}
            disabled={minusDisabled}
            testID="jap-minus"
            accessibilityRole="button"
            accessibilityLabel={t('a11y.japMinus')}
            accessibilityState={{ disabled: minusDisabled }}
          >
            {minusDisabled ? (
              <View style={[styles.roundButton, styles.roundDisabled]}>
                <MaterialIcons name="remove" size={32} color={THEME_COLORS.white} />
              </View>
            ) : (
              <LinearGradient colors={MINUS_GRADIENT} style={styles.roundButton}>
                <MaterialIcons name="remove" size={32} color={THEME_COLORS.white} />
              </LinearGradient>
            )}
          </Pressable>
          <Pressable
            onPress={increment}
            testID="jap-plus"
            accessibilityRole="button"
            accessibilityLabel={t('a11y.japPlus')}
          >
            <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={styles.roundButton}>
              <MaterialIcons name="add" size={32} color={THEME_COLORS.white} />
            </LinearGradient>
          </Pressable>
        </View>

        {undoable !== null ? <UndoBar onUndo={undoReset} /> : null}
        <View style={styles.actions}>
          <Pressable
            style={styles.actionButton}
            onPress={askReset}
            testID="jap-reset"
            accessibilityRole="button"
          >
            <MaterialIcons name="refresh" size={20} color={THEME_COLORS.primary} aria-hidden />
            <Text style={styles.actionText}>{t('japCounter.reset')}</Text>
          </Pressable>
          <Pressable
            style={styles.actionButton}
            onPress={() => navigation.navigate('JapCounterHistory')}
            testID="jap-view-history"
            accessibilityRole="button"
          >
            <MaterialIcons name="history" size={20} color={THEME_COLORS.primary} />
            <Text style={styles.actionText}>{t('japCounter.viewHistory')}</Text>
          </Pressable>
        </View>

        <CounterOptions
          largeTapArea={largeTapArea}
          haptics={settings.haptics}
          onChange={updateSettings}
        />

        <View style={styles.infoCard}>
          <View style={styles.infoHeading}>
            <MaterialIcons name="info-outline" size={22} color={THEME_COLORS.primary} />
            <Text style={styles.infoTitle}>{t('japCounter.howToUse')}</Text>
          </View>
          <Text style={styles.infoText}>{t('japCounter.instructions')}</Text>
        </View>
        <View style={{ height: largeTapArea ? screenHeight / 2 : bottomInset }} />
      </ScrollView>

      {largeTapArea ? (
        <Pressable
          style={[styles.tapArea, { paddingBottom: bottomInset }]}
          onPress={increment}
          testID="jap-tap-area"
          accessibilityRole="button"
          accessibilityLabel={t('japControls.tapArea')}
        >
          <MaterialIcons name="touch-app" size={48} color={THEME_COLORS.primary} />
          <Text style={styles.tapAreaText}>{t('japControls.tapArea')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `top: '50%'` in `tapArea` belongs with the spacer of half the screen height; if one changes, the
 * other must follow, or the end of the page stays covered. The fill and its track share a height
 * of 12 and a radius of 6, and the track clips whatever goes past its rounded ends. `roundButton`
 * is a circle because its radius of 40 is half its side, and the doubled gap keeps minus and plus
 * well apart.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  scroll: { flex: 1 },
  content: { paddingBottom: SPACING.lg },
  // Its part behind the floating tab bar (and the audio panel) belongs to them: the label centres above.
  tapArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.primarySubtle,
    borderTopWidth: 2,
    borderTopColor: THEME_COLORS.primaryLight,
  },
  tapAreaText: { ...TYPOGRAPHY.h3, color: THEME_COLORS.primaryDeep, marginTop: SPACING.sm },
  counterCard: {
    alignItems: 'center',
    margin: SPACING.lg,
    paddingVertical: SPACING.xxl,
    borderRadius: BORDER_RADIUS.xl,
    ...SHADOWS.lg,
  },
  counterLabel: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.white,
    letterSpacing: 1.5,
    opacity: 0.9,
  },
  count: {
    fontSize: 80,
    lineHeight: 96,
    fontWeight: '700',
    color: THEME_COLORS.text.white,
  },
  ofText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.white,
    opacity: 0.9,
  },
  progressBlock: {
    marginHorizontal: SPACING.lg,
  },
  progressTrack: {
    height: 12,
    borderRadius: 6,
    backgroundColor: THEME_COLORS.borderLight,
    overflow: 'hidden',
  },
  progressFill: {
    height: 12,
    borderRadius: 6,
    backgroundColor: THEME_COLORS.primary,
  },
  remaining: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
    textAlign: 'center',
    marginTop: SPACING.xs,
  },
  setsCard: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.md,
  },
  setsTexts: {
    marginLeft: SPACING.md,
  },
  setsLabel: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
    letterSpacing: 1,
  },
  setsValue: {
    ...TYPOGRAPHY.h1,
    color: THEME_COLORS.text.primary,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: SPACING.xxxl * 2,
    marginVertical: SPACING.md,
  },
  roundButton: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.md,
  },
  roundDisabled: {
    backgroundColor: THEME_COLORS.border,
  },
  actions: {
    flexDirection: 'row',
    gap: SPACING.md,
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.lg,
  },
  actionButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: THEME_COLORS.primary,
    backgroundColor: THEME_COLORS.white,
  },
  actionText: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.primaryDeep,
    marginLeft: SPACING.xs,
  },
  infoCard: {
    margin: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.sm,
  },
  infoHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: SPACING.sm,
  },
  infoTitle: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    marginLeft: SPACING.sm,
  },
  infoText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
  },
});
