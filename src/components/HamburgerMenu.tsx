/*
 * Draws a menu button and the side panel it opens, with rows for choices and actions and a row of
 * social links. Opening and closing pair a visibility flag, which the overlay follows, with one
 * animated offset that slides the panel in from the right. Language and text size open sheets
 * inside the same overlay, so the menu stays open beneath them. The other rows run their action
 * and then close the menu. The rating dialog sits outside the overlay, because the row that opens
 * it also closes the menu.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { CURRENT_VERSION } from '@/config/settings';
import { useTextSize } from '@/context/TextSizeContext';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { LanguageToggle } from '@/i18n/LanguageToggle';
import type { SocialMediaLinks } from '@/services/socialMediaService';
import { SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { MarketingBanner } from './MarketingBanner';
import { ChoiceSheet } from './menu/ChoiceSheet';
import { menuActions } from './menu/menuActions';
import { MenuItem, type IconName } from './menu/MenuItem';
import { useSocialLinks } from './menu/useSocialLinks';
import { Overlay } from './overlay/OverlayHost';
import { ReviewModal } from './ReviewModal';
import { TextSizeOptions } from './TextSizeOptions';

/**
 * Both handlers are optional. Without one its row is still drawn, and a tap on it just closes the
 * menu.
 */
export interface HamburgerMenuProps {
  onAboutPress?: () => void;
  onHelpPress?: () => void;
}

/**
 * Read once when the module loads, so a later rotation or resize changes neither this nor the
 * panel width. It also serves as the closed position of the panel, which is anchored to the right
 * edge: shifted by a full window width, it lies entirely outside the window.
 */
const WINDOW_WIDTH = Dimensions.get('window').width;
/**
 * Four fifths of the window, capped at 320: a 360-wide window gives 288, while a 430-wide one
 * would give 344 and gets 320.
 */
const PANEL_WIDTH = Math.min(0.8 * WINDOW_WIDTH, 320);

/**
 * The array order is the order of the buttons. Each key does double duty: it looks up the address
 * in the loaded links and ends the button's testID, so it must match a field of SocialMediaLinks.
 * The name is not drawn; it is the spoken label of an icon-only button.
 */
const NETWORKS: readonly {
  key: keyof SocialMediaLinks;
  name: string;
  icon: ImageSourcePropType;
}[] = [
  { key: 'facebook', name: 'Facebook', icon: require('../../assets/facebook-icon.png') },
  { key: 'instagram', name: 'Instagram', icon: require('../../assets/instagram-icon.png') },
  { key: 'youtube', name: 'YouTube', icon: require('../../assets/youtube-icon.png') },
];

/**
 * Stands in when the safe-area context holds null, so the panel's padding can read top and bottom
 * without a check.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The side menu of every main screen: a menu button for the host's header and the panel it
 * opens. Each host has its own instance, with its own social-links subscription.
 */
