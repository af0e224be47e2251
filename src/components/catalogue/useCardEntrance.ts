import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/** A card's scale, springing from 0.95 to 1 once, 100 ms later for each card before it. */
export function useCardEntrance(index: number): Animated.Value {
  const [scale] = useState(() => new Animated.Value(0.95));
  useEffect(() => {
    const spring = Animated.spring(scale, {
      toValue: 1,
      tension: 50,
      friction: 7,
      delay: index * 100,
      useNativeDriver: false,
    });
    spring.start();
    return () => spring.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when the card is created: a card that moves in the list does not spring again.
  }, [scale]);
  return scale;
}

/** A page fade from 0 to 1 in 500 ms, started when `start` first becomes true. */
export function usePageFade(start: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  const started = useRef(false);
  useEffect(() => {
    if (!start || started.current) return;
    started.current = true;
    Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [start, opacity]);
  return opacity;
}
