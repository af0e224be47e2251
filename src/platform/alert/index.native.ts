import { Alert, Platform, ToastAndroid } from 'react-native';

import { i18n } from '@/i18n';

import type { ShowAlert, ShowNotice } from './types';

export type { AlertButton, ShowAlert, ShowNotice } from './types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  // The system's own default button is a fixed English "OK".
  Alert.alert(
    title,
    message,
    buttons && buttons.length > 0 ? buttons : [{ text: i18n.t('notices.ok') }],
  );
};

export const showNotice: ShowNotice = (message) => {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  else Alert.alert(message, undefined, [{ text: i18n.t('notices.ok') }]);
};

/** The native dialog needs no host view. */
export function AlertHost() {
  return null;
}
