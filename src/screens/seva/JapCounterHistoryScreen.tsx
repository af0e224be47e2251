/*
 * Shows the completed sets of the jap counter, grouped by day under a heading with that day's
 * total. The stored history is grouped, flattened into one array of day and entry rows, and drawn
 * by a single virtualised list. Day rows also compare their number of sets with the daily goal
 * from the shared settings. Dates and times stay as stored unless the language is Hindi, when they
 * are rebuilt from the stored key, moment or clock text, with the stored text as the fallback.
 * While loading, or with no history, a message takes the list's place under the same header.
 */
import MaterialIcons from '@/theme/icons';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { HeaderBand } from '@/components/HeaderBand';
import { Text } from '@/components/Text';
import { useRequestLanguage, useTranslation, type LanguageCode } from '@/i18n';
import { formatHindiClock, formatHindiDate, formatHindiMomentTime } from '@/i18n/format';
import { BackControl } from '@/navigation/BackControl';
import { useBottomInset } from '@/components/layout/useBottomInset';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { ExportHistoryButton } from './jap/ExportHistoryButton';
import { loadJapSettings, useJapSettings } from './jap/japSettings';
import { useJapHistory } from './jap/useJapHistory';
import {
  JAP_SET_SIZE,
  dayOfKey,
  formatStoredTime,
  groupHistoryByDate,
  type JapHistoryEntry,
} from './japCounterStore';

// Fixed row heights keep a long history cheap to lay out.
const HEADER_ROW_HEIGHT = 52;
const ENTRY_ROW_HEIGHT = 60;

/**
 * One list carries both sorts of row, and `kind` tells `renderRow` which fields are there. For a
 * day, `count` is a number of sets, not of single counts.
 */
type Row =
  | { kind: 'day'; key: string; day: string; count: number }
  | { kind: 'entry'; key: string; entry: JapHistoryEntry };

/** A day's key as the language writes it: stored as it is in English, "5 मार्च 2026" in Hindi. */
function shownDay(key: string, lang: LanguageCode): string {
  // `dayOfKey` is asked only for Hindi. A null, whether from another language or from a key it
  // cannot read, shows the key unchanged.
  const day = lang === 'hi' ? dayOfKey(key) : null;
  if (day === null) return key;
  // The day is one number with year, month and day as digits. For 20260305, dividing by 10000
  // gives 2026, the middle step gives 202603 % 100 = 3, less 1 because the formatter counts months
  // from 0, and the last remainder gives 5.
  return formatHindiDate(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100);
}

/** An entry's time: the stored text in English; in Hindi "सुबह 4:26", without seconds. */
function shownTime(entry: JapHistoryEntry, lang: LanguageCode): string {
  // An entry with an empty `time` falls back to its timestamp. This text is also the answer
  // whenever the Hindi path below cannot read the entry.
  const stored = formatStoredTime(entry.time || entry.timestamp);
  if (lang !== 'hi') return stored;
  const moment = new Date(entry.timestamp);
  // A timestamp that cannot be parsed gives a Date whose time is NaN, so such entries go on to the
  // clock text instead of showing an invalid time.
  if (entry.timestamp && !Number.isNaN(moment.getTime())) return formatHindiMomentTime(moment);
  // An entry without its moment: read the stored clock text ("4:26:07 PM", "16:26:07").
  const clock = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp][Mm])?$/.exec(entry.time.trim());
  if (!clock) return stored;
  // With an AM/PM mark the hour is taken modulo 12 first, so that 12 becomes 0: "12:05 AM" gives
  // 0, "12:05 PM" gives 0 + 12 = 12 and "4:26:07 PM" gives 16. Without a mark, "16:26:07" keeps
  // 16.
  let hour = Number(clock[1]) % (clock[3] ? 12 : 24);
  if (clock[3]?.toUpperCase() === 'PM') hour += 12;
  return formatHindiClock(hour, clock[2], { baje: false }) ?? stored;
}

/** The groups as one flat list of rows, so that only the rows on screen are laid out. */
function toRows(entries: JapHistoryEntry[]): Row[] {
  const rows: Row[] = [];
  for (const group of groupHistoryByDate(entries)) {
    // Keys come from the row's position, so they are unique across both kinds: a first day with
    // two sets gives day-0, entry-1, entry-2, and the next day starts at day-3. They name a place
    // in the list, not a lasting identity of the entry.
    rows.push({
      kind: 'day',
      key: `day-${rows.length}`,
      day: group.key,
      count: group.entries.length,
    });
    for (const entry of group.entries) {
      rows.push({ kind: 'entry', key: `entry-${rows.length}`, entry });
    }
  }
  return rows;
}

/**
 * All props are plain values, so `memo` skips a row whose day, count and goal are unchanged. The
 * language is read through hooks inside, so a language switch still redraws it.
 */
