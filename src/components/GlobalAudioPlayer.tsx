import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { Text } from '@/components/Text';
export const EXPANDED_HEIGHT = 200;
export const COLLAPSED_HEIGHT = 80;
const SLIDE_DISTANCE = 300;
const HIDE_MS = 300;
const SPRING = { tension: 50, friction: 8 } as const;

/** Seconds as m:ss; minutes are neither padded nor capped, and there is no hour field. */
export function formatTime(seconds: number): string {
  if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds < 0) return '0:00';
  if (!Number.isFinite(seconds)) return '0:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** A move becomes a drag only on the expanded panel, mostly downward or upward, past 5 px. */
export function dragShouldStart(expanded: boolean, dx: number, dy: number): boolean {
  return expanded && Math.abs(dy) > 5 && Math.abs(dy) > Math.abs(dx);
}

/** A release collapses the panel after more than 100 px of downward travel. */
export function dragCollapses(expanded: boolean, dy: number): boolean {
  return expanded && dy > 100;
}

/** What the drag reads when it runs: the panel's state of that moment, not of its creation. */
class LiveState {
  expanded = false;
  toggleExpand: () => void = () => undefined;
  /** Set by a drag, so that the release that ends it is not also taken for a tap. */
  dragged = false;

  /** The strip's tap: ignored once when it ends a drag. */
  tap() {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    this.toggleExpand();
  }

  update(expanded: boolean, toggleExpand: () => void) {
    this.expanded = expanded;
    this.toggleExpand = toggleExpand;
  }
}

function springBack(dragOffset: Animated.Value) {
  Animated.spring(dragOffset, { toValue: 0, ...SPRING, useNativeDriver: false }).start();
}

function createDragResponder(live: LiveState, dragOffset: Animated.Value) {
  let start = 0;
  const move = (_e: GestureResponderEvent, g: PanResponderGestureState) =>
    dragShouldStart(live.expanded, g.dx, g.dy);
  const release = (dy: number) => {
    if (dragCollapses(live.expanded, dy)) live.toggleExpand();
    springBack(dragOffset);
    // A press that the drag did not cancel arrives right after this; later taps count again.
    setTimeout(() => {
      live.dragged = false;
    }, 0);
  };
  return PanResponder.create({
    // A touch alone is not a drag, so a tap reaches the strip's own press action.
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: move,
    onMoveShouldSetPanResponderCapture: move,
    onPanResponderGrant: () => {
      live.dragged = true;
      dragOffset.stopAnimation((value) => {
        start = value;
      });
    },
    onPanResponderMove: (_e, g) => {
      if (g.dy > 0) dragOffset.setValue(start + g.dy);
    },
    // Once dragging, the strip keeps the gesture to its end.
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_e, g) => release(g.dy),
    onPanResponderTerminate: (_e, g) => release(g.dy),
  });
}

