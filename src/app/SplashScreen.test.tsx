/*
 * Runs the splash on fake timers to pin the moment it hands over, and draws it in two languages to
 * check its two lines of text.
 */
import { act, render, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';

import { SPLASH_DURATION, SplashScreen } from './SplashScreen';

describe('SplashScreen', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  it('calls onFinish exactly once, at 4800 ms', () => {
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);
    expect(SPLASH_DURATION).toBe(4800);

    // One millisecond short of the end: the next step of 1 ms then proves the exact moment, not
    // just a range.
    act(() => jest.advanceTimersByTime(4799));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    screen.unmount();
  });

  it.each([
    ['en', 'Trivelan Duvodid', 'Ambarvedi'],
    ['hi', 'त्रिवेलन हनुमान', 'अम्बरवेदी'],
  ])(
    'names the temple in %s, and never finishes after unmounting',
    async (lang, title, subtitle) => {
      await i18n.changeLanguage(lang);
      const onFinish = jest.fn();
      render(<SplashScreen onFinish={onFinish} />);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      screen.unmount();
      // 5000 ms is past the 4800 ms deadline, so a timer that outlived the unmount would have
      // called back by now.
      act(() => jest.advanceTimersByTime(5000));
      expect(onFinish).not.toHaveBeenCalled();
      await i18n.changeLanguage('en');
    },
  );
});
