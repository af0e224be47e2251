import { StyleSheet, Text, View } from 'react-native';

import { THEME_COLORS, TYPOGRAPHY } from '@/theme';

/** Temporary screen until the real one lands. */
export function SevaScreen() {
  return (
    <View style={styles.container} testID="screen-SevaScreen">
      <Text style={styles.text}>SevaScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.background,
  },
  text: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary },
});
