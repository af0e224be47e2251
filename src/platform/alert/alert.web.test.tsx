import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './index.web';

describe('web alert dialog', () => {
  it('shows one alert at a time, runs the pressed button and then shows the next', () => {
    const onLogout = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-title')).toBeNull();

    act(() => {
      showAlert('Logout', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: onLogout },
      ]);
      showAlert('Error');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Logout');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Are you sure?');

    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // The second alert had no buttons: it gets one "OK" and no message line.
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Error');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });
});
