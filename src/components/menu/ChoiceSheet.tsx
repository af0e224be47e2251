import type { ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { Overlay } from '../overlay/OverlayHost';

const SHEET_WIDTH = Math.min(0.8 * Dimensions.get('window').width, 300);

interface ChoiceSheetProps {
  visible: boolean;
  title: string;
  /** `<testID>` is the card, `<testID>-backdrop` the dimmed rest. */
  testID: string;
  onClose: () => void;
  children: ReactNode;
}

/** A centred card over the menu, for the language and the text size; a tap beside it closes it. */
export function ChoiceSheet({ visible, title, testID, onClose, children }: ChoiceSheetProps) {
  return (
    <Overlay visible={visible} animationType="fade" onRequestClose={onClose} label={title}>
      <Pressable
        testID={`${testID}-backdrop`}
        style={styles.backdrop}
        onPress={onClose}
        focusable={false}
      >
        {/* Swallows taps on the card, which only its rows answer. */}
        <Pressable style={styles.sheet} testID={testID} onPress={() => undefined} focusable={false}>
          <Text style={styles.title}>{title}</Text>
          {children}
        </Pressable>
      </Pressable>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  sheet: {
    width: SHEET_WIDTH,
    padding: SPACING.xl,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.lg,
  },
  title: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    textAlign: 'center',
    marginBottom: SPACING.lg,
  },
});
