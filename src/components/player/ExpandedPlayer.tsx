/*
 * Draws the large player from the shared audio player context and sends the user's choices back to
 * it. Which menu is open is not kept here: it comes in as a prop, and the option buttons ask the
 * owner to change it through the callback. An open menu takes the place of the download control,
 * which is shown only while no menu is open and the recording has an http or https address. The
 * repeat menu stays open after a choice, while the sleep menu closes itself.
 */
import MaterialIcons from '@/theme/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useTranslation } from '@/i18n';
import { DEEP_SAFFRON, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { useDownloads } from '@/context/downloads/useDownloads';

import { DownloadControl } from './DownloadControl';
import { OptionButton, PlayGlyph } from './PlayerButtons';
import { RepeatMenu, repeatStateText, sleepChoiceText, SleepMenu } from './PlayerMenus';
import { formatSpokenTime, formatMinutesSeconds, statusText } from './playerTexts';
import { PositionRow } from './PositionRow';
import { useTimeLeft } from './useTimeLeft';

/**
 * One value for both menus, so they can't be open together; null means neither is.
 */
export type PlayerMenu = 'repeat' | 'sleep' | null;

interface ExpandedPlayerProps {
  /**
   * A failure only disables the two option buttons here. An open menu is still drawn as long as
   * this prop is not null, so the owner has to pass null itself when the track fails.
   */
  title: string;
  /** The open menu; none while the track has failed. */
  menu: PlayerMenu;
  /**
   * Receives the menu to show next, not a request to toggle; null closes whichever is open.
   */
  onMenu: (menu: PlayerMenu) => void;
}

/** The large form: title and state, position, repeat, play and sleep timer, and their menus. */
export function ExpandedPlayer({ title, menu, onMenu }: ExpandedPlayerProps) {
  const { t } = useTranslation();
  const player = useAudioPlayer();
  const { isPlaying, isLoading, error, repeatMode, repeatPlay } = player;
  const { repeatTotal, sleepTimer, sleepEndsAt } = player;
  // Null exactly when there is no end time. Otherwise the hook sets state every second, so this
  // whole component renders again with each tick. An end 90 seconds ahead gives 90, shown as 1:30
  // under the moon icon.
  const sleepLeft = useTimeLeft(sleepEndsAt);
  const downloads = useDownloads();
  // The player plays a kept file from its own address: the control names the recording.
  const recording = player.audioUrl ? downloads.recordingOf(player.audioUrl) : null;

  // Locks the play button both while loading and after a failure. The repeat and sleep buttons use
  // the failure alone, so both can still be set while the track loads.
  const disabled = isLoading || error !== null;
  const failed = error !== null;
  // Goes into the spoken label only. The visible text under the icon appears just in count mode
  // and is shorter, such as 3/11 for the third play of eleven.
  const repeatText = repeatStateText(t, repeatMode, repeatPlay, repeatTotal);
  // Always part of the spoken label, but visible under the icon only when a timer is set without
  // an end time to count down to. With an end time the remaining minutes and seconds take its
  // place, and with no timer the text is null.
  const sleepText = sleepChoiceText(t, sleepTimer);
  // Tapping the button of the open menu closes it, while tapping the other one switches directly:
  // with the sleep menu open, a tap on repeat passes 'repeat', with no null in between.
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
      <PositionRow />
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
          text={
            sleepLeft !== null
              ? formatMinutesSeconds(sleepLeft)
              : sleepTimer === null
                ? null
                : sleepText
          }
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
      {menu === null && recording && /^https?:/.test(recording) ? (
        <View style={styles.download}>
          <DownloadControl url={recording} title={title} testID="audio-player-download" />
        </View>
      ) : null}
      {menu !== null ? (
        <View testID="audio-player-menu">
          {menu === 'repeat' ? (
            <RepeatMenu mode={repeatMode} total={repeatTotal} onChange={player.setRepeat} />
          ) : (
            <SleepMenu
              choice={sleepTimer}
              onChange={(choice) => {
                player.setSleepTimer(choice);
                // One tap settles the sleep choice, so the menu closes and the download control
                // can come back. The repeat menu gets no such step: its count field reports every
                // digit typed, and closing on the first would remove the field in the middle of a
                // number.
                onMenu(null);
              }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The big button's radius is half its side, which makes it a circle, so change the three numbers
 * together. Its off style has to follow it in the style array for the grey background to win.
 */
const styles = StyleSheet.create({
  expanded: {
    paddingHorizontal: SPACING.xl,
  },
  download: {
    alignItems: 'center',
    marginTop: SPACING.xs,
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
  controlsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.xl,
  },
  bigButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: DEEP_SAFFRON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigButtonOff: {
    backgroundColor: THEME_COLORS.border,
  },
});
