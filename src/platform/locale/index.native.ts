/*
 * Lists the device's locales through expo-localization, in the order given, with a missing
 * language code as null.
 */
import { getLocales } from 'expo-localization';

import type { LocaleService } from './types';

export type { LocaleService, PreferredLocale } from './types';

export const locale: LocaleService = {
  getPreferredLocales: () =>
    getLocales().map((l) => ({ languageCode: l.languageCode ?? null, languageTag: l.languageTag })),
};
