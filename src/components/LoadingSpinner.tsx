import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useTranslation } from '@/i18n';
import { THEME_COLORS } from '@/theme';

/** The app's spinner, named "Loading" for screen readers in the current language. */
export function LoadingSpinner({
  size = 'large',
  color = THEME_COLORS.primary,
  ...rest
}: Omit<ActivityIndicatorProps, 'accessibilityLabel'>) {
  const { t } = useTranslation();
  return (
    <ActivityIndicator accessibilityLabel={t('a11y.loading')} size={size} color={color} {...rest} />
  );
}
