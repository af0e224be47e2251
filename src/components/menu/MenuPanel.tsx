/*
 * Draws the side menu from its props: a header with a close button, a scrolling list of rows, the
 * social network buttons and the version line. It decides nothing itself: each press goes out
 * through a callback, and the caller owns the slide animation, the list of rows and the links. The
 * two setting rows are fixed here and come first, followed by the caller's rows in the order
 * given.
 */
import MaterialIcons from '@/theme/icons';
import {
  Animated,
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Text } from '@/components/Text';
import { CURRENT_VERSION } from '@/config/settings';
import { useTranslation } from '@/i18n';
import type { SocialMediaLinks } from '@/services/socialMediaService';
import { SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { MarketingBanner } from '../MarketingBanner';
import { MenuItem, type IconName } from './MenuItem';

/**
 * Four fifths of the window, at most 320: a window 360 wide gives 288, while one 400 or 800 wide
 * gives 320. It is computed once, when the module loads, so a later change of window size does not
 * alter it.
 */
const PANEL_WIDTH = Math.min(0.8 * Dimensions.get('window').width, 320);

/**
 * The order here is the order of the buttons. Each `key` picks the address out of `links` and also
 * ends the button's testID, and `name` is what a screen reader announces, because the button shows
 * only a picture. The images need literal `require` paths, since the bundler resolves them at
 * build time.
 */
const NETWORKS: readonly {
  key: keyof SocialMediaLinks;
  name: string;
  icon: ImageSourcePropType;
}[] = [
  { key: 'facebook', name: 'Facebook', icon: require('../../../assets/facebook-icon.png') },
  { key: 'instagram', name: 'Instagram', icon: require('../../../assets/instagram-icon.png') },
  { key: 'youtube', name: 'YouTube', icon: require('../../../assets/youtube-icon.png') },
];

export interface MenuRow {
  /**
   * Serves as the React key and as the end of the row's testID, so it must be unique within the
   * list.
   */
  id: string;
  icon: IconName;
  title: string;
  /**
   * Called with the press event as its argument, because it is passed to `onPress` as it is; it
   * should take no parameters of its own.
   */
  action: () => void;
}

interface MenuPanelProps {
  /**
   * Horizontal shift of the panel, which is anchored to the right edge: 0 shows it in full, and a
   * shift of the panel's own width moves it out to the right. The panel only reads the value; the
   * caller animates it.
   */
  offset: Animated.Value;
  /**
   * Applied as padding inside the panel, so its background still reaches the screen's top and
   * bottom edges while the header and version line keep clear of the insets.
   */
  insets: { top: number; bottom: number };
  /** The banner subscribes to its document only while the menu is open. */
  showBanner: boolean;
  /**
   * The current choice, already worded for the user, drawn as the second line of the language row;
   * `textSizeLabel` does the same for the text size row.
   */
  languageLabel: string;
  textSizeLabel: string;
  items: readonly MenuRow[];
  /**
   * An empty string stands for a network without a page.
   */
  links: SocialMediaLinks;
  onClose: () => void;
  onLanguage: () => void;
  onTextSize: () => void;
  /**
   * Receives the address of the pressed network; networks whose address is empty are filtered out
   * before the buttons are drawn.
   */
  onSocial: (url: string) => void;
}

/** The panel that slides in from the right: its rows, the temple's networks and the version. */
export function MenuPanel({
  offset,
  insets,
  showBanner,
  languageLabel,
  textSizeLabel,
  items,
  links,
  onClose,
  onLanguage,
  onTextSize,
  onSocial,
}: MenuPanelProps) {
  const { t } = useTranslation();
  // A network without a page has no button.
  const shownNetworks = NETWORKS.filter((network) => links[network.key] !== '');
  // The header and the version line sit outside the ScrollView, so they stay in place while the
  // rows between them scroll. The network buttons are inside it and scroll with the rows.
  return (
    <Animated.View
      testID="hamburger-menu-panel"
      style={[
        styles.panel,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          transform: [{ translateX: offset }],
        },
      ]}
    >
      <View style={styles.header}>
        <Text style={styles.headerTitle} role="heading">
          {t('menu.title')}
        </Text>
        <TouchableOpacity
          testID="menu-close"
          accessibilityRole="button"
          accessibilityLabel={t('a11y.closeMenu')}
          onPress={onClose}
          hitSlop={10}
        >
          <MaterialIcons name="close" size={24} color={THEME_COLORS.text.primary} />
        </TouchableOpacity>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {showBanner ? <MarketingBanner variant="menu" /> : null}
        <MenuItem
          testID="menu-language-row"
          icon="language"
          title={t('menu.language')}
          subtitle={languageLabel}
          onPress={onLanguage}
        />
        <MenuItem
          testID="menu-text-size-row"
          icon="format-size"
          title={t('textSize.title')}
          subtitle={textSizeLabel}
          onPress={onTextSize}
        />
        {items.map((item) => (
          <MenuItem
            key={item.id}
            testID={`menu-item-${item.id}`}
            icon={item.icon}
            title={item.title}
            onPress={item.action}
          />
        ))}
        <View style={styles.follow}>
          <Text style={styles.followTitle} role="heading">
            {t('menu.followUs')}
          </Text>
          <View style={styles.socialRow}>
            {shownNetworks.map((network) => (
              <TouchableOpacity
                key={network.key}
                testID={`menu-social-${network.key}`}
                accessibilityRole="link"
                accessibilityLabel={network.name}
                style={styles.socialButton}
                onPress={() => onSocial(links[network.key])}
              >
                <Image source={network.icon} style={styles.socialIcon} />
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </ScrollView>
      <Text style={styles.footer} testID="menu-version">
        {`${t('menu.version')} ${CURRENT_VERSION}`}
      </Text>
    </Animated.View>
  );
}

/**
 * The panel is pinned at the top, right and bottom but not at the left, so `PANEL_WIDTH` decides
 * how far it reaches. `list` takes the height left over, which keeps the version line at the
 * bottom even when there are few rows. The social buttons are circles because their radius, 25, is
 * half their side of 50.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: PANEL_WIDTH,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.lg,
    borderBottomWidth: 1,
    borderBottomColor: THEME_COLORS.borderLight,
  },
  headerTitle: {
    ...TYPOGRAPHY.h3,
    fontWeight: '700',
    color: THEME_COLORS.text.primary,
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingTop: SPACING.md,
    paddingBottom: SPACING.lg,
  },
  follow: {
    marginTop: SPACING.lg,
    paddingHorizontal: SPACING.lg,
  },
  followTitle: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
    marginBottom: SPACING.md,
  },
  socialRow: {
    flexDirection: 'row',
    gap: SPACING.md,
  },
  socialButton: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.background,
    borderWidth: 1,
    borderColor: THEME_COLORS.border,
  },
  socialIcon: {
    width: 32,
    height: 32,
  },
  footer: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.muted,
    textAlign: 'center',
    paddingVertical: SPACING.md,
    borderTopWidth: 1,
    borderTopColor: THEME_COLORS.borderLight,
  },
});
