/*
 * Draws two labelled switches for the jap counter and reports each flip to the parent. It keeps no
 * state: the values come in as props, and a flip shows for good only once the parent passes the
 * new value back.
 */
import { memo } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import type { JapSettings } from './japSettings';

interface Props {
  largeTapArea: boolean;
  haptics: boolean;
  /**
   * Gets just the setting that changed, so the receiver has to merge it into the rest. Turning
   * haptics on sends { haptics: true } and says nothing about the tap area.
   */
  onChange: (change: Partial<JapSettings>) => void;
}

function OptionRow({
  title,
  hint,
  value,
  onValueChange,
  testID,
}: {
  title: string;
  hint: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}) {
  // The switch carries the title as its accessibility label, since the visible text is a separate
  // element that a screen reader wouldn't tie to it.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        testID={testID}
        accessibilityLabel={title}
        trackColor={{ true: THEME_COLORS.primaryLight, false: THEME_COLORS.border }}
        thumbColor={value ? THEME_COLORS.primary : THEME_COLORS.white}
      />
    </View>
  );
}

/** The eyes-free choices: the large tap area and haptic feedback. */
export const CounterOptions = memo(function CounterOptions({
  largeTapArea,
  haptics,
  onChange,
}: Props) {
  // The memo holds only if the parent passes the same onChange function each time; a new one per
  // render would redraw both rows.
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="jap-options">
      <Text style={styles.heading}>{t('japControls.options')}</Text>
      <OptionRow
        title={t('japControls.largeTapArea')}
        hint={t('japControls.largeTapAreaHint')}
        value={largeTapArea}
        onValueChange={(value) => onChange({ largeTapArea: value })}
        testID="jap-option-tap-area"
      />
      <OptionRow
        title={t('japControls.haptics')}
        hint={t('japControls.hapticsHint')}
        value={haptics}
        onValueChange={(value) => onChange({ haptics: value })}
        testID="jap-option-haptics"
      />
    </View>
  );
});

/**
 * The texts take the width left over by the switch, so a long hint wraps instead of pushing it off
 * the card.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.sm,
  },
  heading: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary, marginBottom: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm },
  texts: { flex: 1, marginRight: SPACING.md },
  title: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  hint: { ...TYPOGRAPHY.caption, color: THEME_COLORS.text.muted },
});
