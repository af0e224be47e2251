/*
 * Shows a live video stream when one is on air and otherwise says why there is no picture. What
 * useLiveDarshan reports and what the player reports through onStatus are folded by faceOf into
 * one Face, and that value decides whether the player is mounted, which message FrameFace draws
 * and whether the controls appear. The same values drive two side effects: holding the device
 * awake while the stream is watched, and pausing the app's audio when the stream starts playing.
 * Retrying resets the status and changes the player's key, so the stream is mounted afresh.
 */
import MaterialIcons from '@/theme/icons';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DarshanAlertsToggle } from '@/components/darshan/DarshanAlertsToggle';
import { LIVE_RED } from '@/components/darshan/LiveDarshanCard';
import { darshanTitle, formatDarshanStart } from '@/components/darshan/darshanFormat';
import { useLiveDarshan } from '@/components/darshan/useLiveDarshan';
import { HeaderBand } from '@/components/HeaderBand';
import { useBottomInset } from '@/components/layout/useBottomInset';
import { Text } from '@/components/Text';
import { useAudioPlayer } from '@/context/AudioPlayerContext';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { BackControl } from '@/navigation/BackControl';
import { keepAwake } from '@/platform/keepAwake';
import {
  LiveStream,
  liveStreamSupport,
  type LiveStreamHandle,
  type LiveStreamStatus,
} from '@/platform/video';
import { inLanguage } from '@/services/liveDarshanService';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

/**
 * Activation and release must pass the same tag, so both read it from here.
 */
const KEEP_AWAKE_TAG = 'live-darshan';

/** What the frame shows over (or instead of) the picture. */
type Face = 'connecting' | 'buffering' | 'picture' | 'ended' | 'unreachable' | 'notLive';

/**
 * The live flag outranks the player's status. If the state stops being live while the last status
 * is still 'playing', the result is 'ended' for a viewer who saw it live and 'notLive' for one who
 * came when nothing was on. The status is looked at only while live is true.
 */
function faceOf(live: boolean, wasLive: boolean, status: LiveStreamStatus): Face {
  if (!live) return wasLive ? 'ended' : 'notLive';
  switch (status) {
    case 'loading':
      return 'connecting';
    case 'buffering':
      return 'buffering';
    case 'ended':
      return 'ended';
    case 'error':
      return 'unreachable';
    // 'playing' lands here, as does any status without a case above, so a newly added status shows
    // the bare picture until it gets its own case.
    default:
      return 'picture';
  }
}

/** Pauses the app-wide player once each time the stream starts playing; never resumes it. */
function usePauseAudioWhilePlaying(playing: boolean) {
  const audio = useAudioPlayer();
  // An effect event reads the current audio object when it runs, so the effect below need not
  // depend on it. With audio as a dependency, music started by the user during the stream could
  // rerun the effect and be paused at once.
  const pause = useEffectEvent(() => {
    // The call is a toggle: without the isPlaying check it could start audio that was silent.
    if (audio.isPlaying) audio.togglePlayPause();
  });
  // Runs when playing turns true, which includes coming back from buffering: 'playing',
  // 'buffering', 'playing' pauses twice if audio was started in between.
  useEffect(() => {
    if (playing) pause();
  }, [playing]);
}

/**
 * The live darshan: the stream full width while it is live, with buffering shown, and a clear
 * end or failure in its place rather than a black frame; the screen stays awake while it plays.
 */