export function HamburgerMenu({ onAboutPress, onHelpPress }: HamburgerMenuProps) {
  const { t } = useTranslation();
  // Used here only for the language row's subtitle: 'hi' shows the Hindi name, and every other
  // value shows English.
  const language = useRequestLanguage();
  // Read directly so that a host without a safe-area provider still gets a working menu.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Besides showing the overlay, this gates the marketing banner, which is mounted only while the
  // menu is open.
  const [menuOpen, setMenuOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [textSizeOpen, setTextSizeOpen] = useState(false);
  // The value becomes part of a translation key, `textSize.${textSize}`, so each size needs an
  // entry of that name in the translations.
  const textSize = useTextSize();
  // Kept apart from menuOpen so that the dialog can appear while the menu goes away.
  const [reviewOpen, setReviewOpen] = useState(false);
  const { links, refresh } = useSocialLinks();
  // The lazy initializer creates the value once and keeps it across renders; a new one per render
  // would lose the panel's position and detach running animations. It starts at the closed
  // position, so the first opening slides in too.
  const [offset] = useState(() => new Animated.Value(WINDOW_WIDTH));
  const actions = menuActions(t);

  const openMenu = () => {
    setMenuOpen(true);
    // Starting an animation on a value stops the one already running on it, so reopening during
    // the closing slide continues from wherever the panel is at that moment.
    Animated.spring(offset, {
      toValue: 0,
      tension: 50,
      friction: 8,
      useNativeDriver: false,
    }).start();
    // Asks for the links again on each opening. The menu does not wait for it: the row shows the
    // links already held and changes when new ones arrive.
    refresh();
  };

  const closeMenu = () => {
    setMenuOpen(false);
    // The language sheet lives inside the overlay; clearing its flag keeps it from reappearing
    // with the next opening.
    setLanguageOpen(false);
    // The flag above has already flipped, so this slide runs alongside the overlay's own fade. It
    // must end at the full window width, since that is where the next opening starts from.
    Animated.timing(offset, {
      toValue: WINDOW_WIDTH,
      duration: 250,
      useNativeDriver: false,
    }).start();
  };

  // A row starts its action and closes the menu in the same step, without waiting for it.
  const runAndClose = (action: () => void) => () => {
    // Runs first: if the action throws synchronously, closeMenu is not reached and the menu stays
    // open. For the rating row, both state changes fall in one press handler, so the dialog opens
    // as the menu closes.
    action();
    closeMenu();
  };

  // Rows that close the menu when pressed, in display order. The id is both the React key and the
  // end of the testID, as in "menu-item-share", so it must be unique. The language and text size
  // rows are written out separately because they have to leave the menu open under their sheets.
  const items: { icon: IconName; title: string; action: () => void; id: string }[] = [
    { id: 'about', icon: 'info-outline', title: t('menu.aboutUs'), action: () => onAboutPress?.() },
    {
      id: 'help',
      icon: 'help-outline',
      title: t('menu.helpAndSupport'),
      action: () => onHelpPress?.(),
    },
    {
      id: 'share',
      icon: 'share',
      title: t('menu.shareApp'),
      // The action returns void, so the result of the call is discarded and the menu closes while
      // sharing is still under way.
      action: () => void actions.shareApp(),
    },
    { id: 'rate', icon: 'star', title: t('menu.rateApp'), action: () => setReviewOpen(true) },
    {
      id: 'privacy',
      icon: 'privacy-tip',
      title: t('account.privacyPolicy'),
      action: () => void actions.openPrivacyPolicy(),
    },
  ];
  // A network whose address is an empty string gets no button. If all of them are empty, the
  // "follow us" heading still stands above an empty row.
  const shownNetworks = NETWORKS.filter((network) => links[network.key] !== '');

  return (
    <>
      <TouchableOpacity
        testID="hamburger-menu-button"
        accessibilityRole="button"
        accessibilityLabel={t('menu.title')}
        onPress={openMenu}
        hitSlop={10}
      >
        <MaterialIcons name="menu" size={28} color={THEME_COLORS.white} />
      </TouchableOpacity>

      <Overlay
        visible={menuOpen}
        animationType="fade"
        onRequestClose={closeMenu}
        label={t('menu.title')}
      >
        <View style={styles.overlay}>
          <Pressable
            testID="menu-backdrop"
            style={styles.backdrop}
            onPress={closeMenu}
            accessibilityLabel={t('a11y.closeMenu')}
            accessibilityRole="button"
            // The close button does the same; one stop for keyboards is enough.
            focusable={false}
          />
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
                onPress={closeMenu}
                hitSlop={10}
              >
                <MaterialIcons name="close" size={24} color={THEME_COLORS.text.primary} />
              </TouchableOpacity>
            </View>
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              {menuOpen ? <MarketingBanner variant="menu" /> : null}
              <MenuItem
                testID="menu-language-row"
                icon="language"
                title={t('menu.language')}
                subtitle={language === 'hi' ? 'हिंदी' : 'English (EN)'}
                onPress={() => setLanguageOpen(true)}
              />
              <MenuItem
                testID="menu-text-size-row"
                icon="format-size"
                title={t('textSize.title')}
                subtitle={t(`textSize.${textSize}`)}
                onPress={() => setTextSizeOpen(true)}
              />
              {items.map((item) => (
                <MenuItem
                  key={item.id}
                  testID={`menu-item-${item.id}`}
                  icon={item.icon}
                  title={item.title}
                  onPress={runAndClose(item.action)}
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
                      onPress={() => void actions.openSocial(links[network.key])}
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
        </View>

        {/* Opened after the menu, so that they stack above the panel. */}
        <ChoiceSheet
          visible={languageOpen}
          title={t('menu.selectLanguage')}
          testID="language-sheet"
          onClose={() => setLanguageOpen(false)}
        >
          <LanguageToggle showAsInline onLanguageChange={() => setLanguageOpen(false)} />
        </ChoiceSheet>
        <ChoiceSheet
          visible={textSizeOpen}
          title={t('textSize.title')}
          testID="text-size-sheet"
          onClose={() => setTextSizeOpen(false)}
        >
          <TextSizeOptions onChange={() => setTextSizeOpen(false)} />
        </ChoiceSheet>
      </Overlay>

      <ReviewModal
        visible={reviewOpen}
        onClose={() => setReviewOpen(false)}
        onReview={() => void actions.review()}
      />
    </>
  );
}

/**
 * The list's flex: 1 takes the height left between header and footer, so the rows scroll while the
 * title and version stay in place. The social buttons are circles because their radius, 25, is
 * half of their 50-point side.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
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
