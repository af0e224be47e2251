/*
 * Serves a replaceable list of preferred locales that starts as en-US.
 */
import type { LocaleService, PreferredLocale } from '@/platform/locale/types';

let locales: PreferredLocale[] = [{ languageCode: 'en', languageTag: 'en-US' }];

export const fakeLocale = {
  reset() {
    locales = [{ languageCode: 'en', languageTag: 'en-US' }];
  },
  /** Device locales by tag, first preferred: setLocales('hi-IN', 'en-US'). */
  setLocales(...tags: string[]) {
    // 'hi-IN' gives languageCode 'hi'; an empty tag gives null.
    locales = tags.map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] || null }));
  },
};

export const locale: LocaleService = {
  // Copies each entry, so a caller's edits don't reach the stored list.
  getPreferredLocales: () => locales.map((l) => ({ ...l })),
};
