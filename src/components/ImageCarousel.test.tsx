/*
 * Checks the page arithmetic by itself, then the carousel's slides, dots and automatic steps on a
 * fake clock. Scroll events are fired by hand with offsets given in pages, and the outcome is read
 * from the slides' selected state and the dots' interpolated styles. Time is advanced inside act,
 * so that state changes are rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ImageCarousel, indexForOffset, type CarouselImage } from './ImageCarousel';

/**
 * The carousel takes its page width from the same window measure, so multiples of W fall exactly
 * on its pages.
 */
const W = Dimensions.get('window').width;

/**
 * The second slide has an empty title, which gives the title test both cases.
 */
const slides = (count: number): CarouselImage[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    uri: `https://media.example/slide-${i + 1}.png`,
    title: i === 1 ? '' : `Slide ${i + 1}`,
  }));

function pager() {
  return screen.getByTestId('carousel-pager');
}

function scrollTo(x: number) {
  // The offset is the only part of the event the carousel reads, once for the dots and once for
  // the current index.
  fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x, y: 0 } } });
}

function dotStyle(index: number) {
  const style = StyleSheet.flatten(screen.getByTestId(`carousel-dot-${index}`).props.style);
  const scale = (style.transform as { scale: number }[])[0].scale;
  return { width: style.width, opacity: style.opacity, scale };
}

/** The slide marked as the current one. */
function current(count: number): number {
  // The result is -1 when no slide is selected, and a count larger than the number of slides makes
  // getByTestId throw.
  return Array.from({ length: count }, (_, i) =>
    screen.getByTestId(`carousel-slide-${i}`),
  ).findIndex((slide) => slide.props.accessibilityState?.selected === true);
}

beforeEach(() => {
  // Installed before anything is rendered, so the carousel's interval is created on the fake clock
  // and can be counted.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('indexForOffset', () => {
  // The columns are the offset in pages, the number of slides, the current index and the expected
  // one. 1.5 rounds up to 2. With three slides, 3 lies past the last index 2 and -0.6 rounds to
  // -1, so both leave the current index at 1.
  it.each([
    [0, 3, 0, 0],
    [1.49, 3, 0, 1],
    [1.5, 3, 0, 2],
    [2.4, 3, 1, 2],
    [3, 3, 1, 1],
    [-0.6, 3, 1, 1],
    [0.5, 1, 0, 0],
  ])('an offset of %f pages over %i slides moves %i to %i', (pages, count, current, next) => {
    expect(indexForOffset(pages * W, W, count, current)).toBe(next);
  });
});

