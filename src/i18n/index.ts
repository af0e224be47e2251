import { createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next } from 'react-i18next';

import { handTexts } from '@/platform/fromApp';
import { locale } from '@/platform/locale';
import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

import { en } from './en';
import { hi } from './hi';

export { useTranslation } from 'react-i18next';

// An instance of our own, handed to react-i18next below, so no other library's set-up can touch it.
export const i18n = createInstance();

export type LanguageCode = 'en' | 'hi';

export const LANGUAGE_STORAGE_KEY = 'user-language';

const PLURAL_TWIN_SUFFIX = '_plural';

// The catalogues keep plurals as `x` / `x_plural` twins, which i18next no longer reads by itself:
// it asks for `x_one` / `x_other` by each language's rules (and Hindi's rules put 0 with 1).
// This lookup hook makes the count 1 take `x` and every other count `x_plural`, in both languages;
// a key without a twin (`feed.viewComments`) keeps its own entry for every count.
const twinPlurals = {
  type: 'i18nFormat' as const,
  // Leave default values and nested lookups to i18next itself.
  handleAsObject: true,
  addLookupKeys(
    finalKeys: string[],
    key: string,
    _code: string,
    _ns: string,
    options: { count?: unknown },
  ): string[] {
    // i18next tries the keys from the last one back, so the twin is preferred when present.
    if (typeof options.count === 'number' && options.count !== 1) {
      finalKeys.push(key + PLURAL_TWIN_SUFFIX);
    }
    return finalKeys;
  },
};

i18n
  .use(twinPlurals)
  .use(initReactI18next)
  .init({
    resources: { en: { translation: en }, hi: { translation: hi } },
    // English until the detection below has finished.
    lng: 'en',
    fallbackLng: 'en',
    // Texts are rendered as text, never as HTML: values go in as they are.
    interpolation: { escapeValue: false },
    // The catalogues are built in, so the set-up is complete when init returns.
    initAsync: false,
    react: { useSuspense: false },
  })
  .catch((error: unknown) => log.error('Error setting up translations:', error));

// The device dialogs and the share fallback show these words themselves.
handTexts(() => ({ ok: i18n.t('notices.ok'), copied: i18n.t('notices.copied') }));

/** The `lang` value of content requests: "hi" exactly when Hindi is the current language. */
export function getRequestLanguage(): LanguageCode {
  return i18n.language === 'hi' ? 'hi' : 'en';
}

function subscribeToLanguage(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

/** The request language, re-rendering its caller on every change (an effect dependency to refetch). */
export function useRequestLanguage(): LanguageCode {
  return useSyncExternalStore(subscribeToLanguage, getRequestLanguage, getRequestLanguage);
}

async function cacheUserLanguage(code: LanguageCode): Promise<void> {
  try {
    await storage.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch (error) {
    // The language stays changed for this run; only the next start loses the choice.
    log.error('Error saving language preference:', error);
  }
}

// Counts the user's changes, so that a detection still reading the store never undoes one.
let changesMade = 0;

/** Makes `code` the current language at once, then stores it. Never rejects. */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  changesMade += 1;
  try {
    await i18n.changeLanguage(code);
  } catch (error) {
    log.error('Error changing language:', error);
  }
  await cacheUserLanguage(code);
}

function deviceLanguage(): LanguageCode {
  const first = locale.getPreferredLocales()[0];
  if (!first) return 'en';
  const language = first.languageCode ?? first.languageTag.split(/[-_]/)[0];
  // Every other language, Indian regional ones and English variants alike, gets English.
  return language.toLowerCase() === 'hi' ? 'hi' : 'en';
}

interface Detected {
  code: LanguageCode;
  /** False when a failure decided: the stored choice (if any) must survive for the next start. */
  remember: boolean;
}

async function readPreference(): Promise<Detected> {
  let stored: string | null;
  try {
    stored = await storage.getItem(LANGUAGE_STORAGE_KEY);
  } catch (error) {
    log.error('Error reading language preference:', error);
    return { code: 'en', remember: false };
  }
  if (stored === 'en' || stored === 'hi') return { code: stored, remember: true };
  if (stored) log.warn('Ignoring unknown stored language:', stored);
  try {
    return { code: deviceLanguage(), remember: true };
  } catch (error) {
    log.error('Error reading device language:', error);
    return { code: 'en', remember: false };
  }
}

/**
 * The start-up choice: the stored language, else the device's ("hi" for Hindi, "en" otherwise),
 * made current and stored. Resolves with the language in force; never rejects.
 */
export async function detectLanguage(): Promise<LanguageCode> {
  const changesBefore = changesMade;
  const detected = await readPreference();
  if (changesMade !== changesBefore) return getRequestLanguage();
  try {
    await i18n.changeLanguage(detected.code);
  } catch (error) {
    log.error('Error changing language:', error);
  }
  if (detected.remember) await cacheUserLanguage(detected.code);
  return getRequestLanguage();
}

/** Settles once the start-up detection is done; views need not wait (they show English meanwhile). */
export const languageDetection: Promise<void> = detectLanguage().then(
  () => undefined,
  (error: unknown) => log.error('Error detecting language:', error),
);
