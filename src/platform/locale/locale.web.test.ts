/*
 * Runs the web locale service against a faked `navigator` and compares the language code and tag
 * of each entry.
 */
import { locale } from './index.web';

function withBrowser(languages: string[] | undefined, language: string | undefined) {
  // `configurable` lets the next case, and the restore after it, define the property again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { languages, language },
    configurable: true,
  });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe("the browser's preferred languages", () => {
  // The underscore makes "en-GB-oed_x" an invalid tag, so `Intl.Locale` throws and the text before
  // the first hyphen, "en", is used.
  it.each([
    [
      'a list, in its order',
      ['hi-IN', 'en-GB'],
      undefined,
      [
        ['hi', 'hi-IN'],
        ['en', 'en-GB'],
      ],
    ],
    ['a language alone', [], 'hi', [['hi', 'hi']]],
    [
      'a tag Intl does not take, by its first part',
      ['en-GB-oed_x'],
      undefined,
      [['en', 'en-GB-oed_x']],
    ],
    ['nothing', [], undefined, []],
  ])('%s', (_, languages, language, expected) => {
    withBrowser(languages, language);
    expect(
      locale.getPreferredLocales().map((entry) => [entry.languageCode, entry.languageTag]),
    ).toEqual(expected);
  });
});
