/*
 * Turns the state from `useLiveDarshan` into one of two faces, or nothing. The hook follows both
 * the document and the clock, so the card swaps faces by rendering again and needs no timer of its
 * own. The live face is one large button that calls `onWatch`; the next face is a plain view
 * holding the alerts switch. Names and titles are picked in the reading language, with fallbacks,
 * at render time.
 */
import MaterialIcons from '@/theme/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { inLanguage } from '@/services/liveDarshanService';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { DarshanAlertsToggle } from './DarshanAlertsToggle';
import { darshanTitle, formatDarshanStart } from './darshanFormat';
import { useLiveDarshan } from './useLiveDarshan';

/** The broadcast red, dark enough that the white "LIVE" on it reads at 5.6:1. */
export const LIVE_RED = '#C62828';

/**
 * Home's "Live darshan": while a stream is live its title and a tap to watch; otherwise the next
 * scheduled darshan and its time on the temple's clock; nothing when there is neither.
 */
export function LiveDarshanCard({ onWatch }: { onWatch: () => void }) {
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  // `now` is the moment `state` was worked out at, so the day words below are reckoned from the
  // same instant as the choice of face.
  const { state, now } = useLiveDarshan();

  // Also the case before the first snapshot if no darshan is held yet, so no empty frame is drawn
  // on Home.
  if (state.kind === 'none') return null;

  if (state.kind === 'live') {
    // Falls back to the app's default title, so the heading and the button's label have a text
    // even when the document gives none.
    const title = darshanTitle(state.title, lang, t);
    // Has no fallback here: a live slot without a name simply loses its line, since the title
    // already identifies the stream.
    const name = inLanguage(state.name, lang);
    return (
      <Pressable
        style={[styles.card, styles.liveCard]}
        onPress={onWatch}
        role="button"
        aria-label={t('darshan.watchLabel', { title })}
        testID="darshan-card"
      >
        <View style={styles.heading}>
          <View style={styles.liveMark} testID="darshan-card-live">
            <Text style={styles.liveText}>{t('darshan.live')}</Text>
          </View>
          <Text role="heading" style={styles.title}>
            {t('darshan.cardTitle')}
          </Text>
        </View>
        <Text style={styles.streamTitle} testID="darshan-card-title">
          {title}
        </Text>
        {name ? <Text style={styles.line}>{name}</Text> : null}
        <View style={styles.watch}>
          <MaterialIcons name="play-circle-filled" size={22} color={THEME_COLORS.primaryDeep} />
          <Text style={styles.watchText}>{t('darshan.tapToWatch')}</Text>
        </View>
      </Pressable>
    );
  }

  // Unlike the live face, this one needs a name, because it opens the line "name · time".
  const name = inLanguage(state.name, lang) ?? t('darshan.nameFallback');
  // For example, a start of 13:30Z in Asia/Kolkata is 19:00 there, so on the same temple day it
  // reads "Today, 7:00 PM" whatever the device's own zone.
  const when = formatDarshanStart(state.start, state.timeZone, new Date(now), lang, t);
  // Not pressable as a whole, as there is no stream to open yet. The switch inside mounts with
  // this face, so it reads the stored choice again whenever the card returns from live.
  return (
    <View style={styles.card} testID="darshan-card">
      <View style={styles.heading}>
        <MaterialIcons name="videocam" size={22} color={THEME_COLORS.primary} />
        <Text role="heading" style={styles.title}>
          {t('darshan.cardTitle')}
        </Text>
      </View>
      <Text style={styles.line}>{t('darshan.next')}</Text>
      <Text style={styles.streamTitle} testID="darshan-card-next">
        {`${name} · ${when}`}
      </Text>
      <View style={styles.toggle}>
        <DarshanAlertsToggle />
      </View>
    </View>
  );
}

/**
 * `liveCard` is laid over `card` and adds only the red border, so both faces share their spacing
 * and shape.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: THEME_COLORS.surface,
    ...SHADOWS.sm,
  },
  liveCard: { borderWidth: 2, borderColor: LIVE_RED },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginBottom: SPACING.sm,
  },
  liveMark: {
    backgroundColor: LIVE_RED,
    borderRadius: BORDER_RADIUS.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
  },
  liveText: { ...TYPOGRAPHY.small, fontWeight: '700', color: THEME_COLORS.text.white },
  title: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary },
  streamTitle: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  line: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary },
  watch: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.sm },
  watchText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.primaryDeep },
  toggle: { marginTop: SPACING.md },
});
