/*
 * Drives the language toggle through its compact pill and its inline rows, with a fake storage
 * behind i18n. Each test starts in English, renders, lets pending updates settle, then presses by
 * test id and reads back the language in force, the stored value and the calls to the callback.
 * Choosing a row finishes asynchronously, so the tests that choose one wait for the callback
 * before they check the rest.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Overlay } from '@/components/overlay/OverlayHost';
import { fakeStorage } from '@/test/fakes/storage';
import { THEME_COLORS } from '@/theme';

import { i18n, LANGUAGE_STORAGE_KEY, languageDetection } from '@/i18n';
import { LanguageToggle } from './LanguageToggle';

/**
 * Undefined stands for no stored choice. Setting the language through i18n.changeLanguage, as
 * beforeEach does, doesn't write this key, and the tests that close without a change rely on that.
 */
const stored = () => fakeStorage.data.get(LANGUAGE_STORAGE_KEY);
/**
 * The Hindi title is fixed text inside the picker, and the pill carries it only as an
 * accessibility label, so finding it as text tells an open picker in either language.
 */
const pickerShown = () => screen.queryByText('भाषा चुनें') !== null;
// The pill also holds the icon's glyph, so look for the label's own text inside it.
const pillLabel = (label: string) =>
  within(screen.getByTestId('language-toggle')).queryByText(label);

async function renderToggle(element: ReactElement) {
  render(element);
  // The icon font loads asynchronously and re-renders the glyph once it has.
  await act(async () => {});
}

function openPicker() {
  fireEvent.press(screen.getByTestId('language-toggle'));
  expect(pickerShown()).toBe(true);
}

// The start-up detection has to finish first, or its result could replace the language a test has
// just set.
beforeAll(async () => {
  await languageDetection;
});

beforeEach(async () => {
  await i18n.changeLanguage('en');
});

describe('LanguageToggle, compact', () => {
  it.each([
    ['en', 'EN'],
    ['hi', 'हिं'],
    ['fr', 'EN'],
  ])('shows its pill for the language %s as "%s"', async (language, label) => {
    // French has no pill text of its own: whatever doesn't come out as Hindi shows EN.
    await i18n.changeLanguage(language);
    await renderToggle(<LanguageToggle />);
    expect(pillLabel(label)).toBeTruthy();
    expect(pickerShown()).toBe(false);
  });

  it('opens a picker with both titles, whatever the language, and the current row marked', async () => {
    await i18n.changeLanguage('hi');
    await renderToggle(<LanguageToggle />);
    expect(screen.getByRole('button', { name: 'भाषा चुनें' })).toBeTruthy();
    openPicker();
    expect(screen.getByText('Select Language')).toBeTruthy();
    const hindiRow = screen.getByTestId('language-option-hi');
    const englishRow = screen.getByTestId('language-option-en');
    expect(within(hindiRow).getByText('हिंदी')).toBeTruthy();
    expect(within(englishRow).getByText('English')).toBeTruthy();
    expect(hindiRow).toBeSelected();
    expect(englishRow).not.toBeSelected();
    expect(StyleSheet.flatten(hindiRow.props.style)).toMatchObject({
      backgroundColor: THEME_COLORS.primarySubtle,
      borderColor: THEME_COLORS.primary,
      borderWidth: 1.5,
    });
    expect(StyleSheet.flatten(englishRow.props.style).backgroundColor).not.toBe(
      THEME_COLORS.primarySubtle,
    );
  });

  it('switches the language at once, stores it, closes and then reports', async () => {
    // Records what the storage holds at the moment of the report; a callback that ran before the
    // write would leave undefined here instead of 'hi'.
    const storedWhenReported: (string | undefined)[] = [];
    const onLanguageChange = jest.fn(() => storedWhenReported.push(stored()));
    await renderToggle(<LanguageToggle onLanguageChange={onLanguageChange} />);
    openPicker();
    fireEvent.press(screen.getByTestId('language-option-hi'));
    await waitFor(() => expect(onLanguageChange).toHaveBeenCalledTimes(1));
    expect(i18n.language).toBe('hi');
    expect(pillLabel('हिं')).toBeTruthy();
    expect(pickerShown()).toBe(false);
    expect(storedWhenReported).toEqual(['hi']);
  });

  it('closes and reports also when the current language is chosen again', async () => {
    const onLanguageChange = jest.fn();
    await renderToggle(<LanguageToggle onLanguageChange={onLanguageChange} />);
    openPicker();
    fireEvent.press(screen.getByTestId('language-option-en'));
    await waitFor(() => expect(onLanguageChange).toHaveBeenCalledTimes(1));
    expect(pickerShown()).toBe(false);
    expect(i18n.language).toBe('en');
    expect(stored()).toBe('en');
  });

  it('still switches and reports when the choice cannot be stored', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the next write fail. The switch must still take effect and be reported, with the
    // failure going to the log alone.
    fakeStorage.failNext('setItem');
    const onLanguageChange = jest.fn();
    await renderToggle(<LanguageToggle onLanguageChange={onLanguageChange} />);
    openPicker();
    fireEvent.press(screen.getByTestId('language-option-hi'));
    await waitFor(() => expect(onLanguageChange).toHaveBeenCalledTimes(1));
    expect(pillLabel('हिं')).toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith(
      'Error saving language preference:',
      expect.any(Error),
    );
    consoleError.mockRestore();
  });

  // The card has no press handler, so a press on it climbs to the backdrop around it. The back
  // action has no element to press and is called through the overlay's own prop.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('language-picker-backdrop'))],
    ['the card', () => fireEvent.press(screen.getByTestId('language-picker'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Overlay).props.onRequestClose())],
  ])('closes without a change on %s', async (_what, close) => {
    const onLanguageChange = jest.fn();
    await renderToggle(<LanguageToggle onLanguageChange={onLanguageChange} />);
    openPicker();
    close();
    expect(pickerShown()).toBe(false);
    // Gives a change started by mistake the time to finish, so that the checks below would notice
    // it.
    await act(async () => {});
    expect(onLanguageChange).not.toHaveBeenCalled();
    expect(i18n.language).toBe('en');
    expect(stored()).toBeUndefined();
  });
});

describe('LanguageToggle, inline', () => {
  it('shows only the two rows and changes the language from them', async () => {
    const onLanguageChange = jest.fn();
    await renderToggle(<LanguageToggle showAsInline onLanguageChange={onLanguageChange} />);
    expect(screen.queryByTestId('language-toggle')).toBeNull();
    expect(pickerShown()).toBe(false);
    expect(screen.getByTestId('language-option-en')).toBeSelected();
    fireEvent.press(screen.getByTestId('language-option-hi'));
    await waitFor(() => expect(onLanguageChange).toHaveBeenCalledTimes(1));
    expect(stored()).toBe('hi');
    expect(screen.getByTestId('language-option-hi')).toBeSelected();
  });
});
