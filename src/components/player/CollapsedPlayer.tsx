/*
 * Draws the audio player as a single row with the title, elapsed and total time, a play or pause
 * button and a close button. The title comes from the parent, while the playback state and both
 * actions come from the audio player context, so the row holds no state of its own.
 */
import MaterialIcons from '@/theme/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { buttonStyles, PlayGlyph } from './PlayerButtons';
import { formatMinutesSeconds } from './playerTexts';

/** The small form: title and time, play and close; a dimmed play button is its only error sign. */
export function CollapsedPlayer({ title }: { title: string }) {
  const { t } = useTranslation();
  // Both buttons call the context's functions directly, and the row changes when the context
  // reports new values.
  const { isPlaying, isLoading, currentTime, duration, error, togglePlayPause, closePlayer } =
    useAudioPlayer();
  // Loading and an error both block the play button, but they look different: loading marks it
  // busy and hands `loading` to the glyph, while only an error dims it and turns the idle glyph
  // light. The close button ignores this flag, so the player can be dismissed in either case.
  const disabled = isLoading || error !== null;
  // The accessibility label names what a press will do, not the current state: it reads "pause"
  // while playing and "play" otherwise. The title is held to one line so that a long one is cut
  // short and the row keeps its height.
  return (
    <View style={styles.collapsed}>
      <View style={styles.titleBlock}>
        <Text style={styles.title} numberOfLines={1} testID="audio-player-title">
          {title}
        </Text>
        <Text style={styles.time} testID="audio-player-time">
          {`${formatMinutesSeconds(currentTime)} / ${formatMinutesSeconds(duration)}`}
        </Text>
      </View>
      <Pressable
        testID="audio-player-play"
        onPress={togglePlayPause}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? t('player.pause') : t('player.play')}
        accessibilityState={{ disabled, busy: isLoading }}
        style={[styles.smallButton, error !== null && buttonStyles.dimmed]}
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
  );
}

/**
 * `titleBlock` takes the width the two buttons leave. The play button is a circle, with a radius
 * of 20 on a side of 40. The close button has no size of its own, so its 20-point icon relies on
 * the `hitSlop` of 8 on each side for a touch area of about 36.
 */
const styles = StyleSheet.create({
  collapsed: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.sm,
  },
  titleBlock: {
    flex: 1,
    marginRight: SPACING.md,
  },
  title: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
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
  smallClose: {
    marginLeft: SPACING.md,
  },
});
