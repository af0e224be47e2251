/*
 * Shows either the playback position with its seek bar or, after a failure, the error with a retry
 * button. Time, length and error come from the audio player context; the only local state is the
 * time under a dragging finger. The seek bar reports that time while the drag lasts and null at
 * its end, and the actual seek goes straight to the player.
 */
import MaterialIcons from '@/theme/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { errorText, formatSpokenTime, formatMinutesSeconds } from './playerTexts';
import { SeekBar } from './SeekBar';

/**
 * The least height of both the error row and the seek row, so swapping one for the other moves the
 * layout little; a two-line error may still need more.
 */
const ROW_HEIGHT = 36;

/** Under the title: the position, the seek bar and the length, or the failure with a retry. */
export function PositionRow() {
  const { t } = useTranslation();
  const { currentTime, duration, error, isLoading, seekTo, retry } = useAudioPlayer();
  // Where the finger holds the seek bar during a drag; the label follows it there.
  const [scrub, setScrub] = useState<number | null>(null);

  // This early return has to stay below the hooks, because React needs the same hooks to run on
  // each render whether or not there is an error.
  if (error !== null) {
    return (
      <View style={styles.row} testID="audio-player-error">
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
    );
  }

  // Zero is a valid drag position, so the fallback must test for null and not for falsiness:
  // dragging back to the start at 95 seconds has to show 0:00, not 1:35.
  const shownTime = scrub ?? currentTime;
  // The bar gets the real playback time, since it keeps its own preview of the drag, while the
  // label and the spoken value use the shown time. Holding the bar at half of 270 seconds reports
  // 135, so the label reads 2:15 while playback carries on elsewhere.
  return (
    <View style={styles.row}>
      <Text style={styles.time} testID="audio-player-position">
        {formatMinutesSeconds(shownTime)}
      </Text>
      <SeekBar
        testID="audio-player-seek"
        position={currentTime}
        duration={duration}
        disabled={isLoading}
        onSeek={seekTo}
        onScrub={setScrub}
        label={t('player.seek')}
        valueText={t('player.timeOf', {
          position: formatSpokenTime(t, shownTime),
          duration: formatSpokenTime(t, duration),
        })}
      />
      <Text style={[styles.time, styles.timeEnd]} testID="audio-player-duration">
        {formatMinutesSeconds(duration)}
      </Text>
    </View>
  );
}

/**
 * The minimum width of the time labels keeps the bar from changing length as digits change. The
 * end label reuses that style and moves the gap to its other side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ROW_HEIGHT,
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
  time: {
    ...TYPOGRAPHY.small,
    color: THEME_COLORS.text.secondary,
    minWidth: 40,
    marginRight: SPACING.sm,
  },
  timeEnd: {
    marginRight: 0,
    marginLeft: SPACING.sm,
    textAlign: 'right',
  },
  errorText: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.error,
    marginLeft: SPACING.xs,
    flex: 1,
  },
});
