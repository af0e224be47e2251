/*
 * These tests run the app's real i18next instance against fake storage and fake device locales.
 * They follow the language from the start-up choice through user changes to the value sent with
 * requests, then check how the catalogues answer lookups. The instance is shared by the whole
 * file, so the detection that starts on import must finish first, and English is made current
 * again before each test. Failures of the store are injected one call at a time to show that
 * neither detection nor a change rejects.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeLocale } from '@/test/fakes/locale';
import { fakeStorage } from '@/test/fakes/storage';

import { en } from './en';

import {
  changeLanguage,
  detectLanguage,
  getRequestLanguage,
  i18n,
  LANGUAGE_STORAGE_KEY,
  languageDetection,
  useRequestLanguage,
} from './index';

/**
 * Looks straight into the fake's data, so the check is synchronous and doesn't pass through the
 * storage calls that a test may have told to fail. Undefined means nothing is stored.
 */
const stored = () => fakeStorage.data.get(LANGUAGE_STORAGE_KEY);

let consoleError: jest.SpyInstance;

// Importing the module already starts a detection. Without this wait its language change or its
// write could land in the middle of the first test.
beforeAll(async () => {
  await languageDetection;
});

beforeEach(async () => {
  // Keeps expected error logs out of the output and lets the failure tests assert on them.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Calls the instance directly rather than the module's `changeLanguage`, which would also write
  // "en" to the store and count as a choice made by the user.
  await i18n.changeLanguage('en');
});

afterEach(() => {
  consoleError.mockRestore();
});

describe('set-up', () => {
  it('uses the storage key "user-language"', () => {
    expect(LANGUAGE_STORAGE_KEY).toBe('user-language');
  });

  it('is ready for lookups as soon as it is imported', () => {
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.t('common.ok')).toBe('OK');
  });
});

describe('start-up detection', () => {
  // Only the first locale counts: `en-IN` before `hi-IN` gives English, and `hi-GB` gives Hindi
  // because the region is ignored. An empty list takes the early return to English.
  it.each([
    [['hi-IN'], 'hi'],
    [['hi'], 'hi'],
    [['hi-GB', 'en-GB'], 'hi'],
    [['en-US'], 'en'],
    [['en-IN', 'hi-IN'], 'en'],
    [['mr-IN'], 'en'],
    [['ta-IN'], 'en'],
    [[], 'en'],
  ])('on a device with locales %j picks and stores %s', async (locales, expected) => {
    fakeLocale.setLocales(...locales);
    await expect(detectLanguage()).resolves.toBe(expected);
    expect(i18n.language).toBe(expected);
    expect(stored()).toBe(expected);
  });

  it.each([
    ['hi', 'en-US'],
    ['en', 'hi-IN'],
  ])('keeps the stored %s whatever the device (%s) says', async (language, device) => {
    // Each row pairs the stored language with a device that would choose the other one, so the
    // result can only have come from the store.
    fakeStorage.seed({ [LANGUAGE_STORAGE_KEY]: language });
    fakeLocale.setLocales(device);
    await expect(detectLanguage()).resolves.toBe(language);
    expect(i18n.language).toBe(language);
    expect(stored()).toBe(language);
  });

  it('falls back to the device for a stored text that is no language of the app', async () => {
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    // "hi-IN" fails the exact comparison with "en" and "hi", so it is warned about and skipped.
    // The device's answer then overwrites it, which is why the store ends with plain "hi".
    fakeStorage.seed({ [LANGUAGE_STORAGE_KEY]: 'hi-IN' });
    fakeLocale.setLocales('hi-IN');
    await expect(detectLanguage()).resolves.toBe('hi');
    expect(stored()).toBe('hi');
  });

  it('gives English when the store cannot be read, and leaves the stored choice alone', async () => {
    fakeStorage.seed({ [LANGUAGE_STORAGE_KEY]: 'hi' });
    fakeLocale.setLocales('hi-IN');
    // Both the store and the device say Hindi here, so "en" shows that a failed read ends the
    // search at once. That result carries `remember: false`, and the write that would replace the
    // stored "hi" is skipped.
    fakeStorage.failNext('getItem');
    await expect(detectLanguage()).resolves.toBe('en');
    expect(i18n.language).toBe('en');
    // A passing read failure must not cost the user their choice at the next start.
    expect(stored()).toBe('hi');
    expect(consoleError).toHaveBeenCalledWith(
      'Error reading language preference:',
      expect.any(Error),
    );
  });

  it('keeps the detected language when it cannot be stored', async () => {
    fakeLocale.setLocales('hi-IN');
    // The language is made current before the write is tried, and the write catches its own error.
    // The failure therefore costs only the stored copy.
    fakeStorage.failNext('setItem');
    await expect(detectLanguage()).resolves.toBe('hi');
    expect(i18n.language).toBe('hi');
    expect(stored()).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith(
      'Error saving language preference:',
      expect.any(Error),
    );
  });

  it('never undoes a choice that the user made while it was reading the store', async () => {
    fakeLocale.setLocales('en-US');
    // Deliberately not awaited: detection notes the change counter and then pauses on the store
    // read. The call below raises the counter, so when the read returns, detection sees the
    // difference and gives back the current language without applying or storing the device's
    // "en".
    const detection = detectLanguage();
    await changeLanguage('hi');
    await expect(detection).resolves.toBe('hi');
    expect(i18n.language).toBe('hi');
    expect(stored()).toBe('hi');
  });
});

