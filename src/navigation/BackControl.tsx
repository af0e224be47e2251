/*
 * Draws a pressable arrow that goes back from the screen it is rendered in; if that screen's
 * navigator can't go back, the library passes the action to the parent navigator.
 */
import MaterialIcons from '@/theme/icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { SPACING, THEME_COLORS } from '@/theme';

/** The header's back arrow for the screens that draw their own header band. */
export function BackControl({ testID }: { testID: string }) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  // The icon is 24 wide and hitSlop adds 10 on each side, so the touch area spans 44.
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={t('navigation.back')}
      style={styles.back}
      testID={testID}
    >
      <MaterialIcons name="arrow-back" size={24} color={THEME_COLORS.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { marginRight: SPACING.xs },
});
