import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Platform, ScrollView, StatusBar, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { useBottomLayout } from '@/components/layout/useBottomInset';
import { linking } from '@/platform/linking';
import {
  DEEP_SAFFRON_GRADIENT,
  SHADOWS,
  SPACING,
  STATUS_BAR_CONFIG,
  THEME_COLORS,
  TYPOGRAPHY,
} from '@/theme';

const SIDE_WIDTH = 40;

/** A failed open changes nothing and says nothing on these screens. */
export function openQuietly(url: string): void {
  linking.openURL(url).catch(() => undefined);
}

/** The gradient band of the information screens: a back arrow and the title, centred. */
function InfoHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const { t } = useTranslation();
  // Android draws the status bar over the window's top, so the band starts below it.
  const statusBarHeight = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  return (
    <LinearGradient
      colors={DEEP_SAFFRON_GRADIENT}
      style={[styles.band, { paddingTop: SPACING.lg + statusBarHeight }]}
      testID="info-header"
    >
      <View style={styles.row}>
        <TouchableOpacity
          testID="info-back"
          accessibilityRole="button"
          accessibilityLabel={t('navigation.back')}
          onPress={onBack}
          hitSlop={10}
          style={styles.side}
        >
          <MaterialIcons name="arrow-back" size={24} color={THEME_COLORS.white} />
        </TouchableOpacity>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
        {/* Balances the back button, so that the title stays centred. */}
        <View style={styles.side} />
      </View>
    </LinearGradient>
  );
}

interface InfoPageProps {
  title: string;
  onBack: () => void;
  testID: string;
  children: ReactNode;
}

/** The frame of the information screens: the header band over one scrolling page. */
export function InfoPage({ title, onBack, testID, children }: InfoPageProps) {
  // The audio panel covers the page's end while it shows; the safe area is kept above.
  const { player } = useBottomLayout();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID={testID}
    >
      <StatusBar
        barStyle={STATUS_BAR_CONFIG.barStyle}
        backgroundColor={STATUS_BAR_CONFIG.backgroundColor}
      />
      <InfoHeader title={title} onBack={onBack} />
      <ScrollView
        contentContainerStyle={[styles.page, player > 0 && { paddingBottom: player + SPACING.xl }]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** The section heading and body text of both screens. */
export const infoText = StyleSheet.create({
  heading: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.primaryDeep,
    marginBottom: SPACING.sm,
  },
  paragraph: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
  },
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: THEME_COLORS.background,
  },
  page: {
    padding: SPACING.xl,
  },
  band: {
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.lg,
    ...SHADOWS.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: {
    width: SIDE_WIDTH,
  },
  title: {
    ...TYPOGRAPHY.h3,
    flex: 1,
    fontWeight: '700',
    textAlign: 'center',
    color: THEME_COLORS.text.white,
  },
});
