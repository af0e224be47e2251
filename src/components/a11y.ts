import { Platform, type ViewProps } from 'react-native';

/**
 * A toggle button's on/off state. Browsers know it as `aria-pressed` (react-native-web drops
 * `accessibilityState`, and `aria-selected` is not allowed on a button); phones read `selected`.
 */
export function toggleState(on: boolean): ViewProps {
  if (Platform.OS === 'web') return { 'aria-pressed': on } as ViewProps;
  return { accessibilityState: { selected: on } };
}
