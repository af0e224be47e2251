/*
 * Tells the user that the device is offline, placing its strip by the heights that the layout
 * hooks report.
 */
import { StyleSheet, View } from 'react-native';

import { useBottomLayout, useSafeBottom } from '@/components/layout/useBottomInset';
import { Text } from '@/components/Text';
import { useOnline } from '@/context/networkState';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

/**
 * A small strip just above the tab bar and the audio panel while the device is offline, where it
 * hides no screen's title; taps pass through it.
 */
export function OfflineBanner() {
  const online = useOnline();
  const { tabBar, player } = useBottomLayout();
  const safeBottom = useSafeBottom();
  const { t } = useTranslation();
  // Comes after all the hooks, which have to run in the same order online and offline.
  if (online) return null;
  // The safe area counts only where no tab bar is shown. With a tab bar of 60 and a player of 70
  // the strip sits 130 plus the small gap above the edge; without the bar, and with a safe area of
  // 34, it sits at 104 plus the gap.
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { bottom: (tabBar > 0 ? tabBar : safeBottom) + player + SPACING.xs }]}
    >
      <View
        style={styles.banner}
        testID="offline-banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{t('offline.banner')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  banner: {
    backgroundColor: THEME_COLORS.text.primary,
    borderRadius: BORDER_RADIUS.round,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    maxWidth: '92%',
  },
  text: { ...TYPOGRAPHY.small, color: THEME_COLORS.text.white, textAlign: 'center' },
});
