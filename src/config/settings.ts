/*
 * Lays the settings carried in the Expo config's extra over the bundled defaults once, when the
 * module loads, and exports the result whole and as single constants.
 */
import Constants from 'expo-constants';

import { DEFAULT_SETTINGS, type AppSettings } from './settingsTypes';

export type { AppSettings } from './settingsTypes';
export { DEFAULT_SETTINGS } from './settingsTypes';

function readExtra(): Partial<AppSettings> {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<AppSettings> } | undefined;
  return extra?.settings ?? {};
}

function merge(base: AppSettings, overrides: Partial<AppSettings>): AppSettings {
  const out = { ...base };
  // Walking the keys of base drops overrides it doesn't know. The typeof test is shallow: '5000'
  // for the numeric API_TIMEOUT is refused, while an object is taken whole.
  for (const key of Object.keys(base) as (keyof AppSettings)[]) {
    const value = overrides[key];
    // A setting of the wrong type falls back to its default instead of breaking the app at start.
    if (value !== undefined && value !== null && typeof value === typeof base[key]) {
      (out as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}

export const settings: AppSettings = merge(DEFAULT_SETTINGS, readExtra());

export const {
  API_BASE_URL,
  API_TIMEOUT,
  GOOGLE_WEB_CLIENT_ID,
  PLAY_STORE_URL,
  PLAY_STORE_REVIEW_URL,
  IOS_STORE_URL,
  IOS_STORE_REVIEW_URL,
  WHATSAPP_URL,
  TERMS_URL,
  PRIVACY_URL,
  CURRENT_VERSION,
  PUSH_TOPIC,
} = settings;
