/*
 * Draws an icon button, such as the like under a post, that runs the caller's action and then
 * plays a short shrink-and-return bounce. The active flag switches the icon, the count and the
 * background to the error colour, and with toggle set it is also passed to toggleState for
 * accessibility. The button holds no on/off state: the caller owns it and passes it back through
 * the props.
 */
import MaterialIcons from '@/theme/icons';
import { memo, useCallback, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { toggleState } from '@/components/a11y';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

interface ActionButtonProps {
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  /**
   * Undefined and 0 both draw no number, so a post with no likes shows the bare icon; 1 and above
   * are shown as they are.
   */
  count?: number;
  active?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** A button that is on or off (the like): its state is read out with its name. */
  toggle?: boolean;
}

/** A round icon with an optional count; a press acts at once and bounces the button. */
export const ActionButton = memo(function ActionButton({
  icon,
  onPress,
  count,
  active = false,
  testID,
  accessibilityLabel,
  toggle = false,
}: ActionButtonProps) {
  // Kept in a ref so that a new count or active value arriving in mid-bounce redraws the button
  // without resetting its scale.
  const scale = useRef(new Animated.Value(1)).current;

  // The action is called before the animation starts and is not awaited. The two springs run one
  // after the other, 1 to 0.9 and back to 1.
  const handlePress = useCallback(() => {
    onPress();
    Animated.sequence([
      Animated.spring(scale, { toValue: 0.9, tension: 300, friction: 10, useNativeDriver: true }),
      Animated.spring(scale, { toValue: 1, tension: 300, friction: 10, useNativeDriver: true }),
    ]).start();
  }, [onPress, scale]);

  const color = active ? THEME_COLORS.error : THEME_COLORS.text.secondary;
  return (
    <Pressable
      onPress={handlePress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...(toggle ? toggleState(active) : null)}
    >
      <Animated.View style={[styles.button, active && styles.active, { transform: [{ scale }] }]}>
        <MaterialIcons name={icon} size={26} color={color} aria-hidden />
        {count !== undefined && count > 0 ? (
          <Text
            style={[styles.count, active && styles.activeCount]}
            testID={testID && `${testID}-count`}
          >
            {count}
          </Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.round,
    marginLeft: SPACING.sm,
  },
  active: { backgroundColor: 'rgba(244, 67, 54, 0.1)' },
  count: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.secondary,
    marginLeft: SPACING.xs,
  },
  activeCount: { color: THEME_COLORS.error },
});
