/*
 * Shows one event and offers two ways out of the app: opening its address in maps and adding it to
 * a calendar. The event arrives whole in the route parameters, so nothing is fetched here.
 * calendarEntryOf turns it into a calendar entry during render, and a null result removes the
 * calendar button. Adding is asynchronous and guarded against repeated presses, and each outcome
 * ends in an alert, while a failed map link is only logged.
 */
import MaterialIcons from '@/theme/icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text } from '@/components/Text';
import { useRequestLanguage, useTranslation } from '@/i18n';
import type { EventsStackParamList } from '@/navigation/types';
import { useBottomInset } from '@/components/layout/useBottomInset';
import { showAlert } from '@/platform/alert';
import { calendar } from '@/platform/calendar';
import { linking } from '@/platform/linking';
import {
  BORDER_RADIUS,
  DEEP_SAFFRON_GRADIENT,
  SHADOWS,
  SPACING,
  THEME_COLORS,
  TYPOGRAPHY,
} from '@/theme';
import { log } from '@/utils/log';
import { sizedPictureUri } from '@/utils/pictureSize';

import { calendarEntryOf } from './eventCalendarEntry';
import { buildMapLink, formatEventTime, formatLongDate } from './eventFormat';

/**
 * A plain label and value row, used for date and time. The address repeats the layout by hand
 * because it must be pressable and carries a hint line.
 */