export function GlobalAudioPlayer() {
  const { t } = useTranslation();
  const {
    isVisible,
    isPlaying,
    isLoading,
    currentTime,
    duration,
    title,
    isExpanded,
    error,
    togglePlayPause,
    closePlayer,
    toggleExpand,
  } = useAudioPlayer();

  const [visibility] = useState(() => new Animated.Value(0));
  const [dragOffset] = useState(() => new Animated.Value(0));

  // The responder is made once and must judge the expanded state of the moment of each move.
  const [live] = useState(() => new LiveState());
  useLayoutEffect(() => {
    live.update(isExpanded, toggleExpand);
  }, [live, isExpanded, toggleExpand]);

  useEffect(() => {
    if (isVisible) {
      Animated.spring(visibility, { toValue: 1, ...SPRING, useNativeDriver: false }).start();
    } else {
      Animated.timing(visibility, {
        toValue: 0,
        duration: HIDE_MS,
        useNativeDriver: false,
      }).start();
    }
  }, [isVisible, visibility]);

  const [panResponder] = useState(() => createDragResponder(live, dragOffset));

  if (!isVisible) return null;

  const shownTitle = title || t('seva.audio') || 'Audio';
  const subtitle = t('seva.playingAudio') || 'Playing audio...';
  const disabled = isLoading || error !== null;
  const translateY = Animated.add(
    visibility.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }),
    dragOffset,
  );
  const scale = visibility.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });

  return (
    <Animated.View
      testID="global-audio-player"
      style={[
        styles.panel,
        { height: isExpanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT },
        { transform: [{ translateY }, { scale }] },
      ]}
    >
      <View {...panResponder.panHandlers}>
        <Pressable
          testID="audio-player-handle"
          onPress={() => live.tap()}
          style={styles.handleStrip}
          accessibilityRole="button"
        >
          <View style={styles.handleBar} />
        </Pressable>
      </View>

      {isExpanded ? (
        <View style={styles.expanded}>
          <View style={styles.headerRow}>
            <View style={styles.titleBlock}>
              <Text style={styles.title} numberOfLines={1} testID="audio-player-title">
                {shownTitle}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {subtitle}
              </Text>
            </View>
            <Pressable
              testID="audio-player-close"
              onPress={closePlayer}
              hitSlop={8}
              accessibilityRole="button"
            >
              <MaterialIcons name="close" size={24} color={THEME_COLORS.text.secondary} />
            </Pressable>
          </View>
          {error !== null && (
            <View style={styles.errorRow} testID="audio-player-error">
              <MaterialIcons name="error-outline" size={20} color={THEME_COLORS.error} />
              <Text style={styles.errorText}>{error}</Text>
            </View>
          )}
          <Pressable
            testID="audio-player-play"
            onPress={togglePlayPause}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityState={{ disabled, busy: isLoading }}
            style={styles.bigButton}
          >
            {isLoading ? (
              <ActivityIndicator size="small" color={THEME_COLORS.white} />
            ) : (
              <MaterialIcons
                name={isPlaying ? 'pause' : 'play-arrow'}
                size={32}
                color={THEME_COLORS.white}
              />
            )}
          </Pressable>
        </View>
      ) : (
        <View style={styles.collapsed}>
          <View style={styles.titleBlock}>
            <Text style={styles.title} numberOfLines={1} testID="audio-player-title">
              {shownTitle}
            </Text>
            <Text style={styles.time} testID="audio-player-time">
              {`${formatTime(currentTime)} / ${formatTime(duration)}`}
            </Text>
          </View>
          <Pressable
            testID="audio-player-play"
            onPress={togglePlayPause}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityState={{ disabled, busy: isLoading }}
            style={[styles.smallButton, error !== null && styles.dimmed]}
          >
            {isLoading ? (
              <ActivityIndicator size="small" color={THEME_COLORS.primary} />
            ) : (
              <MaterialIcons
                name={isPlaying ? 'pause' : 'play-arrow'}
                size={24}
                color={error !== null ? THEME_COLORS.text.light : THEME_COLORS.primary}
              />
            )}
          </Pressable>
          <Pressable
            testID="audio-player-close"
            onPress={closePlayer}
            hitSlop={8}
            accessibilityRole="button"
            style={styles.smallClose}
          >
            <MaterialIcons name="close" size={20} color={THEME_COLORS.text.secondary} />
          </Pressable>
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: THEME_COLORS.white,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    zIndex: 9999,
    ...SHADOWS.lg,
    elevation: 9999,
  },
  handleStrip: {
    alignItems: 'center',
    paddingVertical: SPACING.sm,
  },
  handleBar: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: THEME_COLORS.border,
  },
  expanded: {
    flex: 1,
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.lg,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  titleBlock: {
    flex: 1,
    marginRight: SPACING.md,
  },
  title: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  subtitle: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
  },
  errorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.sm,
  },
  errorText: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.error,
    marginLeft: SPACING.xs,
    flex: 1,
  },
  bigButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: THEME_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: SPACING.md,
  },
  collapsed: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.sm,
  },
  time: {
    ...TYPOGRAPHY.small,
    color: THEME_COLORS.text.secondary,
  },
  smallButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: THEME_COLORS.primarySubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: {
    opacity: 0.5,
  },
  smallClose: {
    marginLeft: SPACING.md,
  },
});
