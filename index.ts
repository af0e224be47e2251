// Translations first: their set-up starts the language detection before any view is shown.
import '@/i18n';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';

export const APP_NAME = 'trivelan_hanuman_ambarvedi';

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's helper also mounts the app into the page on the web.
registerRootComponent(App);
