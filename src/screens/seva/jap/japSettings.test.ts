/*
 * Checks how the counter's settings are read, repaired and changed. Stored text is seeded,
 * loadJapSettings reads it into module state, and the hook shows the result. That state outlives a
 * test, so it is reset after each one; otherwise the next load would reuse the first read.
 */
import { fakeStorage } from '@/test/fakes/storage';

import {
  DEFAULT_JAP_SETTINGS,
  JAP_SETTINGS_KEY,
  forgetJapSettings,
  loadJapSettings,
  updateJapSettings,
  useJapSettings,
} from './japSettings';

import { renderHook } from '@testing-library/react-native';

afterEach(() => forgetJapSettings());

const current = () => renderHook(() => useJapSettings()).result.current[0];

describe('the counter’s stored choices', () => {
  // Fields are repaired one by one: 500 is cut to 108, while 0, -2, 2.5 and the text "3" give no
  // goal. Only a real true switches a flag on, so "yes" reads as false.
  it.each([
    [
      '{"dailyGoal":3,"largeTapArea":true,"haptics":true}',
      { dailyGoal: 3, largeTapArea: true, haptics: true },
    ],
    ['{"dailyGoal":500}', { ...DEFAULT_JAP_SETTINGS, dailyGoal: 108 }],
    ['{"dailyGoal":0}', DEFAULT_JAP_SETTINGS],
    ['{"dailyGoal":-2}', DEFAULT_JAP_SETTINGS],
    ['{"dailyGoal":2.5}', DEFAULT_JAP_SETTINGS],
    ['{"dailyGoal":"3","largeTapArea":"yes"}', DEFAULT_JAP_SETTINGS],
    ['null', DEFAULT_JAP_SETTINGS],
  ])('read %s as %j', async (text, expected) => {
    fakeStorage.seed({ [JAP_SETTINGS_KEY]: text });
    await loadJapSettings();
    expect(current()).toEqual(expected);
  });

  it('keep the defaults over an unreadable text, and log it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeStorage.seed({ [JAP_SETTINGS_KEY]: '{goal' });
    await loadJapSettings();
    expect(current()).toEqual(DEFAULT_JAP_SETTINGS);
    expect(error).toHaveBeenCalledWith(
      'Error loading jap counter settings:',
      expect.any(SyntaxError),
    );
    error.mockRestore();
  });

  it('a choice made while the stored ones are still being read wins, and the others stay', async () => {
    fakeStorage.seed({ [JAP_SETTINGS_KEY]: '{"dailyGoal":5,"largeTapArea":false,"haptics":true}' });
    // Deliberately not awaited: the read is still pending when the change arrives, so the change
    // is held and laid over the stored values afterwards.
    const loading = loadJapSettings();
    const change = updateJapSettings({ largeTapArea: true });
    expect(current().largeTapArea).toBe(true);
    await Promise.all([loading, change]);
    const expected = { dailyGoal: 5, largeTapArea: true, haptics: true };
    expect(current()).toEqual(expected);
    expect(JSON.parse(fakeStorage.data.get(JAP_SETTINGS_KEY) ?? '{}')).toEqual(expected);
  });
});