export function DarshanScreen() {
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  const bottomInset = useBottomInset();
  const { state, loading, now } = useLiveDarshan();
  const [status, setStatus] = useState<LiveStreamStatus>('loading');
  // Counts retries and serves only as part of the player's key.
  const [attempt, setAttempt] = useState(0);
  // Goes from false to true and is not reset while the screen is mounted; it is what lets faceOf
  // tell a stream that finished from one that was not on.
  const [wasLive, setWasLive] = useState(false);
  const player = useRef<LiveStreamHandle>(null);

  const live = state.kind === 'live';
  const streamUrl = live ? state.streamUrl : null;
  // Set during render, so React renders again before showing anything. The !wasLive check is what
  // stops this from looping.
  if (live && !wasLive) setWasLive(true);

  // A new address (staff changed the stream) is a new start.
  const [shownUrl, setShownUrl] = useState(streamUrl);
  // Compares with the URL of the previous render, again during render, so the old status is not
  // shown for the new stream. Going off air and returning counts as well, since streamUrl passes
  // through null. Without the reset, an earlier 'ended' or 'error' would keep the player
  // unmounted, and no new status could arrive to clear it.
  if (shownUrl !== streamUrl) {
    setShownUrl(streamUrl);
    setStatus('loading');
  }

  // While the first answer is pending, live is not yet meaningful, so loading wins; otherwise the
  // screen could briefly say that nothing is on.
  const face = loading ? 'connecting' : faceOf(live, wasLive, status);
  // Connecting and buffering count as watching, so a stall does not let the screen go dark.
  const watching = live && face !== 'ended' && face !== 'unreachable';

  // Depends on the boolean rather than on face, so moving between connecting, buffering and
  // picture neither releases nor reacquires the lock. The cleanup runs when watching ends and when
  // the screen unmounts.
  useEffect(() => {
    if (!watching) return undefined;
    void keepAwake.activate(KEEP_AWAKE_TAG);
    return () => void keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, [watching]);

  usePauseAudioWhilePlaying(live && status === 'playing');

  const onStatus = useCallback((next: LiveStreamStatus) => setStatus(next), []);
  // An 'error' status has already unmounted the player. Setting 'loading' turns the face to
  // 'connecting', which mounts it again, and the new count changes its key, for example from
  // `url#0` to `url#1`, so no earlier instance is reused.
  const retry = () => {
    setStatus('loading');
    setAttempt((n) => n + 1);
  };
  const call = (what: 'enterFullscreen' | 'startPictureInPicture') => {
    // The optional chain skips the whole expression, catch included, when no player is mounted. A
    // rejected request is only logged and the stream carries on as it was.
    player.current?.[what]().catch((error: unknown) => log.warn(`Could not ${what}:`, error));
  };

  // Because live is a const holding the kind check, TypeScript narrows state here, which makes
  // title and name readable.
  const title = live ? darshanTitle(state.title, lang, t) : t('darshan.screenTitle');
  const name = live ? inLanguage(state.name, lang) : null;
  // Same condition as watching: the stream is mounted exactly while the device is held awake, so a
  // change to one needs the same change to the other.
  const showPlayer = live && face !== 'ended' && face !== 'unreachable';

  // FrameFace comes after the player so that it is drawn on top of it. The control row waits for
  // the 'picture' face, and each button also needs the platform to support its feature. The card
  // below is independent of the video: it shows the title while live, the coming start when the
  // state is 'next', and the alerts toggle in every state.
  return (
    <View style={styles.container} testID="screen-DarshanScreen">
      <HeaderBand
        form="bar"
        leading={<BackControl testID="darshan-back" />}
        title={t('darshan.screenTitle')}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: bottomInset + SPACING.lg }}>
        <View style={styles.frame}>
          {showPlayer && streamUrl ? (
            <LiveStream
              key={`${streamUrl}#${attempt}`}
              ref={player}
              uri={streamUrl}
              label={t('darshan.videoLabel', { title })}
              onStatus={onStatus}
              testID="darshan-video"
            />
          ) : null}
          <FrameFace face={face} onRetry={retry} />
        </View>

        {showPlayer && face === 'picture' ? (
          <View style={styles.controls}>
            {liveStreamSupport.fullscreen() ? (
              <Control
                icon="fullscreen"
                label={t('darshan.fullscreen')}
                onPress={() => call('enterFullscreen')}
                testID="darshan-fullscreen"
              />
            ) : null}
            {liveStreamSupport.pictureInPicture() ? (
              <Control
                icon="picture-in-picture-alt"
                label={t('darshan.pictureInPicture')}
                onPress={() => call('startPictureInPicture')}
                testID="darshan-pip"
              />
            ) : null}
          </View>
        ) : null}

        <View style={styles.card}>
          {live ? (
            <View style={styles.titleRow}>
              <View style={styles.liveMark}>
                <Text style={styles.liveText}>{t('darshan.live')}</Text>
              </View>
              <Text role="heading" style={styles.title} testID="darshan-title">
                {title}
              </Text>
            </View>
          ) : null}
          {name ? <Text style={styles.line}>{name}</Text> : null}
          {state.kind === 'next' ? (
            <Text style={styles.line} testID="darshan-next">
              {`${t('darshan.next')}: ${inLanguage(state.name, lang) ?? t('darshan.nameFallback')} · ${formatDarshanStart(state.start, state.timeZone, new Date(now), lang, t)}`}
            </Text>
          ) : null}
          <View style={styles.toggle}>
            <DarshanAlertsToggle testID="darshan-screen-alerts" />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Draws nothing over a playing picture, a see-through overlay while waiting, and a full panel when
 * there is no stream to show. The face value is also used to build test ids and, for the panel,
 * the translation key (`darshan.ended`), so renaming a Face member means renaming those too.
 */
function FrameFace({ face, onRetry }: { face: Face; onRetry: () => void }) {
  const { t } = useTranslation();
  if (face === 'picture') return null;
  // The overlay ignores touches, so they reach the player underneath.
  if (face === 'connecting' || face === 'buffering') {
    // Over the picture, which keeps its last frame while it waits.
    return (
      <View style={styles.overlay} pointerEvents="none" testID={`darshan-${face}`}>
        <ActivityIndicator color={THEME_COLORS.white} size="large" />
        <Text style={styles.faceText} role="status">
          {t(face === 'connecting' ? 'darshan.connecting' : 'darshan.buffering')}
        </Text>
      </View>
    );
  }
  // Only 'unreachable', 'ended' and 'notLive' get this far, so the last icon belongs to 'notLive'.
  const icon =
    face === 'unreachable' ? 'wifi-off' : face === 'ended' ? 'stop-circle' : 'videocam-off';
  // Retry is offered for 'unreachable' alone; an ended stream comes back through a change in the
  // live state instead.
  return (
    <View style={styles.panel} testID={`darshan-${face}`}>
      <MaterialIcons name={icon} size={40} color={THEME_COLORS.white} />
      <Text style={styles.faceText} role="alert">
        {t(`darshan.${face}`)}
      </Text>
      {face === 'unreachable' ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={t('darshan.retry')}
          style={styles.retry}
          testID="darshan-retry"
        >
          <MaterialIcons name="refresh" size={20} color={THEME_COLORS.primaryDeep} />
          <Text style={styles.retryText}>{t('darshan.retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One button of the row under the picture; its label serves as both the visible text and the
 * accessible name.
 */
function Control(props: {
  icon: 'fullscreen' | 'picture-in-picture-alt';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.control}
      testID={props.testID}
    >
      <MaterialIcons name={props.icon} size={22} color={THEME_COLORS.primaryDeep} />
      <Text style={styles.controlText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The frame keeps a 16:9 box whether or not a player is mounted, so the card below does not jump
 * when the face changes: 360 wide gives 202.5 high. The panel has no background of its own and
 * relies on the frame's black for its white text and icon to be readable.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.md,
    padding: SPACING.lg,
  },
  faceText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.white, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: THEME_COLORS.white,
    borderRadius: BORDER_RADIUS.round,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  retryText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.primaryDeep },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
  },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.round,
    borderWidth: 1,
    borderColor: THEME_COLORS.border,
    backgroundColor: THEME_COLORS.white,
  },
  controlText: { ...TYPOGRAPHY.caption, color: THEME_COLORS.text.primary },
  card: {
    margin: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.surface,
    gap: SPACING.sm,
    ...SHADOWS.sm,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, flexWrap: 'wrap' },
  liveMark: {
    backgroundColor: LIVE_RED,
    borderRadius: BORDER_RADIUS.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
  },
  liveText: { ...TYPOGRAPHY.small, fontWeight: '700', color: THEME_COLORS.text.white },
  title: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary, flexShrink: 1 },
  line: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary },
  toggle: { marginTop: SPACING.sm },
});
