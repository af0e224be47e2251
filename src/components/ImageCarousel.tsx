import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { BORDER_RADIUS, SPACING, THEME_COLORS } from '@/theme';

/** One slide: a packaged image (a require() result) or a remote address. */
export interface CarouselImage {
  id: string | number;
  uri: ImageSourcePropType | string;
  title: string;
}

export interface ImageCarouselProps {
  images: CarouselImage[];
  autoPlay?: boolean;
  /** Milliseconds between automatic steps. */
  interval?: number;
}

// Measured once at start, as every slide and the dots' reference offsets are.
const PAGE_WIDTH = Dimensions.get('window').width;
const SLIDE_HEIGHT = 220;

const DOT = { narrow: 8, wide: 24, dim: 0.5, bright: 1, small: 0.8, large: 1.2 } as const;

/**
 * The index whose page the offset shows, when it should replace `current`: the nearest page (an
 * exact half goes up), and only inside the list.
 */
export function indexForOffset(
  offset: number,
  width: number,
  count: number,
  current: number,
): number {
  const candidate = Math.round(offset / width);
  return candidate !== current && candidate >= 0 && candidate <= count - 1 ? candidate : current;
}

function sourceOf(uri: CarouselImage['uri']): ImageSourcePropType {
  return typeof uri === 'string' ? { uri } : uri;
}

function Dot({ index, scrollX }: { index: number; scrollX: Animated.Value }) {
  const inputRange = [(index - 1) * PAGE_WIDTH, index * PAGE_WIDTH, (index + 1) * PAGE_WIDTH];
  const follow = (low: number, high: number) =>
    scrollX.interpolate({ inputRange, outputRange: [low, high, low], extrapolate: 'clamp' });
  return (
    <Animated.View
      testID={`carousel-dot-${index}`}
      style={[
        styles.dot,
        {
          width: follow(DOT.narrow, DOT.wide),
          opacity: follow(DOT.dim, DOT.bright),
          transform: [{ scale: follow(DOT.small, DOT.large) }],
        },
      ]}
    />
  );
}

export function ImageCarousel({ images, autoPlay = true, interval = 3000 }: ImageCarouselProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const pager = useRef<ScrollView>(null);
  const count = images.length;

  // Started afresh on every change of the slide, so a swipe postpones the next automatic step.
  useEffect(() => {
    if (!autoPlay || count < 2) return undefined;
    const timer = setInterval(() => {
      const next = (currentIndex + 1) % count;
      setCurrentIndex(next);
      pager.current?.scrollTo({ x: next * PAGE_WIDTH, animated: true });
    }, interval);
    return () => clearInterval(timer);
  }, [currentIndex, count, autoPlay, interval]);

  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      setCurrentIndex((current) => indexForOffset(offset, PAGE_WIDTH, count, current));
    },
  });

  return (
    <View style={styles.container} testID="image-carousel">
      <Animated.ScrollView
        ref={pager}
        testID="carousel-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {images.map((image, index) => (
          <View
            key={String(image.id)}
            style={styles.slide}
            testID={`carousel-slide-${index}`}
            accessibilityState={{ selected: index === currentIndex }}
          >
            <Image source={sourceOf(image.uri)} style={styles.image} resizeMode="cover" />
            {image.title !== '' ? (
              // The strip sits where the dots are, so the title is told to screen readers only.
              <View style={styles.titleStrip} testID={`carousel-title-${index}`}>
                <View
                  style={styles.titleBox}
                  accessible
                  accessibilityRole="text"
                  accessibilityLabel={image.title}
                />
              </View>
            ) : null}
          </View>
        ))}
      </Animated.ScrollView>
      {count >= 2 ? (
        <View style={styles.dotStrip} testID="carousel-dots">
          {images.map((image, index) => (
            <Dot key={String(image.id)} index={index} scrollX={scrollX} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    height: SLIDE_HEIGHT,
    marginBottom: SPACING.xl,
  },
  slide: {
    width: PAGE_WIDTH,
    height: SLIDE_HEIGHT,
  },
  image: {
    width: PAGE_WIDTH,
    height: SLIDE_HEIGHT,
  },
  titleStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    justifyContent: 'flex-end',
  },
  titleBox: {
    marginHorizontal: SPACING.xl,
    marginBottom: 10,
    padding: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dotStrip: {
    position: 'absolute',
    bottom: 15,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.round,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dot: {
    height: 6,
    minWidth: DOT.narrow,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: THEME_COLORS.primary,
  },
});
