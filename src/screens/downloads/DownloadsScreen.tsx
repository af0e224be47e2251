/*
 * Lists the recordings held on the device, with their total size, and lets the user delete one or
 * all of them. The screen keeps no state of its own: list, sizes and the Wi-Fi choice are read
 * from useDownloads on every render, and presses go back to the same object. Deleting a single row
 * happens at once, while deleting everything passes through a confirming alert.
 */
import MaterialIcons from '@/theme/icons';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { HeaderBand } from '@/components/HeaderBand';
import { useBottomInset } from '@/components/layout/useBottomInset';
import { Text } from '@/components/Text';
import type { KeptRecording } from '@/context/downloads';
import { useDownloads } from '@/context/downloads/useDownloads';
import { useRequestLanguage, useTranslation, type LanguageCode } from '@/i18n';
import { formatHindiDate } from '@/i18n/format';
import { BackControl } from '@/navigation/BackControl';
import { showAlert } from '@/platform/alert';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { formatBytes } from '@/utils/bytes';

/** The day a recording was kept, as the language writes a date. */
function savedDay(savedAt: string, lang: LanguageCode): string {
  // The date getters below use the device's time zone, so the day shown is the user's own:
  // 2026-01-05T20:00Z reads as 6 January on a device in India, where it is already 01:30.
  const moment = new Date(savedAt);
  // Text that does not parse is shown as it stands, rather than as "Invalid Date".
  if (Number.isNaN(moment.getTime())) return savedAt;
  if (lang === 'hi') {
    // getMonth counts from 0 and is passed on unchanged, so formatHindiDate has to be given 0 for
    // January.
    return formatHindiDate(moment.getFullYear(), moment.getMonth(), moment.getDate());
  }
  // Every language other than Hindi gets the US form, such as "Jan 6, 2026".
  return moment.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/**
 * Knows nothing of the store: the parent binds the recording's URL into onDelete, and pressing the
 * icon calls it without asking first. The title is part of the accessible label, so that the
 * delete buttons of different rows can be told apart by a screen reader.
 */
function KeptRow({ item, onDelete }: { item: KeptRecording; onDelete: () => void }) {
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  return (
    <View style={styles.row} testID="kept-recording">
      <MaterialIcons name="music-note" size={24} color={THEME_COLORS.primaryDeep} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.rowLine}>
          {formatBytes(item.size)} ·{' '}
          {t('downloads.savedOn', { date: savedDay(item.savedAt, lang) })}
        </Text>
      </View>
      <Pressable
        onPress={onDelete}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('downloads.delete', { title: item.title })}
        testID="kept-recording-delete"
      >
        <MaterialIcons name="delete-outline" size={24} color={THEME_COLORS.text.secondary} />
      </Pressable>
    </View>
  );
}

/** The recordings kept on this device, the space they take, and deleting them. */
export function DownloadsScreen() {
  const { t } = useTranslation();
  const bottomInset = useBottomInset();
  const downloads = useDownloads();
  // Read once per render, so the count in the header, the choice between list and empty state, and
  // the rows agree with each other.
  const kept = downloads.list();

  // Nothing is deleted until the second button is pressed. The order of the buttons matters to the
  // tests, which press them by index.
  const confirmDeleteAll = () =>
    showAlert(t('downloads.deleteAllTitle'), t('downloads.deleteAllText'), [
      { text: t('downloads.cancelAction'), style: 'cancel' },
      {
        text: t('downloads.deleteAllConfirm'),
        style: 'destructive',
        // void marks the promise as deliberately not awaited; the same is done for the single
        // delete and the Wi-Fi switch.
        onPress: () => void downloads.removeAll(),
      },
    ]);

  // The parts of the page are decided separately. The notice depends on downloads.available and
  // does not hide the rest, so recordings in the list can still be deleted. The Wi-Fi card appears
  // only where the kind of network can be known, since the choice could not be applied otherwise.
  // The switch is controlled: it shows isWifiOnly(), not the last press. Rows are keyed by URL, so
  // a URL may occur only once in the list.
  return (
    <View style={styles.container} testID="screen-DownloadsScreen">
      <HeaderBand
        leading={<BackControl testID="downloads-back" />}
        icon="download-for-offline"
        title={t('downloads.title')}
        subtitle={t('downloads.summary', {
          count: kept.length,
          size: formatBytes(downloads.totalSize()),
        })}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: bottomInset + SPACING.lg }}>
        {!downloads.available ? (
          <Text style={styles.notice} testID="downloads-unavailable">
            {t('downloads.failedUnavailable')}
          </Text>
        ) : null}
        {downloads.knowsNetworkKind ? (
          <View style={styles.card}>
            <View style={styles.rowTexts}>
              <Text style={styles.rowTitle}>{t('downloads.wifiOnly')}</Text>
              <Text style={styles.rowLine}>{t('downloads.wifiOnlyHint')}</Text>
            </View>
            <Switch
              value={downloads.isWifiOnly()}
              onValueChange={(value) => void downloads.setWifiOnly(value)}
              accessibilityLabel={t('downloads.wifiOnly')}
              testID="downloads-wifi-only"
              trackColor={{ true: THEME_COLORS.primaryLight, false: THEME_COLORS.border }}
              thumbColor={downloads.isWifiOnly() ? THEME_COLORS.primary : THEME_COLORS.white}
            />
          </View>
        ) : null}
        {kept.length === 0 ? (
          <View style={styles.empty} testID="downloads-empty">
            <MaterialIcons name="download-for-offline" size={72} color={THEME_COLORS.border} />
            <Text style={styles.emptyTitle}>{t('downloads.emptyTitle')}</Text>
            <Text style={styles.emptyText}>{t('downloads.emptyText')}</Text>
          </View>
        ) : (
          <>
            <View style={styles.list}>
              {kept.map((item) => (
                <KeptRow
                  key={item.url}
                  item={item}
                  onDelete={() => void downloads.remove(item.url)}
                />
              ))}
            </View>
            <Pressable
              onPress={confirmDeleteAll}
              style={styles.deleteAll}
              accessibilityRole="button"
              testID="downloads-delete-all"
            >
              <MaterialIcons name="delete-sweep" size={20} color={THEME_COLORS.primaryDeep} />
              <Text style={styles.deleteAllText}>{t('downloads.deleteAll')}</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * rowTexts, rowTitle and rowLine are shared by the Wi-Fi card and the recording rows, so a change
 * shows in both. The list hides its overflow to clip the square rows to its rounded corners. The
 * card has no bottom margin because the list beneath brings its own top margin.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME_COLORS.background,
  },
  notice: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.primary,
    margin: SPACING.lg,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: SPACING.lg,
    marginBottom: 0,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.white,
    ...SHADOWS.sm,
  },
  list: {
    margin: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.white,
    overflow: 'hidden',
    ...SHADOWS.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME_COLORS.borderLight,
  },
  rowTexts: {
    flex: 1,
    marginHorizontal: SPACING.md,
  },
  rowTitle: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  rowLine: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
  },
  empty: {
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.xxxl * 2,
  },
  emptyTitle: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    marginTop: SPACING.lg,
  },
  emptyText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.muted,
    textAlign: 'center',
    marginTop: SPACING.xs,
  },
  deleteAll: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.round,
    borderWidth: 1,
    borderColor: THEME_COLORS.primaryDeep,
  },
  deleteAllText: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.primaryDeep,
  },
});