const DayRow = memo(function DayRow({
  day,
  count,
  goal,
}: {
  day: string;
  count: number;
  goal: number | null;
}) {
  const lang = useRequestLanguage();
  const { t } = useTranslation();
  // Goal and count are both in sets: 3 sets meet a goal of 3, and a null goal is never met. Only
  // the total shown in the text is multiplied up to single counts.
  const met = goal !== null && count >= goal;
  return (
    <View style={styles.dayRow} testID="history-day">
      <MaterialIcons name="calendar-today" size={18} color={THEME_COLORS.primary} />
      <View style={styles.dayTexts}>
        <Text style={styles.dayText}>{shownDay(day, lang)}</Text>
        <Text style={styles.dayTotal} testID="history-day-total">
          {t('japGoal.dayTotal', { count: count * JAP_SET_SIZE })}
          {met ? ` · ${t('japGoal.dayMet')}` : ''}
        </Text>
      </View>
      {met ? <MaterialIcons name="flag" size={18} color={THEME_COLORS.success} /> : null}
      <Text style={styles.dayCount}>{t('counts.sets', { count })}</Text>
    </View>
  );
});

/**
 * `memo` compares `entry` by reference, so a row is skipped as long as the history hands over the
 * same object. The label is the same for all entries and is translated once by the screen.
 */
const EntryRow = memo(function EntryRow({
  entry,
  label,
}: {
  entry: JapHistoryEntry;
  label: string;
}) {
  const lang = useRequestLanguage();
  return (
    <View style={styles.entryRow} testID="history-entry">
      <MaterialIcons name="check-circle" size={22} color={THEME_COLORS.success} />
      <View style={styles.entryTexts}>
        <Text style={styles.entryTitle}>{label}</Text>
        <Text style={styles.entryTime}>{shownTime(entry, lang)}</Text>
      </View>
    </View>
  );
});

export function JapCounterHistoryScreen() {
  const bottomInset = useBottomInset();
  const { t } = useTranslation();
  const { history, loading } = useJapHistory();
  const [{ dailyGoal }] = useJapSettings();

  // Runs once per mount and is not awaited. The goal reaches the rows through `useJapSettings`, so
  // the list can be drawn before it arrives.
  useEffect(() => {
    void loadJapSettings();
  }, []);

  // Regroups only when the history itself changes; a new goal or inset keeps the same array.
  const rows = useMemo(() => toRows(history), [history]);
  const setCompleted = t('japCounter.setCompleted');
  // `dailyGoal` must be a dependency, or day rows would go on showing the old goal. When it
  // changes, entry rows get equal props and are skipped by their `memo`.
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.kind === 'day' ? (
        <DayRow day={item.day} count={item.count} goal={dailyGoal} />
      ) : (
        <EntryRow entry={item.entry} label={setCompleted} />
      ),
    [setCompleted, dailyGoal],
  );
  // Built once for both layouts below: above the message, or as the list's header, where it
  // scrolls away with the rows. Export is offered only when loaded entries exist.
  const header = (
    <>
      <HeaderBand
        leading={<BackControl testID="jap-history-back" />}
        icon="history"
        title={t('japCounter.historyTitle')}
        subtitle={t('counts.completedSets', { count: history.length })}
      />
      {history.length > 0 && !loading ? <ExportHistoryButton entries={history} /> : null}
    </>
  );

  // Stays undefined only when there are entries to list, and the render below picks the list by
  // that. Loading is tested first, so a history still being read is not announced as empty.
  let body;
  if (loading) {
    body = <Text style={styles.loading}>{t('japCounter.loadingHistory')}</Text>;
  } else if (history.length === 0) {
    body = (
      <View style={styles.empty} testID="history-empty">
        <MaterialIcons name="history" size={80} color={THEME_COLORS.border} />
        <Text style={styles.emptyTitle}>{t('japCounter.noHistory')}</Text>
        <Text style={styles.emptyText}>{t('japCounter.noHistoryText')}</Text>
      </View>
    );
  }

  // A `windowSize` of 7 keeps about three screen heights of rows mounted on either side of the
  // visible one. The footer is as tall as the bottom inset, so the last row can be scrolled clear
  // of whatever covers the lower edge.
  return (
    <View style={styles.container} testID="screen-JapCounterHistoryScreen">
      {body ? (
        <>
          {header}
          {body}
        </>
      ) : (
        <FlatList
          testID="history-list"
          data={rows}
          renderItem={renderRow}
          keyExtractor={(row) => row.key}
          ListHeaderComponent={header}
          ListFooterComponent={<View style={{ height: bottomInset }} />}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={7}
          removeClippedSubviews
        />
      )}
    </View>
  );
}

/**
 * `dayRow` and `entryRow` take their heights from the constants at the top. The heights are fixed,
 * so a further line of text in a row needs a larger constant.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME_COLORS.background,
  },
  loading: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
    textAlign: 'center',
    marginTop: SPACING.xxxl,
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
  dayRow: {
    height: HEADER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  dayTexts: {
    marginLeft: SPACING.sm,
    flex: 1,
  },
  dayText: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  dayTotal: {
    ...TYPOGRAPHY.small,
    color: THEME_COLORS.text.secondary,
  },
  dayCount: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.primaryDeep,
    marginLeft: SPACING.sm,
  },
  entryRow: {
    height: ENTRY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    backgroundColor: THEME_COLORS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME_COLORS.borderLight,
  },
  entryTexts: {
    marginLeft: SPACING.md,
  },
  entryTitle: {
    ...TYPOGRAPHY.bodyBold,
    color: THEME_COLORS.text.primary,
  },
  entryTime: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
  },
});
