/*
 * Checks how an on/off state reaches assistive technology: first the props toggleState returns for
 * each platform, then what a rendered ActionButton exposes with and without its toggle flag.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ActionButton } from '@/screens/feed/ActionButton';

import { toggleState } from './a11y';

// Also puts back the replaced Platform.OS, so the platform of one row does not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('toggleState', () => {
  it.each([
    // react-native-web drops accessibilityState, and a button may not carry aria-selected.
    ['web', true, { 'aria-pressed': true }],
    ['web', false, { 'aria-pressed': false }],
    ['ios', true, { accessibilityState: { selected: true } }],
    ['android', false, { accessibilityState: { selected: false } }],
  ] as const)('on %s, %s gives %j', (os, on, props) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(toggleState(on)).toEqual(props);
  });
});

describe('ActionButton', () => {
  it.each([true, false])('a toggle tells readers whether it is on (%s)', (on) => {
    render(
      <ActionButton
        icon="favorite"
        onPress={() => undefined}
        active={on}
        toggle
        accessibilityLabel="Like"
      />,
    );
    const button = screen.getByRole('button', { name: 'Like' });
    // Matches the selected entry alone, so other entries in the state do not fail the test.
    expect(button.props.accessibilityState).toMatchObject({ selected: on });
  });

  it('a plain action claims no on/off state, whether or not it is drawn active', () => {
    // active is set without toggle: it may change the look, but must not be announced as selected.
    render(
      <ActionButton icon="share" onPress={() => undefined} active accessibilityLabel="Share" />,
    );
    expect(
      screen.getByRole('button', { name: 'Share' }).props.accessibilityState,
    ).not.toMatchObject({
      selected: true,
    });
  });
});
