import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useState, type ComponentProps } from 'react';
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

import { Text } from '@/components/Text';
import { LOAD_ERROR, PLAY_ERROR, useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import { reportPlayerHeight, useBottomLayout, useSafeBottom } from '@/navigation/useBottomInset';
import { BORDER_RADIUS, layer, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import {
  MENU_HEIGHT,
  RepeatMenu,
  repeatStateText,
  sleepChoiceText,
  SleepMenu,
} from './player/PlayerMenus';
import { SeekBar } from './player/SeekBar';

export const EXPANDED_HEIGHT = 200;
export const COLLAPSED_HEIGHT = 80;

type Translate = ReturnType<typeof useTranslation>['t'];
type IconName = ComponentProps<typeof MaterialIcons>['name'];
const SLIDE_DISTANCE = 300;
const HIDE_MS = 300;
const SPRING = { tension: 50, friction: 8 } as const;
const SEEK_ROW_HEIGHT = 36;

/** Seconds as m:ss; minutes are neither padded nor capped, and there is no hour field. */
export function formatTime(seconds: number): string {
  if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds < 0) return '0:00';
  if (!Number.isFinite(seconds)) return '0:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** Seconds as words for screen readers: "1 min 5 s". */
export function formatSpokenTime(t: Translate, seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return t('player.timeSpoken', { minutes: Math.floor(whole / 60), seconds: whole % 60 });
}

/** The subtitle says what the track does at the moment. */
function statusText(t: Translate, isLoading: boolean, error: string | null, isPlaying: boolean) {
  if (isLoading) return t('player.loading');
  if (error !== null) return t('player.failed');
  if (isPlaying) return t('seva.playingAudio') || 'Playing audio...';
  return t('player.paused');
}

/** The context's error texts in the language of the screen. */
function errorText(t: Translate, error: string): string {
  if (error === LOAD_ERROR) return t('player.loadFailed');
  if (error === PLAY_ERROR) return t('player.playFailed');
  return error;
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

type Menu = 'repeat' | 'sleep' | null;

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
    repeatMode,
    repeatPlay,
    repeatTotal,
    sleepTimer,
    togglePlayPause,
    closePlayer,
    toggleExpand,
    seekTo,
    retry,
    setRepeat,
    setSleepTimer,
  } = useAudioPlayer();
  const { tabBar } = useBottomLayout();
  const safeBottom = useSafeBottom();
  const [menu, setMenu] = useState<Menu>(null);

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

  // On the tab bar where one shows; at the bottom edge, clear of the system's inset, elsewhere.
  const bottomPad = tabBar > 0 ? 0 : safeBottom;
  const openMenu = isExpanded && error === null ? menu : null;
  const height =
    (isExpanded ? EXPANDED_HEIGHT + (openMenu ? MENU_HEIGHT : 0) : COLLAPSED_HEIGHT) + bottomPad;
  useEffect(() => {
    reportPlayerHeight(isVisible ? height : 0);
  }, [isVisible, height]);
  useEffect(() => () => reportPlayerHeight(0), []);

  if (!isVisible) return null;

  const shownTitle = title || t('seva.audio') || 'Audio';
  const subtitle = statusText(t, isLoading, error, isPlaying);
  const disabled = isLoading || error !== null;
  const translateY = Animated.add(
    visibility.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }),
    dragOffset,
  );
  const scale = visibility.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  const playLabel = isPlaying ? t('player.pause') : t('player.play');
  const repeatText = repeatStateText(t, repeatMode, repeatPlay, repeatTotal);
  const sleepText = sleepChoiceText(t, sleepTimer);
  const toggleMenu = (next: Exclude<Menu, null>) =>
    setMenu((open) => (open === next ? null : next));

  return (
    <Animated.View
      testID="global-audio-player"
      style={[
        styles.panel,
        { height, bottom: tabBar, paddingBottom: bottomPad },
        { transform: [{ translateY }, { scale }] },
      ]}
    >
      <View {...panResponder.panHandlers}>
        <Pressable
          testID="audio-player-handle"
          onPress={() => live.tap()}
          style={styles.handleStrip}
          accessibilityRole="button"
          accessibilityLabel={isExpanded ? t('player.collapse') : t('player.expand')}
          accessibilityState={{ expanded: isExpanded }}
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
              <Text style={styles.subtitle} numberOfLines={1} testID="audio-player-status">
                {subtitle}
              </Text>
            </View>
            <Pressable
              testID="audio-player-close"
              onPress={closePlayer}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t('player.close')}
            >
              <MaterialIcons name="close" size={24} color={THEME_COLORS.text.secondary} />
            </Pressable>
          </View>
          {error !== null ? (
            <View style={styles.errorRow} testID="audio-player-error">
              <MaterialIcons name="error-outline" size={20} color={THEME_COLORS.error} />
              <Text style={styles.errorText} numberOfLines={2}>
                {errorText(t, error)}
              </Text>
              <Pressable
                testID="audio-player-retry"
                onPress={retry}
                accessibilityRole="button"
                style={styles.retryButton}
              >
                <Text style={styles.retryText}>{t('player.retry')}</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.seekRow}>
              <Text style={styles.seekTime} testID="audio-player-position">
                {formatTime(currentTime)}
              </Text>
              <SeekBar
                testID="audio-player-seek"
                position={currentTime}
                duration={duration}
                disabled={disabled}
                onSeek={seekTo}
                label={t('player.seek')}
                valueText={t('player.timeOf', {
                  position: formatSpokenTime(t, currentTime),
                  duration: formatSpokenTime(t, duration),
                })}
              />
              <Text style={[styles.seekTime, styles.seekTimeEnd]} testID="audio-player-duration">
                {formatTime(duration)}
              </Text>
            </View>
          )}
          <View style={styles.controlsRow}>
            <OptionButton
              testID="audio-player-repeat"
              icon={repeatMode === 'track' ? 'repeat-one' : 'repeat'}
              active={repeatMode !== 'off'}
              text={repeatMode === 'count' ? `${repeatPlay}/${repeatTotal}` : null}
              label={t('player.repeatState', { state: repeatText })}
              expanded={openMenu === 'repeat'}
              disabled={error !== null}
              onPress={() => toggleMenu('repeat')}
            />
            <Pressable
              testID="audio-player-play"
              onPress={togglePlayPause}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel={playLabel}
              accessibilityState={{ disabled, busy: isLoading }}
              style={styles.bigButton}
            >
              <PlayGlyph
                loading={isLoading}
                playing={isPlaying}
                size={32}
                color={THEME_COLORS.white}
                loadingLabel={t('a11y.loading')}
              />
            </Pressable>
            <OptionButton
              testID="audio-player-sleep"
              icon="bedtime"
              active={sleepTimer !== null}
              text={sleepTimer === null ? null : sleepText}
              label={t('player.sleepState', { state: sleepText })}
              expanded={openMenu === 'sleep'}
              disabled={error !== null}
              onPress={() => toggleMenu('sleep')}
            />
          </View>
          {openMenu === 'repeat' && (
            <RepeatMenu mode={repeatMode} total={repeatTotal} onChange={setRepeat} />
          )}
          {openMenu === 'sleep' && (
            <SleepMenu
              choice={sleepTimer}
              onChange={(choice) => {
                setSleepTimer(choice);
                setMenu(null);
              }}
            />
          )}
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
            accessibilityLabel={playLabel}
            accessibilityState={{ disabled, busy: isLoading }}
            style={[styles.smallButton, error !== null && styles.dimmed]}
          >
            <PlayGlyph
              loading={isLoading}
              playing={isPlaying}
              size={24}
              color={THEME_COLORS.primary}
              idleColor={error !== null ? THEME_COLORS.text.light : THEME_COLORS.primary}
              loadingLabel={t('a11y.loading')}
            />
          </Pressable>
          <Pressable
            testID="audio-player-close"
            onPress={closePlayer}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('player.close')}
            style={styles.smallClose}
          >
            <MaterialIcons name="close" size={20} color={THEME_COLORS.text.secondary} />
          </Pressable>
        </View>
      )}
    </Animated.View>
  );
}

