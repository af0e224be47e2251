// Translations first: their set-up starts the language detection before any view is shown.
import '@/i18n';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';
import { configureGoogleSignIn } from '@/context/AuthContext';
import { registerBackgroundMessageHandler } from '@/services/notificationService';

export const APP_NAME = 'trivelan_hanuman_ambarvedi';

configureGoogleSignIn();
// At load, independent of any view: pushes that arrive while the app is closed are handled too.
registerBackgroundMessageHandler();

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's helper also mounts the app into the page on the web.
registerRootComponent(App);
