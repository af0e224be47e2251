import { act, render, screen } from '@testing-library/react-native';

import { SPLASH_DURATION, SplashScreen } from './SplashScreen';

describe('SplashScreen', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  it('calls onFinish exactly once, at 4800 ms', () => {
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);
    expect(SPLASH_DURATION).toBe(4800);

    act(() => jest.advanceTimersByTime(4799));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    screen.unmount();
  });

  it('shows the fixed English name whatever the language, and never finishes after unmounting', () => {
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);
    expect(screen.getByText('Trivelan Duvodid')).toBeTruthy();
    expect(screen.getByText('Ambarvedi')).toBeTruthy();
    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).not.toHaveBeenCalled();
  });
});