describe('changeLanguage', () => {
  it('makes the language current and stores it', async () => {
    await changeLanguage('hi');
    expect(i18n.language).toBe('hi');
    // A lookup shows that the texts have switched too, not just the language code.
    expect(i18n.t('common.ok')).toBe('ठीक है');
    expect(stored()).toBe('hi');
  });

  it('logs a failed write and still changes the language', async () => {
    // Seeding the old choice makes the lost write visible: the current language becomes "hi" while
    // the store still holds "en".
    fakeStorage.seed({ [LANGUAGE_STORAGE_KEY]: 'en' });
    fakeStorage.failNext('setItem');
    await expect(changeLanguage('hi')).resolves.toBeUndefined();
    expect(i18n.language).toBe('hi');
    expect(stored()).toBe('en');
    expect(consoleError).toHaveBeenCalledWith(
      'Error saving language preference:',
      expect.any(Error),
    );
  });
});

describe('request language', () => {
  it('is "hi" exactly when Hindi is current', async () => {
    expect(getRequestLanguage()).toBe('en');
    await i18n.changeLanguage('hi');
    expect(getRequestLanguage()).toBe('hi');
    // A language that the app has no catalogue for can still be set on the instance. Requests must
    // carry one of the two known codes, so everything except "hi" maps to "en".
    await i18n.changeLanguage('fr');
    expect(getRequestLanguage()).toBe('en');
  });

  it('re-renders the hook on every change', async () => {
    const { result } = renderHook(() => useRequestLanguage());
    expect(result.current).toBe('en');
    // The hook subscribes to `languageChanged`. `act` waits for the change and flushes the
    // re-render that it triggers, so `result.current` is up to date on the next line.
    await act(() => changeLanguage('hi'));
    expect(result.current).toBe('hi');
    await act(() => changeLanguage('en'));
    expect(result.current).toBe('en');
  });
});

describe('lookups', () => {
  it.each([
    ['en', 'notifications.minutesAgo', 1, '1 minute ago'],
    ['en', 'notifications.minutesAgo', 5, '5 minutes ago'],
    ['en', 'notifications.hoursAgo', 0, '0 hours ago'],
    ['en', 'notifications.daysAgo', 2, '2 days ago'],
    ['hi', 'notifications.hoursAgo', 1, '1 घंटा पहले'],
    ['hi', 'notifications.hoursAgo', 2, '2 घंटे पहले'],
    // Hindi's own plural rules class 0 with 1; the catalogue's twins do not.
    ['hi', 'notifications.hoursAgo', 0, '0 घंटे पहले'],
    ['hi', 'notifications.daysAgo', 6, '6 दिन पहले'],
    // No twin: the one wording serves every count.
    ['en', 'feed.viewComments', 1, 'View all 1 comments'],
    ['en', 'feed.viewComments', 12, 'View all 12 comments'],
    ['hi', 'feed.viewComments', 1, 'सभी 1 टिप्पणियाँ देखें'],
  ] as const)('in %s, %s with count %i reads "%s"', async (language, key, count, text) => {
    await changeLanguage(language);
    // For a count other than 1 the `_plural` key is added last and so tried first: 0 hours finds
    // `hoursAgo_plural`. `feed.viewComments` has no such twin, so a count of 12 falls back to the
    // plain key.
    expect(i18n.t(key, { count })).toBe(text);
  });

  it.each(['en', 'hi'] as const)(
    'in %s, a key neither catalogue holds gives the caller its own text',
    async (language) => {
      await changeLanguage(language);
      // i18next takes a default either as the second argument or as `defaultValue` among the
      // options; both must win over the bare key name.
      expect(i18n.t('home.loading', 'Loading...')).toBe('Loading...');
      expect(i18n.t('home.noContacts', { defaultValue: 'No contacts available' })).toBe(
        'No contacts available',
      );
    },
  );

  it('falls back to English for a key that only the English catalogue holds', async () => {
    i18n.addResource('en', 'translation', 'probe.englishOnly', 'English only');
    await changeLanguage('hi');
    // The fallback language is searched before the caller's default is used, so "caller text" must
    // not appear.
    expect(i18n.t('probe.englishOnly', 'caller text')).toBe('English only');
  });

  it('inserts values as they are, without HTML escaping', () => {
    i18n.addResource('en', 'translation', 'probe.quoted', 'From {{name}}');
    // A key the catalogue lacks type-checks only with a default value beside it.
    expect(i18n.t('probe.quoted', { name: '<b>"Ram" & Sita</b>', defaultValue: '' })).toBe(
      'From <b>"Ram" & Sita</b>',
    );
  });

  // The directive below is itself a check: it becomes a type error if the mistyped key ever
  // compiles. At run time a missing key without a default gives back the key.
  it('types its keys by the English catalogue', () => {
    // @ts-expect-error a mistyped key fails the type-check
    expect(i18n.t('home.dailyThougth', { count: 1 })).toBe('home.dailyThougth');
    expect(i18n.t('home.dailyThought')).toBe(en.home.dailyThought);
  });
});
