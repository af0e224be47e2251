import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Image, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { DEEP_SAFFRON, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { splashLogo } from './splashLogo';

export interface SplashScreenProps {
  onFinish: () => void;
}

// The timeline, in milliseconds from the first frame.
export const SPLASH_TIMING = {
  logoIn: 1500,
  pause: 300,
  titleIn: 1000,
  hold: 1500,
  logoOut: 500,
} as const;

export const SPLASH_DURATION =
  SPLASH_TIMING.logoIn +
  SPLASH_TIMING.pause +
  SPLASH_TIMING.titleIn +
  SPLASH_TIMING.hold +
  SPLASH_TIMING.logoOut;

/** From here until the fade-out nothing moves: the time to run work that would hold a frame. */
export const SPLASH_STILL_AT = SPLASH_TIMING.logoIn + SPLASH_TIMING.pause + SPLASH_TIMING.titleIn;

const ease = Easing.inOut(Easing.ease);

// The temple's name in the device's language: for a Hindi user it is the first thing they see.
export function SplashScreen({ onFinish }: SplashScreenProps) {
  const { t } = useTranslation();
  const [{ logoOpacity, logoScale, titleOpacity, titleOffset }] = useState(() => ({
    logoOpacity: new Animated.Value(0),
    logoScale: new Animated.Value(0.5),
    titleOpacity: new Animated.Value(0),
    titleOffset: new Animated.Value(50),
  }));
  // The window width is taken once, when the screen is set up.
  const [logoSize] = useState(() => Dimensions.get('window').width * 0.45);
  const onFinishRef = useRef(onFinish);
  useEffect(() => {
    onFinishRef.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    let finished = false;
    const timed = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, easing: ease, useNativeDriver: true });

    const timeline = Animated.sequence([
      // The spring settles after about 770 ms; the step lasts as long as the 1500 ms fade.
      Animated.parallel([
        timed(logoOpacity, 1, SPLASH_TIMING.logoIn),
        Animated.spring(logoScale, { toValue: 1, tension: 50, friction: 7, useNativeDriver: true }),
      ]),
      Animated.delay(SPLASH_TIMING.pause),
      Animated.parallel([
        timed(titleOpacity, 1, SPLASH_TIMING.titleIn),
        timed(titleOffset, 0, SPLASH_TIMING.titleIn),
      ]),
      Animated.delay(SPLASH_TIMING.hold),
      timed(logoOpacity, 0, SPLASH_TIMING.logoOut),
    ]);
    timeline.start();

    // The root moves on at 4800 ms whatever the animation driver does: a spring that has not come
    // to rest must not hold the app on the splash.
    const timer = setTimeout(() => {
      if (finished) return;
      finished = true;
      onFinishRef.current();
    }, SPLASH_DURATION);

    return () => {
      finished = true;
      clearTimeout(timer);
      timeline.stop();
    };
  }, [logoOpacity, logoScale, titleOpacity, titleOffset]);

  return (
    <SafeAreaView style={styles.container} edges={['top', 'bottom']} testID="splash-screen">
      <StatusBar hidden />
      <View style={styles.center}>
        <Animated.View style={{ opacity: logoOpacity, transform: [{ scale: logoScale }] }}>
          <Image
            source={splashLogo(logoSize)}
            style={{ width: logoSize, height: logoSize }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.titleBlock,
            { opacity: titleOpacity, transform: [{ translateY: titleOffset }] },
          ]}
        >
          <Animated.Text style={styles.title}>{t('home.title')}</Animated.Text>
          <Animated.Text style={styles.subtitle}>{t('home.subtitle')}</Animated.Text>
        </Animated.View>
      </View>
    </SafeAreaView>
  );
}

const textShadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.2)',
  textShadowOffset: { width: 1, height: 1 },
  textShadowRadius: 3,
};

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: DEEP_SAFFRON },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { marginTop: SPACING.xxxl, alignItems: 'center' },
  title: {
    ...TYPOGRAPHY.h1,
    color: THEME_COLORS.text.white,
    marginBottom: SPACING.sm,
    ...textShadow,
  },
  subtitle: {
    ...TYPOGRAPHY.h2,
    fontSize: 20,
    color: THEME_COLORS.text.white,
    opacity: 0.95,
    ...textShadow,
  },
});
