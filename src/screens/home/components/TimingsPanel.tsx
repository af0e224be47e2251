/*
 * Shows two time ranges in a BottomPanel, with a refresh button placed in the panel's header
 * through headerExtra. The ranges arrive as finished text and are drawn as they are. A tap on
 * refresh only calls onRefresh; the owner does the reading and reports progress through loading,
 * which swaps both values for spinners while the labels and the note stay in place.
 */
import MaterialIcons from '@/theme/icons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { BottomPanel } from './BottomPanel';

export interface TimingsPanelProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Ready for display, in the user's language; no parsing or formatting happens here. In
   * useHomeData, rangeText makes such a text and falls back to default hours when a field is
   * missing.
   */
  morning: string;
  evening: string;
  /** While true each value gives way to a spinner and the refresh button is disabled. */
  loading: boolean;
  /**
   * Cannot be fired from the button while loading is true, so taps during a read do not start
   * another.
   */
  onRefresh: () => void;
}

/** The opening hours: the morning and evening rows, a refresh button and the closing note. */
export function TimingsPanel({
  visible,
  onClose,
  morning,
  evening,
  loading,
  onRefresh,
}: TimingsPanelProps) {
  const { t } = useTranslation();
  // Each entry holds glyph, label, value and test id. The id is also the React key and the stem of
  // the spinner's id: timings-morning becomes timings-morning-loading. The const assertion keeps
  // the entries as tuples with literal glyph names, which the icon's name prop needs; without it
  // they would widen to arrays of strings. The list is rebuilt at each render, so labels and
  // values follow the current props and language.
  const rows = [
    ['wb-sunny', t('home.morningTiming'), morning, 'timings-morning'],
    ['nights-stay', t('home.eveningTiming'), evening, 'timings-evening'],
  ] as const;

  // Labels are put in capitals in code, which leaves scripts without letter case, such as
  // Devanagari, unchanged.
  return (
    <BottomPanel
      visible={visible}
      onClose={onClose}
      testID="timings-panel"
      icon="schedule"
      title={t('home.timings')}
      subtitle={t('home.timingsSubtitle')}
      closeTestID="timings-close"
      closeLabel={t('a11y.closeTimings')}
      headerExtra={
        <TouchableOpacity
          testID="timings-refresh"
          accessibilityRole="button"
          accessibilityState={{ disabled: loading }}
          disabled={loading}
          onPress={onRefresh}
          hitSlop={10}
          style={styles.refresh}
        >
          <MaterialIcons
            name="refresh"
            size={24}
            color={loading ? THEME_COLORS.text.secondary : THEME_COLORS.primary}
          />
        </TouchableOpacity>
      }
    >
      {rows.map(([icon, label, value, testID]) => (
        <View key={testID} style={styles.row}>
          <View style={styles.rowIcon}>
            <MaterialIcons name={icon} size={24} color={THEME_COLORS.primary} />
          </View>
          <View style={styles.rowTexts}>
            <Text style={styles.label}>{label.toUpperCase()}</Text>
            {loading ? (
              <LoadingSpinner size="small" testID={`${testID}-loading`} />
            ) : (
              <Text style={styles.value} testID={testID}>
                {value}
              </Text>
            )}
          </View>
        </View>
      ))}
      <View style={styles.note}>
        <MaterialIcons name="info-outline" size={18} color={THEME_COLORS.text.secondary} />
        <Text style={styles.noteText}>{t('home.timingsNote')}</Text>
      </View>
    </BottomPanel>
  );
}

/**
 * The rows sit directly in the panel, not in a padded list, so row and note each carry their own
 * side margins. The flex-start alignment in rowTexts keeps the small spinner at the left, where
 * the value will appear.
 */
const styles = StyleSheet.create({
  refresh: {
    marginRight: SPACING.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.md,
    padding: SPACING.md,
    gap: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  rowIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.white,
  },
  rowTexts: {
    flex: 1,
    alignItems: 'flex-start',
  },
  label: {
    ...TYPOGRAPHY.small,
    fontWeight: '600',
    letterSpacing: 1,
    color: THEME_COLORS.text.secondary,
  },
  value: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.lg,
  },
  noteText: {
    ...TYPOGRAPHY.small,
    flex: 1,
    color: THEME_COLORS.text.secondary,
  },
});
