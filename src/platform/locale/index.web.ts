import type { LocaleService, PreferredLocale } from './types';

export type { LocaleService, PreferredLocale } from './types';

// The browser's own list, read directly: expo-localization's web module also works out number
// separators for each language, which costs the first screen tens of milliseconds on a phone, and
// only the language is wanted here.
function languageOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).language || null;
  } catch {
    return tag.split('-')[0] || null;
  }
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export const locale: LocaleService = {
  getPreferredLocales: (): PreferredLocale[] =>
    browserLanguages().map((languageTag) => ({
      languageCode: languageOf(languageTag),
      languageTag,
    })),
};
