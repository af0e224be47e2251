/*
 * Checks that the rendered children begin and end with the isolate marks, while the words inside
 * stay findable exactly as given, their own override mark included.
 */
import { render, screen } from '@testing-library/react-native';

import { IsolatedText } from './IsolatedText';

it('sets a name apart from what stands beside it, the words themselves as written', () => {
  render(<IsolatedText testID="name">{'Meera \u202Egnp.exe'}</IsolatedText>);
  const outer = screen.getByTestId('name');
  const text = [outer.props.children].flat();
  expect(text[0]).toBe('\u2068');
  expect(text[text.length - 1]).toBe('\u2069');
  expect(screen.getByText('Meera \u202Egnp.exe')).toBeTruthy();
});
