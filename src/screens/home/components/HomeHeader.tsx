/*
 * Draws the banner at the top of the home page from translated texts and passes page choices from
 * the side menu to its owner. It keeps no state and does no navigation itself.
 */
import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { HamburgerMenu } from '@/components/menu/HamburgerMenu';
import type { MenuPage } from '@/components/menu/menuEntries';
import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import {
  BORDER_RADIUS,
  DEEP_SAFFRON_GRADIENT,
  SPACING,
  THEME_COLORS,
  TRANSLUCENT_WHITE,
  TYPOGRAPHY,
} from '@/theme';

export interface HomeHeaderProps {
  /**
   * Given to HamburgerMenu unchanged; the owner decides what opening a MenuPage means.
   */
  onOpenPage: (page: MenuPage) => void;
}

/** The temple's name on the brand gradient, with the side menu at the right end. */
export function HomeHeader({ onOpenPage }: HomeHeaderProps) {
  const { t } = useTranslation();
  return (
    <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={styles.header}>
      <View style={styles.icon}>
        <MaterialIcons name="account-balance" size={24} color={THEME_COLORS.white} />
      </View>
      <View style={styles.titles}>
        <Text role="heading" style={styles.title}>
          {t('home.title')}
        </Text>
        <Text style={styles.subtitle}>{t('home.subtitle')}</Text>
      </View>
      <HamburgerMenu onOpenPage={onOpenPage} />
    </LinearGradient>
  );
}

/**
 * The titles block has flex 1, so it fills the space between the glyph and the menu and pushes the
 * menu to the right edge; long texts wrap there instead of moving it. The icon's radius of 22 is
 * half its 44 by 44 size, which makes the disc round.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.lg,
    borderBottomLeftRadius: BORDER_RADIUS.xl,
    borderBottomRightRadius: BORDER_RADIUS.xl,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TRANSLUCENT_WHITE,
  },
  titles: {
    flex: 1,
    marginHorizontal: SPACING.md,
  },
  title: {
    ...TYPOGRAPHY.h3,
    fontWeight: '700',
    color: THEME_COLORS.text.white,
  },
  subtitle: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.white,
    opacity: 0.9,
  },
});
