import type { StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar, StyleSheet, View } from 'react-native';

import { LanguageToggle } from '@/components/LanguageToggle';
import { DEEP_SAFFRON, SPACING, STATUS_BAR_CONFIG } from '@/theme';

export const HEADER_TINT = '#FFFFFF';

/**
 * On the web a stack card that fills the page grows with its content, for the page to scroll; our
 * page never scrolls, so the card keeps to the window and the screen's own list scrolls, down to
 * its last line.
 */
export const CARD_STYLE = { flex: 1 } as const;

function HeaderBackground() {
  return (
    <View style={styles.background}>
      <StatusBar
        barStyle={STATUS_BAR_CONFIG.barStyle}
        backgroundColor={STATUS_BAR_CONFIG.backgroundColor}
      />
    </View>
  );
}

function HeaderLanguageToggle() {
  return (
    <View style={styles.right}>
      <LanguageToggle />
    </View>
  );
}

/**
 * The header of every stacked screen that shows one: brand colour, white title, the toggle.
 * `backLabel` is the back button's spoken name, in the screen's language (left to itself the
 * library speaks the previous route's name and the English word "back").
 */
export function stackScreenOptions(
  titleWeight: 'bold' | '600',
  backLabel: string,
): StackNavigationOptions {
  return {
    animation: 'slide_from_right',
    cardStyle: CARD_STYLE,
    // Deep saffron: the title, the back arrow and the toggle's small text all read in white on it.
    headerStyle: { backgroundColor: DEEP_SAFFRON },
    headerTintColor: HEADER_TINT,
    headerTitleStyle: {
      color: HEADER_TINT,
      fontWeight: titleWeight,
      fontSize: titleWeight === 'bold' ? 20 : 24,
    },
    headerShadowVisible: false,
    headerBackButtonDisplayMode: 'minimal',
    headerBackAccessibilityLabel: backLabel,
    headerBackground: HeaderBackground,
    headerRight: HeaderLanguageToggle,
  };
}

const styles = StyleSheet.create({
  background: { ...StyleSheet.absoluteFill, backgroundColor: DEEP_SAFFRON },
  right: { marginRight: SPACING.md },
});
