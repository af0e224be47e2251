import { Alert, Platform, ToastAndroid } from 'react-native';

import { adapterText } from '../fromApp';
import type { ShowAlert, ShowNotice } from './types';

export type { AlertButton, ShowAlert, ShowNotice } from './types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  // The system's own default button is a fixed English "OK".
  Alert.alert(
    title,
    message,
    buttons && buttons.length > 0 ? buttons : [{ text: adapterText('ok') }],
  );
};

export const showNotice: ShowNotice = (message) => {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  else Alert.alert(message, undefined, [{ text: adapterText('ok') }]);
};

/** The native dialog needs no host view. */
export function AlertHost() {
  return null;
}
