import { useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { THEME_COLORS } from '@/theme';

/** A screen reader's swipe up or down moves this many seconds. */
export const SEEK_STEP_SECONDS = 10;
const TRACK_HEIGHT = 4;
const THUMB_SIZE = 14;
/** The bar is thin; the touch area around it is not. */
const TOUCH_HEIGHT = 32;

export interface SeekBarProps {
  position: number;
  duration: number;
  disabled: boolean;
  onSeek: (seconds: number) => void;
  /** Where a drag holds the bar now, in seconds; null when the finger lifts. */
  onScrub?: (seconds: number | null) => void;
  /** The control's name, spoken by screen readers. */
  label: string;
  /** The position as screen readers speak it, e.g. "1 min 5 s of 4 min 30 s". */
  valueText: string;
  testID?: string;
}

/** The part of the bar's width left of `x`, from 0 to 1. */
export function fractionAt(x: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(x)) return 0;
  return Math.min(1, Math.max(0, x / width));
}

/** What the dragging finger and the bar's width are while a drag lasts. */
class Drag {
  width = 0;
  startX = 0;
  disabled = true;
  duration = 0;
  onSeek: (seconds: number) => void = () => undefined;
  setPreview: (fraction: number | null) => void = () => undefined;

  update(props: Pick<Drag, 'disabled' | 'duration' | 'onSeek' | 'setPreview'>) {
    Object.assign(this, props);
  }

  setWidth(width: number) {
    this.width = width;
  }
}

function createResponder(drag: Drag) {
  const at = (dx: number) => fractionAt(drag.startX + dx, drag.width);
  return PanResponder.create({
    onStartShouldSetPanResponder: () => !drag.disabled,
    onMoveShouldSetPanResponder: () => !drag.disabled,
    onPanResponderGrant: (event: GestureResponderEvent) => {
      drag.startX = event.nativeEvent.locationX;
      drag.setPreview(at(0));
    },
    onPanResponderMove: (_event, gesture) => drag.setPreview(at(gesture.dx)),
    // The bar keeps the finger until it lifts, so a drag never turns into a scroll or a tap.
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_event, gesture) => {
      drag.setPreview(null);
      if (drag.duration > 0) drag.onSeek(at(gesture.dx) * drag.duration);
    },
    onPanResponderTerminate: () => drag.setPreview(null),
  });
}

/** A seek bar for tap and drag, adjustable by screen readers in steps of ten seconds. */
export function SeekBar({
  position,
  duration,
  disabled,
  onSeek,
  onScrub,
  label,
  valueText,
  testID,
}: SeekBarProps) {
  const [preview, setFraction] = useState<number | null>(null);
  const [drag] = useState(() => new Drag());
  const [responder] = useState(() => createResponder(drag));
  const inactive = disabled || !(duration > 0);
  // Handlers read the drag object at the moment they run; it is brought up to date each render.
  useLayoutEffect(() => {
    const setPreview = (fraction: number | null) => {
      setFraction(fraction);
      onScrub?.(fraction === null ? null : fraction * duration);
    };
    drag.update({ disabled: inactive, duration, onSeek, setPreview });
  }, [drag, inactive, duration, onSeek, onScrub]);

  const fraction = preview ?? fractionAt(position, duration);
  const onLayout = (event: LayoutChangeEvent) => {
    drag.setWidth(event.nativeEvent.layout.width);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (inactive) return;
    if (actionName === 'increment') onSeek(position + SEEK_STEP_SECONDS);
    if (actionName === 'decrement') onSeek(position - SEEK_STEP_SECONDS);
  };

  return (
    <View
      testID={testID}
      style={styles.touchArea}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive }}
      // The aria form reaches both the phones' screen readers and the browser's.
      aria-valuemin={0}
      aria-valuemax={Math.max(0, Math.round(duration))}
      aria-valuenow={Math.round(Math.min(position, duration > 0 ? duration : position))}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...responder.panHandlers}
    >
      {/* The pieces never take the touch, so its position is always measured on the bar. */}
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, inactive && styles.thumbInactive, { left: `${fraction * 100}%` }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    flex: 1,
    height: TOUCH_HEIGHT,
    justifyContent: 'center',
  },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: THEME_COLORS.border,
    overflow: 'hidden',
  },
  fill: {
    height: TRACK_HEIGHT,
    backgroundColor: THEME_COLORS.primary,
  },
  thumb: {
    position: 'absolute',
    top: (TOUCH_HEIGHT - THUMB_SIZE) / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    marginLeft: -THUMB_SIZE / 2,
    backgroundColor: THEME_COLORS.primary,
  },
  thumbInactive: {
    backgroundColor: THEME_COLORS.text.light,
  },
});
