import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  PixelRatio,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { DEEP_SAFFRON_GRADIENT, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { sizedPictureUri } from '@/utils/pictureSize';

/** One slide: a packaged image (a require() result) or a remote address; "" for none. */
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
// The dots have a row of their own under the pictures: pictures carry their own words in their
// lower band, and the dots must not sit on them.
const DOTS_ROW_HEIGHT = 22;
const TITLE_SHADE = ['rgba(0, 0, 0, 0.6)', 'rgba(0, 0, 0, 0)'] as const;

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
  return typeof uri === 'string'
    ? { uri: sizedPictureUri(uri, PAGE_WIDTH, PixelRatio.get()) }
    : uri;
}

/** The picture with its title written over a shade at the top, clear of the picture's own words. */
function Slide({ image, index }: { image: CarouselImage; index: number }) {
  if (image.uri === '') {
    // An entry without a picture keeps its place: the brand colours, the temple and its title.
    return (
      <LinearGradient
        colors={DEEP_SAFFRON_GRADIENT}
        style={styles.placeholder}
        testID={`carousel-placeholder-${index}`}
      >
        <MaterialIcons name="account-balance" size={56} color={THEME_COLORS.white} />
        {image.title !== '' ? (
          <Text style={styles.placeholderTitle} numberOfLines={2}>
            {image.title}
          </Text>
        ) : null}
      </LinearGradient>
    );
  }
  return (
    <>
      <Image source={sourceOf(image.uri)} style={styles.image} resizeMode="cover" />
      {image.title !== '' ? (
        <LinearGradient
          colors={TITLE_SHADE}
          style={styles.titleShade}
          pointerEvents="none"
          testID={`carousel-title-${index}`}
        >
          <Text style={styles.title} numberOfLines={2}>
            {image.title}
          </Text>
        </LinearGradient>
      ) : null}
    </>
  );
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
  const { t } = useTranslation();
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
    <View
      style={[styles.container, count >= 2 && styles.containerWithDots]}
      testID="image-carousel"
    >
      <Animated.ScrollView
        ref={pager}
        testID="carousel-pager"
        // Keyboards page through the pictures once the pager takes the focus.
        focusable
        role="region"
        aria-label={t('a11y.slides')}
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
            <Slide image={image} index={index} />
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
  containerWithDots: {
    height: SLIDE_HEIGHT + DOTS_ROW_HEIGHT,
  },
  slide: {
    width: PAGE_WIDTH,
    height: SLIDE_HEIGHT,
  },
  image: {
    width: PAGE_WIDTH,
    height: SLIDE_HEIGHT,
  },
  titleShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.md,
    paddingBottom: SPACING.xxl,
  },
  title: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.white,
  },
  placeholder: {
    width: PAGE_WIDTH,
    height: SLIDE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
  },
  placeholderTitle: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.white,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  dotStrip: {
    height: DOTS_ROW_HEIGHT,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
  },
  dot: {
    height: 6,
    minWidth: DOT.narrow,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: THEME_COLORS.primary,
  },
});
