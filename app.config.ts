import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { AppSettings } from './src/config/settingsTypes';

// JSON, so that Node can read it here without compiling TypeScript.
const DEFAULT_SETTINGS: AppSettings = require('./src/config/defaults.json');

const APP_NAME = 'trivelan_hanuman_ambarvedi';
// What the launcher shows under the icon; the slug and the registered component keep the
// technical name.
const DISPLAY_NAME = 'Trivelan Duvodid Ambarvedi';
const PACKAGE_ID = 'com.trivelan_hanuman_ambarvedi';
// Apple allows only letters, digits, '-' and '.' in a bundle identifier, so iOS spells the same id
// with hyphens.
const IOS_BUNDLE_ID = PACKAGE_ID.replace(/_/g, '-');

const env = process.env;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function num(name: string, fallback: number): number {
  const value = Number(env[name]);
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) ? value : fallback;
}

// The temple's saffron, on the small icon of every push.
const NOTIFICATION_COLOR = '#FF6B35';

const apsEnvironment = text('APS_ENVIRONMENT', 'development');
if (!['development', 'production'].includes(apsEnvironment)) {
  throw new Error(`APS_ENVIRONMENT must be development or production, got "${apsEnvironment}"`);
}

const latitude = num('TEMPLE_LATITUDE', DEFAULT_SETTINGS.TEMPLE_LATITUDE);
const longitude = num('TEMPLE_LONGITUDE', DEFAULT_SETTINGS.TEMPLE_LONGITUDE);
const webMapUrl = text('WEB_MAP_URL', DEFAULT_SETTINGS.WEB_MAP_URL);

// Every setting can be overridden by an environment variable of the same name at build time.
const settings: AppSettings = {
  API_BASE_URL: text('API_BASE_URL', DEFAULT_SETTINGS.API_BASE_URL).replace(/\/+$/, ''),
  API_TIMEOUT: num('API_TIMEOUT', DEFAULT_SETTINGS.API_TIMEOUT),
  GOOGLE_WEB_CLIENT_ID: text('GOOGLE_WEB_CLIENT_ID', DEFAULT_SETTINGS.GOOGLE_WEB_CLIENT_ID),
  PACKAGE_ID,
  PLAY_STORE_URL: text('PLAY_STORE_URL', DEFAULT_SETTINGS.PLAY_STORE_URL),
  PLAY_STORE_REVIEW_URL: text('PLAY_STORE_REVIEW_URL', DEFAULT_SETTINGS.PLAY_STORE_REVIEW_URL),
  IOS_STORE_URL: text('IOS_STORE_URL', DEFAULT_SETTINGS.IOS_STORE_URL),
  IOS_STORE_REVIEW_URL: text('IOS_STORE_REVIEW_URL', DEFAULT_SETTINGS.IOS_STORE_REVIEW_URL),
  WHATSAPP_URL: text('WHATSAPP_URL', DEFAULT_SETTINGS.WHATSAPP_URL),
  // Unless a link of its own is set, the web map page of the temple's coordinates: a link that
  // opens, since an https link always passes the can-open test and hides the fallbacks.
  TEMPLE_MAP_LINK: text('TEMPLE_MAP_LINK', `${webMapUrl}?q=${latitude},${longitude}`),
  TEMPLE_LATITUDE: latitude,
  TEMPLE_LONGITUDE: longitude,
  TEMPLE_TIME_ZONE: text('TEMPLE_TIME_ZONE', DEFAULT_SETTINGS.TEMPLE_TIME_ZONE),
  APPLE_MAPS_URL: text('APPLE_MAPS_URL', DEFAULT_SETTINGS.APPLE_MAPS_URL),
  WEB_MAP_URL: webMapUrl,
  MAP_SEARCH_URL: text('MAP_SEARCH_URL', DEFAULT_SETTINGS.MAP_SEARCH_URL),
  DEFAULT_SOCIAL_LINKS: {
    facebook: text('SOCIAL_FACEBOOK_URL', DEFAULT_SETTINGS.DEFAULT_SOCIAL_LINKS.facebook),
    instagram: text('SOCIAL_INSTAGRAM_URL', DEFAULT_SETTINGS.DEFAULT_SOCIAL_LINKS.instagram),
    youtube: text('SOCIAL_YOUTUBE_URL', DEFAULT_SETTINGS.DEFAULT_SOCIAL_LINKS.youtube),
  },
  DEVELOPER_WEBSITE_URL: text('DEVELOPER_WEBSITE_URL', DEFAULT_SETTINGS.DEVELOPER_WEBSITE_URL),
  DEVELOPER_WEBSITE_TEXT: text('DEVELOPER_WEBSITE_TEXT', DEFAULT_SETTINGS.DEVELOPER_WEBSITE_TEXT),
  SUPPORT_PHONE: text('SUPPORT_PHONE', DEFAULT_SETTINGS.SUPPORT_PHONE),
  SUPPORT_EMAIL: text('SUPPORT_EMAIL', DEFAULT_SETTINGS.SUPPORT_EMAIL),
  TERMS_URL: text('TERMS_URL', DEFAULT_SETTINGS.TERMS_URL),
  PRIVACY_URL: text('PRIVACY_URL', DEFAULT_SETTINGS.PRIVACY_URL),
  PUSH_TOPIC: text('PUSH_TOPIC', DEFAULT_SETTINGS.PUSH_TOPIC),
  ANDROID_NOTIFICATION_CHANNEL_ID: text(
    'ANDROID_NOTIFICATION_CHANNEL_ID',
    DEFAULT_SETTINGS.ANDROID_NOTIFICATION_CHANNEL_ID,
  ),
  // The version is part of the app, not of a deployment: it changes together with `version` below.
  CURRENT_VERSION: DEFAULT_SETTINGS.CURRENT_VERSION,
};

