import MaterialIcons from '@/theme/icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { THEME_COLORS, TYPOGRAPHY } from '@/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The play button's face: a spinner while loading, else play or pause. */
export function PlayGlyph({
  loading,
  playing,
  size,
  color,
  idleColor = color,
  loadingLabel,
}: {
  loading: boolean;
  playing: boolean;
  size: number;
  color: string;
  /** The icon's colour, where it differs from the spinner's. */
  idleColor?: string;
  loadingLabel: string;
}) {
  if (loading)
    return <ActivityIndicator accessibilityLabel={loadingLabel} size="small" color={color} />;
  return <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={size} color={idleColor} />;
}

/** Repeat and sleep timer: an icon with the current choice under it, opening its menu. */
export function OptionButton({
  testID,
  icon,
  active,
  text,
  label,
  value,
  expanded,
  disabled,
  onPress,
}: {
  testID: string;
  icon: IconName;
  active: boolean;
  text: string | null;
  label: string;
  /** Spoken after the name, e.g. the time a timer has left. */
  value?: string;
  expanded: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const color = active ? THEME_COLORS.primary : THEME_COLORS.text.secondary;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={value === undefined ? undefined : { text: value }}
      accessibilityState={{ expanded, disabled }}
      style={[styles.optionButton, disabled && styles.dimmed]}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.optionText, { color }]} numberOfLines={1} testID={`${testID}-text`}>
        {text ?? ' '}
      </Text>
    </Pressable>
  );
}

export const buttonStyles = StyleSheet.create({
  dimmed: {
    opacity: 0.5,
  },
});

const styles = StyleSheet.create({
  optionButton: {
    width: 72,
    alignItems: 'center',
  },
  optionText: {
    ...TYPOGRAPHY.small,
  },
  dimmed: buttonStyles.dimmed,
});
