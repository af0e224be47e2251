import type { en } from './en';

// The English catalogue is the source of the keys: a mistyped key fails the type-check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
