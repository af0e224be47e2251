/*
 * Shows a card with five stars, a button to put the review off and one to add it. The rating is
 * the one piece of state: a tap on a star sets it, and from it follow the filled stars, the
 * thank-you line and whether the add button does anything. Visibility belongs to the parent, which
 * is asked to close through a callback and has to change the visible prop itself.
 */
import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, DEEP_SAFFRON_GRADIENT, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { ModalCard } from './ModalCard';

export interface ReviewModalProps {
  visible: boolean;
  /**
   * Runs for "maybe later", for a close request from ModalCard, and after onReview when a review
   * is added.
   */
  onClose: () => void;
  /**
   * Takes no argument: the holder learns that a review was asked for, not how many stars were
   * chosen.
   */
  onReview: () => void;
}

/**
 * Each value serves as the React key, the testID suffix, the count in the spoken label and the
 * rating a tap sets.
 */
const STARS = [1, 2, 3, 4, 5] as const;
const GOLD = '#FFD700';

/**
 * The five-star prompt. The rating is kept while the holder keeps this component, so reopening
 * shows the earlier choice; it is neither sent nor stored.
 */
export function ReviewModal({ visible, onClose, onReview }: ReviewModalProps) {
  const { t } = useTranslation();
  // 0 means that no star is chosen yet. Taps set only 1 to 5, so a rating can be changed but not
  // taken back to 0.
  const [rating, setRating] = useState(0);

  const addReview = () => {
    // The button is not disabled while no star is chosen, so the press arrives here and is
    // dropped; the card stays open.
    if (rating === 0) return;
    // onReview comes first and is not awaited: if it throws, onClose does not run, but work it
    // starts asynchronously does not hold up the closing.
    onReview();
    onClose();
  };

  return (
    <ModalCard
      kind="prompt"
      icon="rate-review"
      visible={visible}
      onRequestClose={onClose}
      testID="review-modal"
      label={t('review.title')}
    >
      <View style={styles.body}>
        <Text style={styles.title} role="heading">
          {t('review.title')}
        </Text>
        <Text style={styles.message}>{t('review.message')}</Text>
        <View style={styles.stars}>
          {STARS.map((value) => {
            // With a rating of 3, stars 1 to 3 are filled and 4 and 5 are outlines; with 0 all
            // five are outlines. The same flag feeds the selected and pressed states, so a screen
            // reader hears three stars as on, not just the third.
            const filled = value <= rating;
            return (
              <Pressable
                key={value}
                testID={`review-star-${value}`}
                accessibilityRole="button"
                accessibilityLabel={t('counts.stars', { count: value })}
                accessibilityState={{ selected: filled }}
                aria-pressed={filled}
                onPress={() => setRating(value)}
                style={styles.star}
              >
                <MaterialIcons
                  name={filled ? 'star' : 'star-border'}
                  size={40}
                  color={filled ? GOLD : THEME_COLORS.text.secondary}
                />
              </Pressable>
            );
          })}
        </View>
        {rating > 0 ? <Text style={styles.thankYou}>{t('review.thankYou')}</Text> : null}
        <View style={styles.buttons}>
          <Pressable
            testID="review-maybe-later"
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.button, styles.laterButton]}
          >
            <Text style={styles.laterText}>{t('review.maybeLater')}</Text>
          </Pressable>
          <Pressable
            testID="review-add"
            accessibilityRole="button"
            onPress={addReview}
            style={styles.addButton}
          >
            <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={[styles.button, styles.addInner]}>
              <Text style={styles.addText}>{t('review.addReview')}</Text>
              <MaterialIcons name="arrow-forward" size={18} color={THEME_COLORS.white} />
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  body: {
    padding: SPACING.xl,
    alignItems: 'center',
  },
  title: {
    ...TYPOGRAPHY.h2,
    color: THEME_COLORS.text.primary,
    textAlign: 'center',
  },
  message: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  stars: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: SPACING.lg,
  },
  star: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: SPACING.xs,
  },
  thankYou: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.primaryDeep,
    marginTop: SPACING.sm,
  },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: SPACING.xl,
    gap: SPACING.md,
  },
  button: {
    minHeight: 48,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterButton: {
    flex: 1,
    borderWidth: 1,
    borderColor: THEME_COLORS.border,
  },
  laterText: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.secondary,
  },
  addButton: {
    flex: 1.5,
  },
  addInner: {
    flexDirection: 'row',
    gap: SPACING.xs,
  },
  addText: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.white,
  },
});
