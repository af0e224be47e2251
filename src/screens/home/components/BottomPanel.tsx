import MaterialIcons from '@/theme/icons';
import type { ComponentProps, ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Overlay } from '@/components/overlay/OverlayHost';
import { Text } from '@/components/Text';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const WINDOW_HEIGHT = Dimensions.get('window').height;

export interface BottomPanelProps {
  visible: boolean;
  onClose: () => void;
  testID: string;
  icon: IconName;
  title: string;
  subtitle: string;
  closeTestID: string;
  /** The close button's name for screen readers. */
  closeLabel: string;
  /** Drawn between the titles and the close button, e.g. a refresh button. */
  headerExtra?: ReactNode;
  children: ReactNode;
}

/**
 * The home page's sheet that slides up over a dark backdrop, with a header of a glyph, a title,
 * a subtitle and a close button. The backdrop, the close button and the back action close it.
 */
export function BottomPanel({
  visible,
  onClose,
  testID,
  icon,
  title,
  subtitle,
  closeTestID,
  closeLabel,
  headerExtra,
  children,
}: BottomPanelProps) {
  return (
    <Overlay visible={visible} animationType="slide" onRequestClose={onClose} label={title}>
      <View style={styles.window}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          testID={`${testID}-backdrop`}
          // The close button does the same; one stop for keyboards is enough.
          focusable={false}
        />
        <View style={styles.panel} testID={testID}>
          <View style={styles.header}>
            <View style={styles.icon}>
              <MaterialIcons name={icon} size={24} color={THEME_COLORS.primary} aria-hidden />
            </View>
            <View style={styles.titles}>
              <Text style={styles.title} role="heading">
                {title}
              </Text>
              <Text style={styles.subtitle} testID={`${closeTestID}-subtitle`}>
                {subtitle}
              </Text>
            </View>
            {headerExtra}
            <TouchableOpacity
              onPress={onClose}
              testID={closeTestID}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
            >
              <MaterialIcons name="close" size={24} color={THEME_COLORS.text.secondary} />
            </TouchableOpacity>
          </View>
          {children}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  panel: {
    maxHeight: WINDOW_HEIGHT * 0.85,
    paddingBottom: SPACING.xl,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    backgroundColor: THEME_COLORS.white,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.lg,
    gap: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: THEME_COLORS.borderLight,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  titles: {
    flex: 1,
  },
  title: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
  },
  subtitle: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
  },
});
