/*
 * Exercises the web dialog and the notice through a rendered `AlertHost`, calling `showAlert` and
 * `showNotice` from outside React as the app does. The pending alerts live in the module, not in
 * the host, so each test dismisses what it raised; a leftover would appear in the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';

import { AlertHost, NOTICE_MS, showAlert, showNotice } from './index.web';

describe('web alert dialog', () => {
  it('shows one alert at a time, runs the pressed button and then shows the next', () => {
    const onLogout = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-title')).toBeNull();

    // Both alerts are raised before the host draws again, so the second has to wait in the queue
    // behind the first.
    act(() => {
      showAlert('Logout', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: onLogout },
      ]);
      showAlert('Error');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Logout');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Are you sure?');

    // Index 1 is the second button, Logout; the press also takes this alert off the queue.
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // The second alert had no buttons: it gets one "OK" and no message line.
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Error');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });

  it.each([
    ['en', 'OK'],
    ['hi', 'ठीक है'],
  ])('labels the one dismiss button in the current language (%s)', async (language, label) => {
    await i18n.changeLanguage(language);
    try {
      render(<AlertHost />);
      act(() => showAlert('Error', 'Failed to sign out. Please try again.'));
      expect(screen.getByTestId('alert-button-0')).toHaveTextContent(label);
      fireEvent.press(screen.getByTestId('alert-button-0'));
      expect(screen.queryByTestId('alert-title')).toBeNull();
    } finally {
      // The language is shared by the whole file, so it is put back even when an expectation
      // fails.
      await i18n.changeLanguage('en');
    }
  });

  it('shows a notice for a moment, the latest one for its full time', () => {
    // Fake timers must be in place before the first notice, or its timeout would run on the real
    // clock.
    jest.useFakeTimers();
    try {
      render(<AlertHost />);
      act(() => showNotice('Copied'));
      expect(screen.getByTestId('notice')).toHaveTextContent('Copied');
      act(() => jest.advanceTimersByTime(NOTICE_MS - 500));
      act(() => showNotice('Copied again'));
      // With `NOTICE_MS` at 2000, the second notice appears at 1500 and this step reaches 3499.
      // That is past 2000, where the first timer would have fired, and one millisecond short of
      // the second's end at 3500.
      act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
      expect(screen.getByTestId('notice')).toHaveTextContent('Copied again');
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('notice')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
