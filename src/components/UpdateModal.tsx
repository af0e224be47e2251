import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, BRAND_GRADIENT, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

export interface UpdateModalProps {
  visible: boolean;
  onUpdate: () => void;
  onDismiss?: () => void;
  forceUpdate?: boolean;
  updateMessage?: string;
}

const CARD_MAX_WIDTH = 400;
const BADGE_SIZE = 88;

/** The update prompt; a forced one offers no way to dismiss it. */
export function UpdateModal({
  visible,
  onUpdate,
  onDismiss,
  forceUpdate = false,
  updateMessage,
}: UpdateModalProps) {
  const { t } = useTranslation();
  const dismissible = !forceUpdate && onDismiss !== undefined;
  const message =
    typeof updateMessage === 'string' && updateMessage !== '' ? updateMessage : t('update.message');

  // The system back action; a tap on the backdrop does nothing in either kind.
  const handleRequestClose = () => {
    if (!forceUpdate) onDismiss?.();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={handleRequestClose}
    >
      <View style={styles.backdrop} testID="update-modal">
        <View style={styles.card}>
          <LinearGradient colors={BRAND_GRADIENT} style={styles.band}>
            <View style={styles.badge}>
              <MaterialIcons name="system-update" size={48} color={THEME_COLORS.white} />
            </View>
          </LinearGradient>
          <View style={styles.body}>
            <Text style={styles.title} testID="update-title">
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
                  colors={BRAND_GRADIENT}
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    backgroundColor: THEME_COLORS.white,
    borderRadius: BORDER_RADIUS.xl,
    overflow: 'hidden',
    ...SHADOWS.lg,
  },
  band: { alignItems: 'center', justifyContent: 'center', paddingVertical: SPACING.xxl },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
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