function DetailRow({
  icon,
  label,
  value,
}: {
  /**
   * Ties the name to the icon set's own glyphs, so a misspelt icon fails type checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={22} color={THEME_COLORS.primary} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </View>
  );
}

/** One event as the list handed it over: picture, long date, time, address and description. */
export function EventDetailsScreen() {
  const bottomInset = useBottomInset();
  const windowSize = useWindowDimensions();
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  const { params } = useRoute<RouteProp<EventsStackParamList, 'EventDetails'>>();
  const event = params.event;

  // Null when the event's date cannot be read. A date of 2026-12-25 with the time 18:30 gives an
  // entry from 18:30 to 19:30 on the temple's clock; the same date with an unreadable time gives
  // an all-day entry. The language matters only for the time written into the notes of an all-day
  // entry.
  const entry = calendarEntryOf(event, lang);
  const [adding, setAdding] = useState(false);
  // Kept beside the adding state because a ref changes at once. A second press that arrives before
  // React has rendered the disabled button would still see adding as false, but finds busy already
  // true.
  const busy = useRef(false);

  const addToCalendar = async () => {
    // The flag is raised below before the first await, so no other press can slip in between the
    // check and the set.
    if (!entry || busy.current) return;
    busy.current = true;
    setAdding(true);
    // One button list shared by all the outcome alerts.
    const ok = [{ text: t('eventCalendar.ok') }];
    try {
      const result = await calendar.addEntry(entry);
      if (result === 'added') {
        showAlert(
          t('eventCalendar.addedTitle'),
          t('eventCalendar.addedMessage', { title: event.title }),
          ok,
        );
      } else if (result === 'downloaded') {
        // Kept apart from 'added' because a downloaded file has not put anything in the calendar
        // yet, so the message must not claim that it has.
        showAlert(t('eventCalendar.downloadedTitle'), t('eventCalendar.downloadedMessage'), ok);
      } else if (result === 'denied') {
        // A refusal is the user's choice, so it is logged as a warning and not as an error.
        log.warn('Calendar access refused');
        showAlert(t('eventCalendar.deniedTitle'), t('eventCalendar.deniedMessage'), ok);
      } else {
        // Takes every remaining result, so a new result value would show this message until it
        // gets its own branch.
        log.warn('No writable calendar on the device');
        showAlert(t('eventCalendar.unavailableTitle'), t('eventCalendar.unavailableMessage'), ok);
      }
    } catch (error) {
      // Reached when addEntry rejects; the results handled above are returned values, not
      // exceptions.
      log.error('Error adding to calendar:', error);
      showAlert(t('eventCalendar.errorTitle'), t('eventCalendar.errorMessage'), ok);
    } finally {
      // Being in finally, the reset also runs after a failure; otherwise one error would leave the
      // button dead until the screen is opened again.
      busy.current = false;
      setAdding(false);
    }
  };

  const openMap = async () => {
    // The address row is rendered only when there is an address; the check also narrows the type
    // for buildMapLink.
    if (!event.address) return;
    try {
      // The address is percent-encoded into the query: "Temple Road, Pune" becomes
      // Temple%20Road%2C%20Pune, so a character such as & cannot cut it short.
      await linking.openURL(buildMapLink(event.address));
    } catch (error) {
      log.error('Error opening maps:', error);
    }
  };

  // The picture's address is built from the window's width and pixel scale, so it is worked out
  // again when the window changes size; an event without an image gets a gradient of the same
  // size. The English words after || appear only when t returns something falsy. While an entry is
  // being added, the button is disabled and swaps its icon for a spinner.
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      testID="event-details"
    >
      {event.image ? (
        <Image
          source={{ uri: sizedPictureUri(event.image, windowSize.width, windowSize.scale) }}
          style={styles.picture}
          resizeMode="cover"
        />
      ) : (
        <LinearGradient
          colors={DEEP_SAFFRON_GRADIENT}
          style={styles.picture}
          testID="event-placeholder"
        >
          <MaterialIcons name="event" size={64} color={THEME_COLORS.white} />
        </LinearGradient>
      )}

      <View style={styles.infoCard}>
        <Text role="heading" style={styles.title}>
          {event.title}
        </Text>
        <DetailRow
          icon="calendar-today"
          label={t('events.date') || 'Date'}
          value={formatLongDate(event.date, lang)}
        />
        <DetailRow
          icon="access-time"
          label={t('events.time') || 'Time'}
          value={formatEventTime(event.time, lang)}
        />
        {event.address ? (
          <Pressable style={styles.row} onPress={openMap} testID="event-address">
            <MaterialIcons name="location-on" size={22} color={THEME_COLORS.primary} />
            <View style={styles.rowTexts}>
              <Text style={styles.rowLabel}>{t('events.address') || 'Address'}</Text>
              <Text style={styles.rowValue}>{event.address}</Text>
              <Text style={styles.mapHint}>
                {t('events.tapToOpenMap') || 'Tap to open in maps'}
              </Text>
            </View>
          </Pressable>
        ) : null}
        {entry ? (
          <Pressable
            style={styles.calendarButton}
            onPress={addToCalendar}
            disabled={adding}
            testID="event-add-calendar"
            accessibilityRole="button"
            accessibilityState={{ disabled: adding, busy: adding }}
          >
            {adding ? (
              <LoadingSpinner size="small" />
            ) : (
              <MaterialIcons name="event-available" size={20} color={THEME_COLORS.primary} />
            )}
            <Text style={styles.calendarText}>{t('eventCalendar.add')}</Text>
          </Pressable>
        ) : null}
      </View>

      {event.description ? (
        <View style={styles.descriptionCard} testID="event-description">
          <View style={styles.descriptionHeading}>
            <MaterialIcons name="description" size={22} color={THEME_COLORS.primary} />
            <Text style={styles.descriptionTitle}>{t('events.description') || 'Description'}</Text>
          </View>
          <Text style={styles.descriptionText}>{event.description}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The info card's negative top margin pulls it up over the lower edge of the picture, and it is
 * drawn on top because it comes later in the tree. The picture style also centres its content,
 * which only the placeholder's icon needs.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  picture: {
    width: '100%',
    height: 250,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoCard: {
    marginHorizontal: SPACING.lg,
    marginTop: -SPACING.xl,
    padding: SPACING.lg,
    backgroundColor: THEME_COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    ...SHADOWS.lg,
  },
  title: { ...TYPOGRAPHY.h1, color: THEME_COLORS.text.primary, marginBottom: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: SPACING.md },
  rowTexts: { flex: 1, marginLeft: SPACING.md },
  rowLabel: { ...TYPOGRAPHY.small, color: THEME_COLORS.text.muted },
  rowValue: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.primary },
  mapHint: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.primaryDeep,
    fontStyle: 'italic',
    marginTop: SPACING.xs,
  },
  calendarButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: THEME_COLORS.primary,
  },
  calendarText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.primaryDeep, marginLeft: SPACING.sm },
  descriptionCard: {
    margin: SPACING.lg,
    padding: SPACING.lg,
    backgroundColor: THEME_COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    ...SHADOWS.md,
  },
  descriptionHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.sm },
  descriptionTitle: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary, marginLeft: SPACING.sm },
  descriptionText: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary },
});
