/*
 * Shows where one recording stands between not downloaded and kept on the device, and lets the
 * user start, cancel or retry. The component stores nothing: it asks the downloads hook for the
 * state of its address on each render and draws one branch per status. Presses go back to the same
 * hook, whose next state decides what is drawn. The order of the branches matters, because
 * availability is checked only after the other statuses.
 */
import MaterialIcons from '@/theme/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import type { DownloadFailure } from '@/context/downloads';
import { useDownloads } from '@/context/downloads/useDownloads';
import { useTranslation } from '@/i18n';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { formatBytes } from '@/utils/bytes';

/**
 * `satisfies` makes the compiler demand a text for each failure reason, so a newly added reason
 * cannot be forgotten here. `as const` keeps the exact key strings, where a plain object would
 * widen them to `string`.
 */
const FAILURE_TEXT = {
  network: 'downloads.failedNetwork',
  length: 'downloads.failedLength',
  storage: 'downloads.failedStorage',
  wifiOnly: 'downloads.failedWifiOnly',
  unavailable: 'downloads.failedUnavailable',
} as const satisfies Record<DownloadFailure, string>;

/**
 * `url` identifies the recording in every call to the hook. `title` is passed along when a
 * download starts and names the recording in the start button's accessibility label.
 */
interface Props {
  /** The recording's address, as the catalogue gives it. */
  url: string;
  title: string;
  /**
   * Also the prefix for the inner ids, such as `-kept` and `-progress`, so two controls on one
   * screen can be told apart.
   */
  testID?: string;
}

/**
 * Keeps a recording on the device: "Download", then its progress in percent and size with a
 * cancel, then "Downloaded" with its size; a failure says why and offers a retry.
 */
export const DownloadControl = memo(function DownloadControl({
  url,
  title,
  testID = 'download-control',
}: Props) {
  const { t } = useTranslation();
  // `memo` skips renders only while the props are unchanged, and none of the props carries
  // progress, so updates must reach the component through this hook. The hooks stand above the
  // early returns because React needs them called in the same order on each render.
  const downloads = useDownloads();
  const state = downloads.stateOf(url);
  // The promise is dropped on purpose with `void`: the outcome is read from `stateOf`, not from
  // the call. Both the first download and the retry use this function.
  const start = () => void downloads.start(url, title);

  // Tested before `available`, so a kept recording still shows its size where new downloads are
  // not offered.
  if (state.status === 'kept') {
    return (
      <View style={styles.row} testID={testID}>
        <MaterialIcons name="offline-pin" size={20} color={THEME_COLORS.primaryDeep} />
        <Text style={styles.text} testID={`${testID}-kept`}>
          {t('downloads.kept', { size: formatBytes(state.size) })}
        </Text>
      </View>
    );
  }
  if (state.status === 'downloading') {
    const { written, total } = state;
    // A percentage needs a total above zero; with null or 0 the text gives only the size so far.
    // Rounding down keeps 1,999,999 of 2,000,000 at 99% instead of claiming 100% early, and the
    // cap covers more bytes arriving than were announced.
    const text =
      total !== null && total > 0
        ? t('downloads.downloading', {
            percent: Math.min(100, Math.floor((written / total) * 100)),
            done: formatBytes(written),
            total: formatBytes(total),
          })
        : t('downloads.downloadingSize', { done: formatBytes(written) });
    // Without a usable total the bar stays empty and no progress value is given to screen readers,
    // though the label still tells the size. The width is not rounded as the text is: one third
    // fills 33.3% of the track while the text says 33%. It is capped at 100% too.
    return (
      <View style={styles.row} testID={testID}>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={text}
          accessibilityValue={total ? { min: 0, max: total, now: written } : undefined}
        >
          <View
            style={[
              styles.fill,
              { width: `${total ? Math.min(100, (written / total) * 100) : 0}%` },
            ]}
          />
        </View>
        <Text style={styles.text} testID={`${testID}-progress`}>
          {text}
        </Text>
        <Pressable
          onPress={() => downloads.cancel(url)}
          accessibilityRole="button"
          accessibilityLabel={t('downloads.cancel')}
          hitSlop={8}
          testID={`${testID}-cancel`}
        >
          <MaterialIcons name="close" size={22} color={THEME_COLORS.text.secondary} />
        </Pressable>
      </View>
    );
  }
  // The reason picks the text, and `unavailable` is the one reason that gets no retry button. The
  // message has the alert role so that assistive technology can announce it.
  if (state.status === 'failed') {
    return (
      <View style={styles.failed} testID={testID}>
        <View style={styles.row}>
          <MaterialIcons name="error-outline" size={20} color={THEME_COLORS.error} />
          <Text style={styles.error} testID={`${testID}-failure`} accessibilityRole="alert">
            {t(FAILURE_TEXT[state.reason])}
          </Text>
        </View>
        {state.reason === 'unavailable' ? null : (
          <Pressable
            onPress={start}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={t('downloads.retry')}
            testID={`${testID}-retry`}
          >
            <MaterialIcons name="refresh" size={18} color={THEME_COLORS.primaryDeep} />
            <Text style={styles.buttonText}>{t('downloads.retry')}</Text>
          </Pressable>
        )}
      </View>
    );
  }
  // What is left here is a recording that is neither kept, downloading nor failed. Where nothing
  // can be kept, the control draws nothing at all rather than a button that cannot work.
  if (!downloads.available) return null;
  return (
    <Pressable
      onPress={start}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={t('downloads.downloadLabel', { title })}
      testID={`${testID}-start`}
    >
      <MaterialIcons name="file-download" size={18} color={THEME_COLORS.primaryDeep} />
      <Text style={styles.buttonText}>{t('downloads.download')}</Text>
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` on the track clips the square-ended fill to the rounded shape. `flexShrink`
 * lets a long translated text wrap instead of pushing the cancel button out of the row, and
 * `alignSelf` keeps the button as wide as its content when the parent would stretch it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  failed: {
    gap: SPACING.xs,
  },
  text: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
    flexShrink: 1,
  },
  error: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.primary,
    flexShrink: 1,
  },
  track: {
    width: 64,
    height: 6,
    borderRadius: BORDER_RADIUS.round,
    backgroundColor: THEME_COLORS.borderLight,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    backgroundColor: THEME_COLORS.primaryDeep,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.round,
    borderWidth: 1,
    borderColor: THEME_COLORS.primaryDeep,
    backgroundColor: THEME_COLORS.white,
  },
  buttonText: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.primaryDeep,
  },
});
