/*
 * Lets the user pick English or Hindi, either from a pill that opens a picker in an overlay or
 * from bare rows placed in the caller's own dialog. Both forms share one selection path: the
 * language changes first, then the picker closes, then the caller is told. The marked row and the
 * pill's text follow the language hook and not local state, so they also change when the language
 * is switched elsewhere.
 */
import MaterialIcons from '@/theme/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { OptionRows, type OptionRow } from '@/components/OptionRows';
import { Overlay } from '@/components/overlay/OverlayHost';
import { Text } from '@/components/Text';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, SHADE_ON_BRAND, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

import { changeLanguage, type LanguageCode, useRequestLanguage, useTranslation } from '@/i18n';

export interface LanguageToggleProps {
  /** The two option rows alone, for a dialog of the caller's own (the side menu). */
  showAsInline?: boolean;
  /** Called once the chosen language is in force and stored. */
  onLanguageChange?: () => void;
}

// Each language is named in its own script, so a reader of either can find theirs.
const OPTIONS: readonly OptionRow<LanguageCode>[] = [
  { key: 'en', label: 'English', testID: 'language-option-en' },
  { key: 'hi', label: 'हिंदी', testID: 'language-option-hi' },
];

export function LanguageToggle({ showAsInline = false, onLanguageChange }: LanguageToggleProps) {
  const { t } = useTranslation();
  const current = useRequestLanguage();
  // The inline form never opens the picker, so there this stays false and the closing step of
  // select changes nothing.
  const [pickerOpen, setPickerOpen] = useState(false);

  // Also for the language already in force: the choice still closes and reports.
  const select = async (code: LanguageCode) => {
    // Everything below waits for this, so a caller that closes its dialog in the callback does so
    // with the new language already in force. A choice that can't be stored still gets here and is
    // reported; only a rejection skips the closing and the report.
    await changeLanguage(code);
    setPickerOpen(false);
    onLanguageChange?.();
  };
  // The rows ignore what a handler returns, so a rejection has to be caught here or it would go
  // unhandled. After a failed change the picker stays open for another try. An error thrown by the
  // caller's callback ends up in the same log, with the picker already closed.
  const onSelect = (code: LanguageCode) => {
    select(code).catch((error: unknown) => log.error('Error changing language:', error));
  };

  // This return must stay below the hooks, since their order may not depend on the form shown.
  if (showAsInline) return <OptionRows options={OPTIONS} current={current} onSelect={onSelect} />;

  return (
    <>
      <Pressable
        testID="language-toggle"
        accessibilityRole="button"
        accessibilityLabel={t('menu.selectLanguage', 'Select Language')}
        onPress={() => setPickerOpen(true)}
        style={styles.pill}
      >
        <Text style={styles.pillText}>{current === 'hi' ? 'हिं' : 'EN'}</Text>
        <MaterialIcons name="arrow-drop-down" size={18} color={THEME_COLORS.white} aria-hidden />
      </Pressable>
      <Overlay
        visible={pickerOpen}
        animationType="fade"
        onRequestClose={() => setPickerOpen(false)}
        label={t('menu.selectLanguage', 'Select Language')}
      >
        {/* A tap anywhere but on a row, the card included, closes without a change. */}
        <Pressable
          testID="language-picker-backdrop"
          style={styles.backdrop}
          onPress={() => setPickerOpen(false)}
          focusable={false}
        >
          <View testID="language-picker" style={styles.card}>
            <Text style={styles.title} role="heading">
              Select Language
            </Text>
            <Text style={styles.subtitle}>भाषा चुनें</Text>
            <OptionRows options={OPTIONS} current={current} onSelect={onSelect} />
          </View>
        </Pressable>
      </Overlay>
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: SPACING.md,
    paddingRight: SPACING.xs,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.round,
    backgroundColor: SHADE_ON_BRAND,
  },
  pillText: {
    ...TYPOGRAPHY.caption,
    fontWeight: '600',
    color: THEME_COLORS.text.white,
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '80%',
    maxWidth: 300,
    padding: SPACING.xl,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.lg,
  },
  title: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    textAlign: 'center',
  },
  subtitle: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
    textAlign: 'center',
    marginBottom: SPACING.lg,
  },
});
