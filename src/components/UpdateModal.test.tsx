/*
 * Renders the update prompt in its optional and forced kinds and checks which buttons appear,
 * which callbacks they run and which message is shown. The back action is simulated by calling the
 * close handler that reaches the Overlay, so the path from UpdateModal down to it is covered too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Overlay } from '@/components/overlay/OverlayHost';

import { UpdateModal } from './UpdateModal';

/**
 * The given props are spread last and so override the defaults. A test that passes its own
 * onUpdate or onDismiss would leave the mock returned here uncalled.
 */
function renderModal(props: Partial<Parameters<typeof UpdateModal>[0]> = {}) {
  const onUpdate = jest.fn();
  const onDismiss = jest.fn();
  render(<UpdateModal visible onUpdate={onUpdate} onDismiss={onDismiss} {...props} />);
  // Looks the Overlay up when called, not when rendered, so it uses the handler of the latest
  // render.
  const backAction = () => screen.UNSAFE_getByType(Overlay).props.onRequestClose();
  return { onUpdate, onDismiss, backAction };
}

describe('UpdateModal', () => {
  it('offers "Later" and "Update Now" when not forced, and back dismisses', () => {
    const { onUpdate, onDismiss, backAction } = renderModal();
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(
      screen.getByText(
        'A new version of the app is available. Please update to continue using the app.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Update Now'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    backAction();
    // One call from "Later" and one from back. The mocks never change the visible prop, so the
    // prompt stays up through all three actions.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('offers only "Update Now" when forced, and back does nothing', () => {
    // onDismiss is still passed here, so it is the forced flag alone that removes "Later" and
    // silences back.
    const { onDismiss, onUpdate, backAction } = renderModal({ forceUpdate: true });
    expect(screen.queryByText('Later')).toBeNull();
    backAction();
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('update-now'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('has no "Later" without a dismiss callback', () => {
    // Rendered directly because renderModal supplies an onDismiss by default.
    render(<UpdateModal visible onUpdate={jest.fn()} />);
    expect(screen.queryByTestId('update-later')).toBeNull();
  });

  it.each([
    [
      'the server message',
      'Version 0.0.2 fixes the aarti times',
      'Version 0.0.2 fixes the aarti times',
    ],
    [
      'the catalogue message for an empty one',
      '',
      'A new version of the app is available. Please update to continue using the app.',
    ],
  ])('shows %s', (_name, updateMessage, shown) => {
    renderModal({ updateMessage });
    expect(screen.getByTestId('update-message')).toHaveTextContent(shown);
  });

  it('shows nothing while not visible', () => {
    renderModal({ visible: false });
    expect(screen.queryByText('Update Available')).toBeNull();
  });
});
