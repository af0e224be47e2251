/*
 * Renders the star prompt and drives it by testID, checking how the stars fill and which callbacks
 * the add button runs. Both tests flush pending updates after rendering, before the first press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { languageDetection } from '@/i18n';
import { THEME_COLORS } from '@/theme';

import { ReviewModal } from './ReviewModal';

beforeAll(async () => {
  // Settles the language first, so that detection cannot finish in the middle of a test.
  await languageDetection;
});

describe('ReviewModal', () => {
  it('fills the stars up to the one tapped, in gold, and keeps the highest on a second tap', async () => {
    render(<ReviewModal visible onClose={jest.fn()} onReview={jest.fn()} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('review-star-3'));
    fireEvent.press(screen.getByTestId('review-star-3'));
    // The icon inside each star is found by its size of 40, so changing that size in ReviewModal
    // means changing it here.
    const icons = [1, 2, 3, 4, 5].map((k) =>
      screen.getByTestId(`review-star-${k}`).findByProps({ size: 40 }),
    );
    expect(icons.map((icon) => [icon.props.name, icon.props.color])).toEqual([
      ['star', '#FFD700'],
      ['star', '#FFD700'],
      ['star', '#FFD700'],
      ['star-border', THEME_COLORS.text.secondary],
      ['star-border', THEME_COLORS.text.secondary],
    ]);
  });

  it('runs onReview and then onClose for "Add Review" once a star is chosen', async () => {
    // Both callbacks write to one list, which is what makes their order checkable.
    const calls: string[] = [];
    render(
      <ReviewModal
        visible
        onClose={() => calls.push('close')}
        onReview={() => calls.push('review')}
      />,
    );
    await act(async () => {});
    fireEvent.press(screen.getByTestId('review-add'));
    // The rating is still 0 here, so the press must run neither callback.
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('review-star-1'));
    fireEvent.press(screen.getByTestId('review-add'));
    expect(calls).toEqual(['review', 'close']);
  });
});
