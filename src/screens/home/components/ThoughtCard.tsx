import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import type { ThoughtLines } from '@/services/homeService';
import {
  BORDER_RADIUS,
  DEEP_SAFFRON_GRADIENT,
  SHADOWS,
  SPACING,
  THEME_COLORS,
  TYPOGRAPHY,
} from '@/theme';

/** The thought of the day in bold, and under it, smaller, the same thought in the other language. */
export function ThoughtCard({ thought }: { thought: ThoughtLines }) {
  const { t } = useTranslation();
  return (
    <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={styles.card}>
      <View style={styles.heading}>
        <MaterialIcons name="lightbulb" size={22} color={THEME_COLORS.white} />
        <Text role="heading" style={styles.title}>
          {t('home.dailyThought')}
        </Text>
      </View>
      <Text style={styles.text} testID="home-thought-text">
        {thought.text}
      </Text>
      {/* The stand-by thought of the Hindi catalogue is Hindi in both lines: show it once. A
          thought written in one language has no second line. */}
      {thought.meaning !== '' && thought.meaning !== thought.text ? (
        <Text style={styles.meaning} testID="home-thought-meaning">
          {thought.meaning}
        </Text>
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    ...SHADOWS.md,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginBottom: SPACING.sm,
  },
  title: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.white,
  },
  text: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.white,
  },
  meaning: {
    ...TYPOGRAPHY.caption,
    fontStyle: 'italic',
    color: THEME_COLORS.text.white,
    opacity: 0.9,
    marginTop: SPACING.sm,
  },
});
