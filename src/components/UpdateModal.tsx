/*
 * Shows a card that asks the user to update, with an update button and, where allowed, one for
 * later. Two props decide whether it can be dismissed: the forced flag and the presence of a
 * dismiss callback. The card keeps no state and does not close itself; each action only calls
 * back, and the parent hides it through the visible prop.
 */
import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, DEEP_SAFFRON_GRADIENT, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { ModalCard } from './ModalCard';

export interface UpdateModalProps {
  visible: boolean;
  onUpdate: () => void;
  /**
   * Leaving it out removes the "Later" button and makes the back action do nothing, even when the
   * update is not forced.
   */
  onDismiss?: () => void;
  forceUpdate?: boolean;
  /**
   * An empty string counts as no message, so the translated default is shown instead.
   */
  updateMessage?: string;
}

/** The update prompt; a forced one offers no way to dismiss it. */
export function UpdateModal({
  visible,
  onUpdate,
  onDismiss,
  forceUpdate = false,
  updateMessage,
}: UpdateModalProps) {
  const { t } = useTranslation();
  // Both conditions are needed: a forced update hides "Later" even with a callback given, and
  // without a callback the button would have nothing to run.
  const dismissible = !forceUpdate && onDismiss !== undefined;
  // The typeof test also sends a null or a number, which could arrive at run time despite the
  // declared type, to the default text. A string of spaces is not empty and would be shown as it
  // is.
  const message =
    typeof updateMessage === 'string' && updateMessage !== '' ? updateMessage : t('update.message');

  // The system back action; a tap on the backdrop does nothing in either kind.
  const handleRequestClose = () => {
    // Follows the same rule as dismissible: nothing happens when forced, and the optional call
    // covers a missing callback. ModalCard gets a handler in either case.
    if (!forceUpdate) onDismiss?.();
  };

  return (
    <ModalCard
      kind="prompt"
      icon="system-update"
      large
      visible={visible}
      onRequestClose={handleRequestClose}
      backdropTestID="update-modal"
      label={t('update.title')}
    >
      <View style={styles.body}>
        <Text style={styles.title} testID="update-title" role="heading">
          {t('update.title')}
        </Text>
        <Text style={styles.message} testID="update-message">
          {message}
        </Text>
        <View style={styles.buttons}>
          {dismissible ? (
            <Pressable
              testID="update-later"
              accessibilityRole="button"
              onPress={onDismiss}
              style={[styles.button, styles.laterButton]}
            >
              <Text style={styles.laterText}>{t('update.later')}</Text>
            </Pressable>
          ) : null}
          <Pressable
            testID="update-now"
            accessibilityRole="button"
            onPress={onUpdate}
            style={[styles.button, styles.updateButton]}
          >
            <LinearGradient
              colors={DEEP_SAFFRON_GRADIENT}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.updateGradient}
            >
              <Text style={styles.updateText}>{t('update.updateNow')}</Text>
              <MaterialIcons name="arrow-forward" size={20} color={THEME_COLORS.white} />
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </ModalCard>
  );
}

/**
 * The buttons share the row 1 to 1.5, so "Later" takes 40% of the width left after the gap and the
 * update button 60%; without "Later" the update button fills the row. Hiding the overflow clips
 * the gradient to the button's rounded corners.
 */
const styles = StyleSheet.create({
  body: { padding: SPACING.xxl },
  title: {
    ...TYPOGRAPHY.h2,
    fontWeight: '700',
    color: THEME_COLORS.text.primary,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
  message: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
    textAlign: 'center',
    marginBottom: SPACING.xxl,
  },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  button: { borderRadius: BORDER_RADIUS.md, overflow: 'hidden', minHeight: 48 },
  laterButton: {
    flex: 1,
    backgroundColor: THEME_COLORS.background,
    borderWidth: 1,
    borderColor: THEME_COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.secondary },
  updateButton: { flex: 1.5 },
  updateGradient: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
  },
  updateText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.white },
});
