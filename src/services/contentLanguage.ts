import { getRequestLanguage } from '@/i18n';

/**
 * The `lang` query of the feed, its comments, the inbox and the contacts: sent on Hindi screens
 * only, so that their English requests stay exactly as they were before the content had Hindi.
 */
export function hindiParams(): { lang?: 'hi' } {
  return getRequestLanguage() === 'hi' ? { lang: 'hi' } : {};
}

/** The same, as the tail of a query text that already has a first key ("&lang=hi" or ""). */
export function hindiQueryTail(): string {
  return getRequestLanguage() === 'hi' ? '&lang=hi' : '';
}