/** Store builds: EAS's production and preview profiles set it (eas.json). */
const release = ['1', 'true'].includes(env.APP_RELEASE ?? '');

/** "1.2.3" → 10203: it grows with every release, as both stores demand. */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`version ${version}: minor and patch must stay below 100`);
  }
  return major * 10000 + minor * 100 + patch;
}

/** A build that reaches devotees must sign in and reach the temple over https. */
export function releaseProblems(values: AppSettings): string[] {
  const problems: string[] = [];
  if (!values.GOOGLE_WEB_CLIENT_ID.trim()) {
    problems.push(
      'GOOGLE_WEB_CLIENT_ID is required for a release build: the web client ID of the Firebase project',
    );
  }
  if (!/^https:\/\/[^/]/.test(values.API_BASE_URL)) {
    problems.push(
      `API_BASE_URL must be an https address for a release build, got "${values.API_BASE_URL}"`,
    );
  }
  return problems;
}

const buildCode = num('BUILD_NUMBER', versionCodeOf(DEFAULT_SETTINGS.CURRENT_VERSION));
// Over-the-air updates need the EAS project; without it a build simply has none.
const updatesProject = text('EAS_PROJECT_ID', '');

export default ({ config }: ConfigContext): ExpoConfig => {
  const problems = release ? releaseProblems(settings) : [];
  // At build time, one line each: a store build without them could sign nobody in.
  if (problems.length > 0) throw new Error(`Release build refused:\n${problems.join('\n')}`);
  return buildConfig(config);
};

const buildConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: DISPLAY_NAME,
  slug: APP_NAME,
  version: DEFAULT_SETTINGS.CURRENT_VERSION,
  // Over-the-air updates of the JavaScript bundle reach only builds of the same native code.
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    // Off in development and the browser tests: only store builds fetch updates.
    enabled: release && updatesProject !== '',
    ...(updatesProject && { url: `https://u.expo.dev/${updatesProject}` }),
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
  },
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme: APP_NAME,
  ios: {
    bundleIdentifier: IOS_BUNDLE_ID,
    buildNumber: String(buildCode),
    supportsTablet: false,
    // The Sign in with Apple entitlement (com.apple.developer.applesignin).
    usesAppleSignIn: true,
    // Without it APNs gives the app no token, so FCM can reach no iPhone. "development" matches a
    // development provisioning profile; store builds set APS_ENVIRONMENT=production.
    entitlements: { 'aps-environment': apsEnvironment },
    // Data-only pushes wake the app in the background.
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
    googleServicesFile: text(
      'GOOGLE_SERVICES_PLIST',
      './firebase/GoogleService-Info.placeholder.plist',
    ),
  },
  android: {
    package: PACKAGE_ID,
    versionCode: buildCode,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FF6B35' },
    googleServicesFile: text('GOOGLE_SERVICES_JSON', './firebase/google-services.placeholder.json'),
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    // Also removed from any library's manifest at merge time: the app never records.
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    [
      '@react-native-firebase/messaging',
      {
        android: {
          notificationIcon: './assets/notification-icon.png',
          notificationColor: NOTIFICATION_COLOR,
        },
      },
    ],
    '@react-native-google-signin/google-signin',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ['react-native-share', { ios: ['whatsapp'], android: ['com.whatsapp'] }],
    // The live darshan plays on in a small window and, for its sound, in the background.
    ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: true }],
    'expo-localization',
    'expo-secure-store',
    'expo-apple-authentication',
    // Plays on in the background and on the lock screen; the app never records, so no microphone.
    [
      'expo-audio',
      {
        enableBackgroundPlayback: true,
        enableBackgroundRecording: false,
        recordAudioAndroid: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-calendar',
      {
        // The app only adds temple events: it never reads the calendar and has no reminders.
        writeOnlyAccess: true,
        calendarPermission: 'Allow $(PRODUCT_NAME) to add temple events to your calendar.',
        writeOnlyCalendarPermission: 'Allow $(PRODUCT_NAME) to add temple events to your calendar.',
        remindersPermission: false,
      },
    ],
    'expo-font',
    'expo-asset',
    ['./plugins/withMainComponentName', { name: APP_NAME }],
    [
      './plugins/withPushNotifications',
      {
        channelId: settings.ANDROID_NOTIFICATION_CHANNEL_ID,
        channelName: 'Temple updates',
        channelNameHi: 'मंदिर की सूचनाएँ',
        icon: './assets/notification-icon.png',
        color: NOTIFICATION_COLOR,
      },
    ],
  ],
  extra: { settings, ...(updatesProject && { eas: { projectId: updatesProject } }) },
});
