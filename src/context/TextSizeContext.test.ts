/*
 * Runs the text size setting against a fake storage: choosing, restoring, a choice that overtakes
 * a restore, and failing reads and writes. The size lives in module state shared by the cases, so
 * the setup puts it back before each one.
 */
import { fakeStorage } from '@/test/fakes/storage';

import {
  getTextSize,
  restoreTextSize,
  setTextSize,
  TEXT_SIZE_STORAGE_KEY,
} from './TextSizeContext';

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
beforeEach(async () => {
  // This goes through the normal setter and so writes to storage itself; the reset has to come
  // after it.
  await setTextSize('normal');
  fakeStorage.reset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the text size setting', () => {
  it('applies a choice at once and stores it under "text-size"', async () => {
    // Not awaited yet: the new size must be readable before the write has settled.
    const saving = setTextSize('extraLarge');
    expect(getTextSize()).toBe('extraLarge');
    await saving;
    expect(fakeStorage.data.get(TEXT_SIZE_STORAGE_KEY)).toBe('extraLarge');
  });

  // The last column says whether a warning is expected; 'huge' is no known size, so 'normal'
  // stays.
  it.each([
    ['large', 'large', false],
    ['extraLarge', 'extraLarge', false],
    ['huge', 'normal', true],
  ])('restores the stored %p as %p', async (stored, shown, warned) => {
    fakeStorage.seed({ [TEXT_SIZE_STORAGE_KEY]: stored });
    await restoreTextSize();
    expect(getTextSize()).toBe(shown);
    expect(warnings.mock.calls.length > 0).toBe(warned);
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    fakeStorage.seed({ [TEXT_SIZE_STORAGE_KEY]: 'large' });
    const restoring = restoreTextSize();
    // This raises the change count that the restore noted before its read, so the stored 'large'
    // is dropped.
    await setTextSize('extraLarge');
    await restoring;
    expect(getTextSize()).toBe('extraLarge');
  });

  it('logs a store that fails, keeping the size in force', async () => {
    fakeStorage.failNext('getItem');
    await restoreTextSize();
    expect(getTextSize()).toBe('normal');
    fakeStorage.failNext('setItem');
    await expect(setTextSize('large')).resolves.toBeUndefined();
    expect(getTextSize()).toBe('large');
    expect(errors.mock.calls.map((call) => call[0])).toEqual([
      'Error reading text size:',
      'Error saving text size:',
    ]);
  });
});