/** Repeat and sleep timer: an icon with the current choice under it, opening its menu. */
/** The play button's face: a spinner while loading, else play or pause. */
function PlayGlyph({
  loading,
  playing,
  size,
  color,
  idleColor = color,
  loadingLabel,
}: {
  loading: boolean;
  playing: boolean;
  size: number;
  color: string;
  /** The icon's colour, where it differs from the spinner's. */
  idleColor?: string;
  loadingLabel: string;
}) {
  if (loading)
    return <ActivityIndicator accessibilityLabel={loadingLabel} size="small" color={color} />;
  return <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={size} color={idleColor} />;
}

function OptionButton({
  testID,
  icon,
  active,
  text,
  label,
  expanded,
  disabled,
  onPress,
}: {
  testID: string;
  icon: IconName;
  active: boolean;
  text: string | null;
  label: string;
  expanded: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const color = active ? THEME_COLORS.primary : THEME_COLORS.text.secondary;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded, disabled }}
      style={[styles.optionButton, disabled && styles.dimmed]}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.optionText, { color }]} numberOfLines={1} testID={`${testID}-text`}>
        {text ?? ' '}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: THEME_COLORS.white,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    ...SHADOWS.lg,
    // Above the screens and the tab bar, below every sheet, menu and prompt.
    ...layer('player'),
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
    height: SEEK_ROW_HEIGHT,
    marginTop: SPACING.xs,
  },
  retryButton: {
    marginLeft: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.xl,
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  retryText: {
    ...TYPOGRAPHY.small,
    fontWeight: '600',
    color: THEME_COLORS.primaryDeep,
  },
  seekRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: SEEK_ROW_HEIGHT,
    marginTop: SPACING.xs,
  },
  seekTime: {
    ...TYPOGRAPHY.small,
    color: THEME_COLORS.text.secondary,
    minWidth: 40,
    marginRight: SPACING.sm,
  },
  seekTimeEnd: {
    marginRight: 0,
    marginLeft: SPACING.sm,
    textAlign: 'right',
  },
  controlsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.xl,
  },
  optionButton: {
    width: 72,
    alignItems: 'center',
  },
  optionText: {
    ...TYPOGRAPHY.small,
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
