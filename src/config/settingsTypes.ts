import defaults from './defaults.json';

/**
 * Build-time settings. app.config.ts fills `extra.settings` from environment variables (see the README
 * for the table); every value here ends up in the app bundle, so none of them is a secret.
 */
export interface AppSettings {
  API_BASE_URL: string;
  API_TIMEOUT: number;
  GOOGLE_WEB_CLIENT_ID: string;
  PACKAGE_ID: string;
  PLAY_STORE_URL: string;
  PLAY_STORE_REVIEW_URL: string;
  IOS_STORE_URL: string;
  IOS_STORE_REVIEW_URL: string;
  WHATSAPP_URL: string;
  TEMPLE_MAP_LINK: string;
  TEMPLE_LATITUDE: number;
  TEMPLE_LONGITUDE: number;
  /** The zone of the temple's clock, in which event times are written (the server's TEMPLE_TIME_ZONE). */
  TEMPLE_TIME_ZONE: string;
  APPLE_MAPS_URL: string;
  WEB_MAP_URL: string;
  MAP_SEARCH_URL: string;
  DEFAULT_SOCIAL_LINKS: { facebook: string; instagram: string; youtube: string };
  DEVELOPER_WEBSITE_URL: string;
  DEVELOPER_WEBSITE_TEXT: string;
  SUPPORT_PHONE: string;
  SUPPORT_EMAIL: string;
  /** The terms of use and the privacy policy the stores ask for. */
  TERMS_URL: string;
  PRIVACY_URL: string;
  /** The temple server's broadcast topic (its TEMPLE_PUSH_TOPIC); devices also join "<topic>-<lang>". */
  PUSH_TOPIC: string;
  /** The Android channel pushes name (the server's TEMPLE_ANDROID_CHANNEL_ID). */
  ANDROID_NOTIFICATION_CHANNEL_ID: string;
  CURRENT_VERSION: string;
}

// The values live in JSON so that app.config.ts can read them in Node at build time.
export const DEFAULT_SETTINGS: AppSettings = defaults;
