import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { OptionButton, PlayGlyph } from './PlayerButtons';
import { RepeatMenu, repeatStateText, sleepChoiceText, SleepMenu } from './PlayerMenus';
import { errorText, formatSpokenTime, formatTime, statusText } from './playerTexts';
import { SeekBar } from './SeekBar';
import { useTimeLeft } from './useTimeLeft';

export type PlayerMenu = 'repeat' | 'sleep' | null;

const SEEK_ROW_HEIGHT = 36;

interface ExpandedPlayerProps {
  title: string;
  /** The open menu; none while the track has failed. */
  menu: PlayerMenu;
  onMenu: (menu: PlayerMenu) => void;
}

/** The large form: title and state, position, repeat, play and sleep timer, and their menus. */
export function ExpandedPlayer({ title, menu, onMenu }: ExpandedPlayerProps) {
  const { t } = useTranslation();
  const player = useAudioPlayer();
  const { isPlaying, isLoading, currentTime, duration, error, repeatMode, repeatPlay } = player;
  const { repeatTotal, sleepTimer, sleepEndsAt } = player;
  // Where the finger holds the seek bar during a drag; the label follows it there.
  const [scrub, setScrub] = useState<number | null>(null);
  const sleepLeft = useTimeLeft(sleepEndsAt);

  const disabled = isLoading || error !== null;
  const failed = error !== null;
  const shownTime = scrub ?? currentTime;
  const repeatText = repeatStateText(t, repeatMode, repeatPlay, repeatTotal);
  const sleepText = sleepChoiceText(t, sleepTimer);
  const toggleMenu = (next: Exclude<PlayerMenu, null>) => onMenu(menu === next ? null : next);

  return (
    <View style={styles.expanded}>
      <View style={styles.headerRow}>
        <View style={styles.titleBlock}>
          <Text style={styles.title} numberOfLines={1} testID="audio-player-title">
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} testID="audio-player-status">
            {statusText(t, isLoading, error, isPlaying)}
          </Text>
        </View>
        <Pressable
          testID="audio-player-close"
          onPress={player.closePlayer}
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
            onPress={player.retry}
            accessibilityRole="button"
            style={styles.retryButton}
          >
            <Text style={styles.retryText}>{t('player.retry')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.seekRow}>
          <Text style={styles.seekTime} testID="audio-player-position">
            {formatTime(shownTime)}
          </Text>
          <SeekBar
            testID="audio-player-seek"
            position={currentTime}
            duration={duration}
            disabled={disabled}
            onSeek={player.seekTo}
            onScrub={setScrub}
            label={t('player.seek')}
            valueText={t('player.timeOf', {
              position: formatSpokenTime(t, shownTime),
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
          expanded={menu === 'repeat'}
          disabled={failed}
          onPress={() => toggleMenu('repeat')}
        />
        <Pressable
          testID="audio-player-play"
          onPress={player.togglePlayPause}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? t('player.pause') : t('player.play')}
          accessibilityState={{ disabled, busy: isLoading }}
          // After a failure the button must not look as if a tap would play.
          style={[styles.bigButton, failed && styles.bigButtonOff]}
        >
          <PlayGlyph
            loading={isLoading}
            playing={isPlaying}
            size={32}
            color={THEME_COLORS.white}
            idleColor={failed ? THEME_COLORS.text.light : THEME_COLORS.white}
            loadingLabel={t('a11y.loading')}
          />
        </Pressable>
        <OptionButton
          testID="audio-player-sleep"
          icon="bedtime"
          active={sleepTimer !== null}
          text={sleepLeft !== null ? formatTime(sleepLeft) : sleepTimer === null ? null : sleepText}
          label={t('player.sleepState', { state: sleepText })}
          value={
            sleepLeft !== null
              ? t('audioControls.timeLeft', { time: formatSpokenTime(t, sleepLeft) })
              : undefined
          }
          expanded={menu === 'sleep'}
          disabled={failed}
          onPress={() => toggleMenu('sleep')}
        />
      </View>
      {menu !== null ? (
        <View testID="audio-player-menu">
          {menu === 'repeat' ? (
            <RepeatMenu mode={repeatMode} total={repeatTotal} onChange={player.setRepeat} />
          ) : (
            <SleepMenu
              choice={sleepTimer}
              onChange={(choice) => {
                player.setSleepTimer(choice);
                onMenu(null);
              }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  expanded: {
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
    minHeight: SEEK_ROW_HEIGHT,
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
    minHeight: SEEK_ROW_HEIGHT,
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
  bigButtonOff: {
    backgroundColor: THEME_COLORS.border,
  },
});
