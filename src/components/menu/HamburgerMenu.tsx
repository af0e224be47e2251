/*
 * Draws the menu button and, in an overlay, the side panel with its language and text size sheets;
 * the review prompt stands beside that overlay. The component holds the open states and the
 * panel's slide offset, while `menuEntries` supplies the rows and `menuActions` the work behind
 * them. A press on a row runs its action and then closes the menu, whereas the language, text size
 * and social buttons leave it open.
 */
import MaterialIcons from '@/theme/icons';
import { useContext, useState } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTextSize } from '@/context/TextSizeContext';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { LanguageToggle } from '@/components/LanguageToggle';
import { THEME_COLORS } from '@/theme';

import { ChoiceSheet } from './ChoiceSheet';
import { menuActions } from './menuActions';
import { menuEntries, type MenuPage } from './menuEntries';
import { MenuPanel } from './MenuPanel';
import { useSocialLinks } from './useSocialLinks';
import { Overlay } from '../overlay/OverlayHost';
import { ReviewModal } from '../ReviewModal';
import { TextSizeOptions } from '../TextSizeOptions';

/**
 * Without `onOpenPage` a page row merely closes the menu.
 */
export interface HamburgerMenuProps {
  /** Opens one of the menu's pages in the host's navigator. */
  onOpenPage?: (page: MenuPage) => void;
}

/**
 * Read once when the module loads; it is both the panel's starting offset and the one it returns
 * to on closing.
 */
const WINDOW_WIDTH = Dimensions.get('window').width;

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The side menu of every main screen: a menu button for the host's header and the panel it
 * opens. Each host has its own instance, with its own social-links subscription.
 */
export function HamburgerMenu({ onOpenPage }: HamburgerMenuProps) {
  const { t } = useTranslation();
  const language = useRequestLanguage();
  // Read directly so that a host without a safe-area provider still gets a working menu.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [menuOpen, setMenuOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [textSizeOpen, setTextSizeOpen] = useState(false);
  const textSize = useTextSize();
  // `closeMenu` leaves this state alone, so the prompt can come up while the menu goes away.
  const [reviewOpen, setReviewOpen] = useState(false);
  const { links, refresh } = useSocialLinks();
  // The initializer makes one animated value per mounted menu and keeps it; a new value at each
  // render would lose the panel's position.
  const [offset] = useState(() => new Animated.Value(WINDOW_WIDTH));
  const actions = menuActions(t);

  const openMenu = () => {
    setMenuOpen(true);
    Animated.spring(offset, {
      toValue: 0,
      tension: 50,
      friction: 8,
      useNativeDriver: false,
    }).start();
    // Reads the links again at each opening, which also recovers from a subscription that failed
    // in the meantime.
    refresh();
  };

  const closeMenu = () => {
    setMenuOpen(false);
    setLanguageOpen(false);
    // Brings the offset back to the window's width, so that the next opening has a distance to
    // slide.
    Animated.timing(offset, {
      toValue: WINDOW_WIDTH,
      duration: 250,
      useNativeDriver: false,
    }).start();
  };

  // A row starts its action and closes the menu in the same step, without waiting for it.
  const runAndClose = (action: () => void) => () => {
    // The action comes first: if it throws at once, the menu stays open. For "Rate App" both state
    // changes fall into one React update, so the prompt appears as the menu goes.
    action();
    closeMenu();
  };

  // `void` marks promises that nobody here waits for, so a failure has to be handled inside the
  // action.
  const items = menuEntries(t, {
    openPage: (page) => onOpenPage?.(page),
    shareApp: () => void actions.shareApp(),
    rateApp: () => setReviewOpen(true),
    openPrivacyPolicy: () => void actions.openPrivacyPolicy(),
  });

  // The review prompt is a sibling of the overlay, not its child, because its row closes the menu
  // in the same step.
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
          <MenuPanel
            offset={offset}
            insets={insets}
            showBanner={menuOpen}
            languageLabel={language === 'hi' ? 'हिंदी' : 'English (EN)'}
            textSizeLabel={t(`textSize.${textSize}`)}
            items={items.map((item) => ({ ...item, action: runAndClose(item.action) }))}
            links={links}
            onClose={closeMenu}
            onLanguage={() => setLanguageOpen(true)}
            onTextSize={() => setTextSizeOpen(true)}
            onSocial={(url) => void actions.openSocial(url)}
          />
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
 * The backdrop fills the whole overlay; the panel is rendered after it and so lies on top.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
