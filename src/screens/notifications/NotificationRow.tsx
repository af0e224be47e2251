/*
 * Draws one notification as a pressable row, with marks for unread ones, and slides and fades it
 * in the first time its id is seen. The caller owns the `shown` set and hands the same one to its
 * rows; a row adds its id there on mounting, so a row that is unmounted and mounted again starts
 * at rest. Reading state is not changed here: a press passes the item to `onPress`, and the marks
 * vanish when a changed item comes back. The memoised export compares only what the row draws, so
 * it has to be kept in step with the markup.
 */
import MaterialIcons from '@/theme/icons';
import { memo, useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { useRequestLanguage, useTranslation } from '@/i18n';
import type { NotificationRecord } from '@/services/notificationApiService';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { formatNotificationTime } from '@/i18n/relativeTime';

export interface NotificationRowProps {
  item: NotificationRecord;
  /**
   * The position in the list; it sets how long the entry animation waits.
   */
  index: number;
  /**
   * Called for read rows as well, so deciding whether there is anything to mark is up to the
   * caller.
   */
  onPress: (item: NotificationRecord) => void;
  /** Ids of the rows that have run their entry animation already. */
  shown: Set<number>;
}

export function NotificationRowContent({ item, index, onPress, shown }: NotificationRowProps) {
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  // Asked once, at mount, before the effect below adds the id. Later renders keep this first
  // answer although the set has changed by then.
  const [firstShow] = useState(() => !shown.has(item.id));
  // The lazy initialisers create each animated value once, so a re-render does not restart or
  // reset it. A row seen before starts at its end state, opaque and with no offset.
  const [opacity] = useState(() => new Animated.Value(firstShow ? 0 : 1));
  const [translateY] = useState(() => new Animated.Value(firstShow ? 50 : 0));
  const [imageFailed, setImageFailed] = useState(false);

  useEffect(() => {
    if (!firstShow) return;
    // Added when the animation starts, not when it ends, so a row that leaves the screen halfway
    // does not play it again.
    shown.add(item.id);
    // Staggers the rows by 30 ms each: index 0 starts at once, index 3 after 90 ms, and its 300 ms
    // fade ends at 390 ms.
    const delay = 30 * index;
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 300, delay, useNativeDriver: true }),
      Animated.spring(translateY, {
        toValue: 0,
        tension: 50,
        friction: 7,
        delay,
        useNativeDriver: true,
      }),
    ]).start();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entry runs once, when the row is first shown.
  }, []);

  // Besides the visual marks, this is reported as the `selected` accessibility state, which the
  // tests use to tell unread rows from read ones.
  const unread = !item.is_read;
  // A null, undefined or empty image goes straight to the bell placeholder, and a load error leads
  // there later. The `item.image!` below relies on this check.
  const showImage = !!item.image && !imageFailed;
  return (
    <Animated.View style={{ opacity, transform: [{ translateY }] }}>
      <Pressable
        style={[styles.row, unread && styles.unreadRow]}
        onPress={() => onPress(item)}
        testID={`notification-${item.id}`}
        accessibilityRole="button"
        accessibilityState={{ selected: unread }}
      >
        <View>
          {showImage ? (
            <Image
              source={{ uri: item.image! }}
              style={styles.picture}
              resizeMode="cover"
              onError={() => setImageFailed(true)}
              testID={`notification-${item.id}-image`}
            />
          ) : (
            <View style={styles.placeholder} testID={`notification-${item.id}-placeholder`}>
              <MaterialIcons name="notifications" size={20} color={THEME_COLORS.primary} />
            </View>
          )}
          {unread ? <View style={styles.dot} testID={`notification-${item.id}-dot`} /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, unread && styles.unreadTitle]} numberOfLines={2}>
            {item.title}
          </Text>
          <Text style={styles.body} numberOfLines={1}>
            {item.body}
          </Text>
          <View style={styles.footer}>
            <MaterialIcons name="access-time" size={10} color={THEME_COLORS.text.light} />
            <Text style={styles.time}>
              {formatNotificationTime(item.sent_at, t, undefined, lang)}
            </Text>
            {unread ? (
              <View style={styles.newPill} testID={`notification-${item.id}-new`}>
                <Text style={styles.newText}>{t('inbox.newPill')}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={THEME_COLORS.text.light} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The item fields that the row draws or uses. A field newly shown in the row must be added here,
 * or a change to it alone would not redraw the row.
 */
const SHOWN_FIELDS = ['id', 'is_read', 'title', 'body', 'image', 'sent_at'] as const;

/** A row is drawn again only when what it shows or its position changes. */
export function sameRow(a: NotificationRowProps, b: NotificationRowProps): boolean {
  // Fields are compared by value, so a reloaded list with new but equal records redraws nothing.
  // `onPress` and `shown` are compared by identity, so the caller has to keep both stable between
  // renders, or the rows redraw each time.
  return (
    a.index === b.index &&
    a.onPress === b.onPress &&
    a.shown === b.shown &&
    SHOWN_FIELDS.every((field) => a.item[field] === b.item[field])
  );
}

/**
 * memo only filters changes of props; a change coming through the language hooks inside still
 * redraws the row.
 */
export const NotificationRow = memo(NotificationRowContent, sameRow);

/**
 * `unreadRow` and `unreadTitle` are applied after their base styles, so their shadow and weight
 * win. The dot is 10 wide with a radius of 5, which makes it a circle, and its border of 2 leaves
 * a coloured core of 6.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: THEME_COLORS.surface,
    marginHorizontal: SPACING.lg,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    ...SHADOWS.sm,
  },
  unreadRow: {
    borderLeftWidth: 4,
    borderLeftColor: THEME_COLORS.primary,
    ...SHADOWS.md,
  },
  picture: { width: 50, height: 50, borderRadius: BORDER_RADIUS.sm },
  placeholder: {
    width: 50,
    height: 50,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: THEME_COLORS.primarySubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: THEME_COLORS.primary,
    borderWidth: 2,
    borderColor: THEME_COLORS.white,
  },
  texts: { flex: 1, marginHorizontal: SPACING.md },
  title: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.primary },
  unreadTitle: { fontWeight: '700' },
  body: { ...TYPOGRAPHY.caption, color: THEME_COLORS.text.secondary, marginTop: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xs },
  time: { ...TYPOGRAPHY.small, color: THEME_COLORS.text.muted, marginLeft: SPACING.xs },
  newPill: {
    marginLeft: SPACING.sm,
    paddingHorizontal: SPACING.xs + 2,
    paddingVertical: 1,
    borderRadius: BORDER_RADIUS.round,
    // Its 10 px white letters need the deep tone for 4.5:1.
    backgroundColor: THEME_COLORS.primaryDeep,
  },
  newText: {
    ...TYPOGRAPHY.small,
    fontSize: 10,
    color: THEME_COLORS.text.white,
    fontWeight: '700',
    textTransform: 'uppercase',
  },
});