describe('ImageCarousel', () => {
  it('draws an empty box for no images: no dots and no timer', () => {
    render(<ImageCarousel images={[]} />);
    expect(screen.getByTestId('image-carousel')).toHaveStyle({ height: 220 });
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never advances a single image and draws no dots', () => {
    // Automatic play is asked for here, but a count below two must still prevent the timer.
    render(<ImageCarousel images={slides(1)} autoPlay interval={1000} />);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes the title over the slides that have one, and nothing over the others', () => {
    render(<ImageCarousel images={slides(3)} />);
    expect([0, 1, 2].map((i) => screen.queryByTestId(`carousel-title-${i}`) !== null)).toEqual([
      true,
      false,
      true,
    ]);
    expect(screen.getByTestId('carousel-title-0')).toHaveTextContent('Slide 1');
    expect(screen.getByTestId('carousel-title-2')).toHaveTextContent('Slide 3');
  });

  it('draws the dots in a row of their own under the pictures, not over them', () => {
    render(<ImageCarousel images={slides(2)} />);
    const dots = StyleSheet.flatten(screen.getByTestId('carousel-dots').props.style);
    expect(dots.position).not.toBe('absolute');
    const carousel = StyleSheet.flatten(screen.getByTestId('image-carousel').props.style);
    // 220 is the height of the pictures alone; the row of dots adds to it.
    expect(carousel.height).toBeGreaterThan(220);
  });

  it('draws a placeholder with its title for an entry without a picture, and keeps the dots', () => {
    render(
      <ImageCarousel
        images={[
          { id: 1, uri: 'https://media.example/a.png', title: '' },
          { id: 2, uri: '', title: 'Hanuman Jayanti' },
        ]}
      />,
    );
    // Test ids carry the position, not the entry's id: the entry with id 2 is at index 1.
    const placeholder = screen.getByTestId('carousel-placeholder-1');
    expect(placeholder).toHaveTextContent('Hanuman Jayanti');
    expect(screen.queryByTestId('carousel-placeholder-0')).toBeNull();
    expect(screen.getByTestId('carousel-dots')).toBeTruthy();
  });

  it('steps 0 → 1 → 2 → 0, each one interval after the previous change', () => {
    render(<ImageCarousel images={slides(3)} interval={4000} />);
    const seen = [current(3)];
    for (let step = 0; step < 3; step += 1) {
      // Splitting the interval into 3999 and 1 shows that the step comes neither early nor late.
      // Each change starts a new interval, so every round begins at zero, and the third wraps from
      // 2 to 0.
      act(() => jest.advanceTimersByTime(3999));
      expect(current(3)).toBe(seen[seen.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      seen.push(current(3));
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it('a swipe 3.5 s into the interval postpones the next step to a full interval after it', () => {
    render(<ImageCarousel images={slides(3)} interval={4000} />);
    act(() => jest.advanceTimersByTime(3500));
    // Without a restart the old interval would fire 500 ms after this swipe. The new index starts
    // it again, so the next step is due 4000 ms from here.
    scrollTo(1 * W);
    expect(current(3)).toBe(1);
    act(() => jest.advanceTimersByTime(3999));
    expect(current(3)).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(current(3)).toBe(2);
  });

  it('takes the nearest page of a scroll report as current, and ignores one outside the list', () => {
    render(<ImageCarousel images={slides(3)} autoPlay={false} />);
    // 1.5 pages round up to 2. The 3.4 below rounds to 3, which is no slide, so 2 stays; 0.49
    // rounds down to 0.
    scrollTo(1.5 * W);
    expect(current(3)).toBe(2);
    scrollTo(3.4 * W);
    expect(current(3)).toBe(2);
    scrollTo(0.49 * W);
    expect(current(3)).toBe(0);
  });

  it('does not advance with autoPlay off', () => {
    render(<ImageCarousel images={slides(3)} autoPlay={false} interval={1000} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(current(3)).toBe(0);
  });

  it('with the offset at i·W draws dot i wide, bright and large and every other one small', () => {
    render(<ImageCarousel images={slides(4)} autoPlay={false} />);
    scrollTo(2 * W);
    // A dot reacts to offsets within one page of its own and is clamped beyond. At 2·W, dots 1 and
    // 3 sit exactly at the low end and dot 0 lies outside its range.
    expect([0, 1, 2, 3].map(dotStyle)).toEqual([
      { width: 8, opacity: 0.5, scale: 0.8 },
      { width: 8, opacity: 0.5, scale: 0.8 },
      { width: 24, opacity: 1, scale: 1.2 },
      { width: 8, opacity: 0.5, scale: 0.8 },
    ]);
    // Half-way between two pages the neighbours share the difference.
    scrollTo(2.5 * W);
    // Each value is the middle of its range: 8 to 24 gives 16, 0.5 to 1 gives 0.75 and 0.8 to 1.2
    // gives 1.
    expect(dotStyle(2)).toEqual({ width: 16, opacity: 0.75, scale: 1 });
    expect(dotStyle(3)).toEqual({ width: 16, opacity: 0.75, scale: 1 });
  });

  it('stops its timer when it goes away', () => {
    // No time passes in this test, so the index and the interval stay as they are and the one
    // clear must come from unmounting.
    const clear = jest.spyOn(global, 'clearInterval');
    const { unmount } = render(<ImageCarousel images={slides(2)} />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
