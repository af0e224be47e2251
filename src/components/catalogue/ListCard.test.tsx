/*
 * Fires the image's error event by hand and checks what the tile still draws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CardTile } from './ListCard';

describe('CardTile', () => {
  it('keeps only the gradient once the icon fails to load: no glyph replaces it', () => {
    render(<CardTile icon="https://example.org/missing.png" glyph="favorite" />);
    fireEvent(screen.getByTestId('card-tile-image'), 'error');
    expect(screen.queryByTestId('card-tile-image')).toBeNull();
    // An element without children serialises as `children: null`, so no glyph has taken the
    // image's place.
    expect(screen.toJSON()).toMatchObject({ children: null });
  });
});
