/*
 * Turns the jap history into CSV text on a press and passes it to the platform's share function. A
 * busy flag spans the whole attempt and disables the button, so one export ends before the next
 * can start. A dismissed share ends silently, while other errors are logged and shown in an alert.
 */
import MaterialIcons from '@/theme/icons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { USER_DID_NOT_SHARE, shareSheet } from '@/platform/share';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

import type { JapHistoryEntry } from '../japCounterStore';
import { japCsvFileName, japHistoryCsv } from './japCsv';

/** Hands the whole history on as a CSV file: the share sheet on phones, a download on the web. */
export const ExportHistoryButton = memo(function ExportHistoryButton({
  entries,
}: {
  entries: readonly JapHistoryEntry[];
}) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  // Rebuilt when the entries change, so a press exports the history as last drawn.
  const onPress = useCallback(async () => {
    setBusy(true);
    try {
      // The file name and the CSV are built inside the try, so an error while building them is
      // reported like a failed share.
      await shareSheet.shareFile({
        filename: japCsvFileName(),
        mimeType: 'text/csv',
        text: japHistoryCsv(entries),
        title: t('japExport.title'),
      });
    } catch (error) {
      // Dismissing the share sheet arrives as an Error with this message. It is the user's choice
      // and not a failure, so it gets neither a log line nor an alert.
      if (!(error instanceof Error && error.message === USER_DID_NOT_SHARE)) {
        log.error('Error exporting the jap history:', error);
        showAlert(t('japExport.failedTitle'), t('japExport.failed'));
      }
    } finally {
      // Runs after success, dismissal and failure alike; without it a failed export would leave
      // the button disabled.
      setBusy(false);
    }
  }, [entries, t]);

  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={t('japExport.button')}
      accessibilityHint={t('japExport.hint')}
      accessibilityState={{ disabled: busy }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="jap-history-export"
    >
      <MaterialIcons name="file-download" size={20} color={THEME_COLORS.primaryDeep} />
      <Text style={styles.label}>{t('japExport.button')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginHorizontal: SPACING.lg,
    marginVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.round,
    borderWidth: 1,
    borderColor: THEME_COLORS.primaryDeep,
    backgroundColor: THEME_COLORS.white,
  },
  pressed: {
    opacity: 0.7,
  },
  label: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.primaryDeep,
    marginLeft: SPACING.xs,
  },
});
