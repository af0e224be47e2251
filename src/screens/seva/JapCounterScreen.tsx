import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { CatalogueScroll } from '@/components/catalogue/CatalogueScroll';
import { HeaderBand } from '@/components/HeaderBand';
import { useTranslation } from '@/i18n';
import type { SevaStackParamList } from '@/navigation/types';
import { vibration } from '@/platform/vibration';
import { BORDER_RADIUS, BRAND_GRADIENT, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { JAP_SET_SIZE, japCounterStore } from './japCounterStore';
import { playBeepSound } from './playBeepSound';

import { log } from '@/utils/log';
import { Text } from '@/components/Text';
type Navigation = StackNavigationProp<SevaStackParamList, 'JapCounter'>;

const TAP_VIBRATION_MS = 30;
const RESET_VIBRATION_MS = 100;
const SET_COMPLETE_PATTERN = [100, 50, 100];
const MINUS_GRADIENT = [THEME_COLORS.error, '#E53935'] as const;
const PULSE_SPRING = { tension: 200, friction: 5, useNativeDriver: false } as const;

export function JapCounterScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const [count, setCount] = useState(0);
  const [sets, setSets] = useState(0);
  const [countScale] = useState(() => new Animated.Value(1));
  const [fillScale] = useState(() => new Animated.Value(1));
  // Taps read and write these at once, so quick taps never count from a stale render.
  const live = useRef({ count: 0, sets: 0, loaded: false, mounted: true });

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    const loadCounterData = async () => {
      try {
        const stored = await japCounterStore.load();
        if (stored && state.mounted) {
          state.count = stored.currentCount;
          state.sets = stored.totalSets;
          setCount(stored.currentCount);
          setSets(stored.totalSets);
        }
        // An older record without a history takes the current form at once.
        if (stored && stored.history === undefined) {
          void japCounterStore.saveCounterData(stored.currentCount, stored.totalSets);
        }
      } catch (error) {
        // The unreadable text stays in place; counting starts from 0 on the screen.
        log.error('Error loading counter data:', error);
      } finally {
        state.loaded = true;
      }
    };
    void loadCounterData();
    return () => {
      state.mounted = false;
    };
  }, []);

  const animateCounter = useCallback(() => {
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

  const handleIncrement = useCallback(() => {
    const state = live.current;
    // Until the stored count has been read, a tap would count from the wrong number.
    if (!state.loaded) return;
    vibration.vibrate(TAP_VIBRATION_MS);
    animateCounter();
    const next = state.count + 1;
    if (next >= JAP_SET_SIZE) {
      const completed = state.sets + 1;
      state.count = 0;
      state.sets = completed;
      setCount(0);
      setSets(completed);
      void japCounterStore.addToHistory(completed).then(() => {
        playBeepSound();
        vibration.vibrate(SET_COMPLETE_PATTERN);
      });
      return;
    }
    state.count = next;
    setCount(next);
    void japCounterStore.saveCounterData(next, state.sets);
  }, [animateCounter]);

  const handleDecrement = useCallback(() => {
    const state = live.current;
    if (!state.loaded || state.count === 0) return;
    vibration.vibrate(TAP_VIBRATION_MS);
    animateCounter();
    state.count -= 1;
    setCount(state.count);
    void japCounterStore.saveCounterData(state.count, state.sets);
  }, [animateCounter]);

  const handleReset = useCallback(() => {
    const state = live.current;
    if (!state.loaded) return;
    vibration.vibrate(RESET_VIBRATION_MS);
    state.count = 0;
    setCount(0);
    void japCounterStore.saveCounterData(0, state.sets);
  }, []);

  const progress = Math.min(Math.max(count / JAP_SET_SIZE, 0), 1);
  const remaining = Math.max(JAP_SET_SIZE - count, 0);
  const minusDisabled = count === 0;

  return (
    <CatalogueScroll testID="screen-JapCounterScreen">
      <HeaderBand
        icon="favorite"
        title={t('japCounter.title')}
        subtitle={t('japCounter.subtitle')}
      />

      <LinearGradient colors={BRAND_GRADIENT} style={styles.counterCard}>
        <Text style={styles.counterLabel}>{t('japCounter.currentCount').toUpperCase()}</Text>
        <Animated.Text
          style={[styles.count, { transform: [{ scale: countScale }] }]}
          testID="jap-count"
        >
          {count}
        </Animated.Text>
        <Text style={styles.ofText}>{`${t('japCounter.of')} ${JAP_SET_SIZE}`}</Text>
      </LinearGradient>

      <View style={styles.progressBlock}>
        <View style={styles.progressTrack}>
          <Animated.View
            style={[
              styles.progressFill,
              { width: `${progress * 100}%`, transform: [{ scaleY: fillScale }] },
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

      <View style={styles.buttons}>
        <Pressable
          onPress={handleDecrement}
          disabled={minusDisabled}
          testID="jap-minus"
          accessibilityRole="button"
          accessibilityLabel="-"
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
          onPress={handleIncrement}
          testID="jap-plus"
          accessibilityRole="button"
          accessibilityLabel="+"
        >
          <LinearGradient colors={BRAND_GRADIENT} style={styles.roundButton}>
            <MaterialIcons name="add" size={32} color={THEME_COLORS.white} />
          </LinearGradient>
        </Pressable>
      </View>

      <View style={styles.actions}>
        <Pressable
          style={styles.actionButton}
          onPress={handleReset}
          testID="jap-reset"
          accessibilityRole="button"
        >
          <MaterialIcons name="refresh" size={20} color={THEME_COLORS.primary} />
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

      <View style={styles.infoCard}>
        <View style={styles.infoHeading}>
          <MaterialIcons name="info-outline" size={22} color={THEME_COLORS.primary} />
          <Text style={styles.infoTitle}>{t('japCounter.howToUse')}</Text>
        </View>
        <Text style={styles.infoText}>{t('japCounter.instructions')}</Text>
      </View>
    </CatalogueScroll>
  );
}

const styles = StyleSheet.create({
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
    color: THEME_COLORS.primary,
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
