export interface PreferredLocale {
  /** Language part of the tag, such as "hi" for "hi-IN"; null when the device gives none. */
  languageCode: string | null;
  languageTag: string;
}

export interface LocaleService {
  getPreferredLocales(): PreferredLocale[];
}
