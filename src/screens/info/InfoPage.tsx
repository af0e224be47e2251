import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { BRAND_GRADIENT, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

const SIDE_WIDTH = 40;

/** The gradient band of the information screens: a back arrow and the title, centred. */
export function InfoHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // Android draws the status bar over the window's top, so the band starts below it.
  const statusBarHeight = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  return (
    <LinearGradient
      colors={BRAND_GRADIENT}
      style={[styles.band, { paddingTop: SPACING.lg + statusBarHeight }]}
      testID="info-header"
    >
      <View style={styles.row}>
        <TouchableOpacity
          testID="info-back"
          accessibilityRole="button"
          onPress={onBack}
          hitSlop={10}
          style={styles.side}
        >
          <MaterialIcons name="arrow-back" size={24} color={THEME_COLORS.white} />
        </TouchableOpacity>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {/* Balances the back button, so that the title stays centred. */}
        <View style={styles.side} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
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
