/*
 * Shows events as a scrolling list of cards, one group at a time, with tabs to change the group
 * and a pull gesture to load again. The query holds all three groups for the current language, so
 * a tab press only picks another array out of data already held. The rows stay out of the list
 * while any fetch runs, and the spinner or the empty view takes their place. Two animations
 * overlap: one opacity shared by all rows that fades in once per mount, and a scale spring owned
 * by each card. The springs replay because the row keys contain a counter and the load time, so a
 * change in either mounts fresh cards.
 */
import MaterialIcons from '@/theme/icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { HamburgerMenu } from '@/components/menu/HamburgerMenu';
import type { MenuPage } from '@/components/menu/menuEntries';
import { HeaderBand } from '@/components/HeaderBand';
import { mayRefresh } from '@/context/networkState';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text } from '@/components/Text';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { BackControl } from '@/navigation/BackControl';
import type { EventsStackParamList, RootStackParamList } from '@/navigation/types';
import { useBottomInset } from '@/components/layout/useBottomInset';
import {
  emptyGroups,
  EVENT_GROUP_KEYS,
  eventService,
  type EventGroupKey,
  type EventGroups,
  type EventItem,
} from '@/services/eventService';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { formatCardTime, formatShortDate } from './eventFormat';

/**
 * Both parameter lists are joined so that one navigation object is typed for 'EventDetails' as
 * well as for the pages the menu hands over.
 */
type Navigation = StackNavigationProp<EventsStackParamList & RootStackParamList>;

/**
 * Read only when the translation of a tab comes back empty. The Record type makes the compiler
 * demand a label here for each key of EventGroupKey.
 */
const TAB_FALLBACKS: Record<EventGroupKey, string> = {
  today: 'Today',
  upcoming: 'Upcoming',
  past: 'Past',
};

/**
 * memo compares the props shallowly, so a render of the list that changes none of them skips the
 * card. That depends on onPress keeping its identity, which openEvent does through useCallback; an
 * inline function there would redraw each card on each render.
 */
const EventCard = memo(function EventCard({
  event,
  index,
  lang,
  onPress,
}: {
  event: EventItem;
  index: number;
  lang: string;
  onPress: (event: EventItem) => void;
}) {
  // The initializer function creates the value once per mounted card. A card mounted under a new
  // key therefore starts at 0.95 again instead of at the 1 its predecessor reached.
  const [scale] = useState(() => new Animated.Value(0.95));
  useEffect(() => {
    // The delay staggers the cards by position: index 0 moves at once, index 3 after 150 ms, index
    // 7 after 350 ms. It counts from the card's own mount, so a row first rendered while scrolling
    // also waits 50 ms times its index.
    const spring = Animated.spring(scale, {
      toValue: 1,
      tension: 50,
      friction: 7,
      delay: 50 * index,
      useNativeDriver: true,
    });
    spring.start();
    // Stops a spring still waiting or running when the card unmounts, as happens to the old cards
    // on a quick tab change, or before a changed index starts a new one.
    return () => spring.stop();
  }, [scale, index]);

  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        style={styles.card}
        onPress={() => onPress(event)}
        accessibilityRole="button"
        testID={`event-${event.id}`}
      >
        <View style={styles.dateColumn}>
          <Text style={styles.cardDate}>{formatShortDate(event.date, lang)}</Text>
          <Text style={styles.cardTime}>{formatCardTime(event.time, lang)}</Text>
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {event.title}
          </Text>
          {event.description ? (
            <Text style={styles.cardDescription} numberOfLines={2}>
              {event.description}
            </Text>
          ) : null}
          {event.address ? (
            <View style={styles.addressRow} testID={`event-${event.id}-address`}>
              <MaterialIcons name="location-on" size={14} color={THEME_COLORS.text.light} />
              <Text style={styles.cardAddress} numberOfLines={1}>
                {event.address}
              </Text>
            </View>
          ) : null}
        </View>
        <MaterialIcons name="chevron-right" size={24} color={THEME_COLORS.primary} />
      </Pressable>
    </Animated.View>
  );
});

/**
 * One shared array keeps the FlatList's data prop the same reference between renders while there
 * is nothing to show.
 */
const NO_EVENTS: EventItem[] = [];
/**
 * Stands in until the first answer for a language arrives, so groups[selected] is an array from
 * the first render on.
 */
const EMPTY_GROUPS: EventGroups = emptyGroups();

/** Today's, upcoming and past events, one group at a time. */
export function EventsScreen() {
  const bottomInset = useBottomInset();
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  const navigation = useNavigation<Navigation>();
  // The language is part of the key: a switch shows the list of the new language, never a late
  // answer of the old one. The service never rejects; a failure keeps the list held (a kept one
  // offline) or reads as three empty groups.
  const client = useQueryClient();
  const query = useQuery({
    queryKey: ['events', lang],
    // Resolves on failure too, so the query counts it as a completed load: it starts no retries of
    // its own and dataUpdatedAt still moves on. The lang captured here is the one in the key, so
    // the fallback reads the list of the same language. The final emptyGroups() matters because a
    // query function must not resolve to undefined.
    queryFn: async () => {
      const result = await eventService.getEvents(lang);
      if (result.success && result.data) return result.data;
      return client.getQueryData<EventGroups>(['events', lang]) ?? emptyGroups();
    },
  });
  const groups = query.data ?? EMPTY_GROUPS;
  // True for every running fetch, also one with data already held, so a refresh replaces the cards
  // with the spinner until it ends.
  const loading = query.isFetching;
  // Kept apart from the query's own state so that the pull indicator turns only for a pull by the
  // user, not for the first load or a language change.
  const [refreshing, setRefreshing] = useState(false);
  const [selected, setSelected] = useState<EventGroupKey>('today');
  const [listFade] = useState(() => new Animated.Value(0));
  // A ref, since setting it must not cause a render. It lasts as long as the screen is mounted, so
  // later loads and tab changes find the rows already opaque.
  const faded = useRef(false);
  // Each new drawing of the list (a load, a group switch) restarts the cards' springs.
  const [switches, setSwitches] = useState(0);
  // Either part alone is enough to change the keys. With dataUpdatedAt 1000 and two presses the
  // value is '1000-2', and event 5 gets the key '1000-2-5'; one more press makes it '1000-3-5'.
  const drawing = `${query.dataUpdatedAt}-${switches}`;

  const { refetch } = query;
  const onRefresh = useCallback(() => {
    // Leaves before refreshing is set, so a refused pull sends no request and leaves no indicator
    // turning.
    if (!mayRefresh()) return;
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  const events = groups[selected];
  useEffect(() => {
    // The fade waits for the first moment there are rows to see. If today's group is empty after
    // loading, nothing starts until a tab with events is chosen; events.length among the
    // dependencies brings the effect back then.
    if (loading || events.length === 0 || faded.current) return;
    faded.current = true;
    Animated.timing(listFade, { toValue: 1, duration: 500, useNativeDriver: true }).start();
  }, [loading, events.length, listFade]);

  // Pressing the tab that is already active also raises the counter, so its cards spring again. No
  // request is sent, because the query key does not contain the group.
  const choose = (key: EventGroupKey) => {
    setSelected(key);
    setSwitches((n) => n + 1);
  };
  // The whole record travels as the route parameter, not just its id. The callback's stable
  // identity is what lets the memoized cards skip renders.
  const openEvent = useCallback(
    (event: EventItem) => navigation.navigate('EventDetails', { event }),
    [navigation],
  );
  const openPage = useCallback((page: MenuPage) => navigation.navigate(page), [navigation]);

  const showCards = !loading && events.length > 0;
  // A new drawing (a load, a group switch) gives every card a new key, so each springs again.
  const keyOf = useCallback((event: EventItem) => `${drawing}-${event.id}`, [drawing]);
  // The row's wrapper carries the shared opacity and the card inside carries its own scale, so the
  // two animations never write to the same value. The drawing string is not needed here, since it
  // reaches the rows through keyOf.
  const renderEvent = useCallback<ListRenderItem<EventItem>>(
    ({ item, index }) => (
      <Animated.View style={[styles.listItem, { opacity: listFade }]}>
        <EventCard event={item} index={index} lang={lang} onPress={openEvent} />
      </Animated.View>
    ),
    [listFade, lang, openEvent],
  );

  return (
    <FlatList
      style={styles.container}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[THEME_COLORS.primary]}
          tintColor={THEME_COLORS.primary}
        />
      }
      testID="events-screen"
      data={showCards ? events : NO_EVENTS}
      keyExtractor={keyOf}
      renderItem={renderEvent}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      ListHeaderComponent={
        <>
          <HeaderBand
            leading={<BackControl testID="events-back" />}
            icon="event"
            title={t('events.title') || 'Events'}
            subtitle={t('events.subtitle') || 'Upcoming and past events'}
            right={<HamburgerMenu onOpenPage={openPage} />}
          />

          <View style={styles.tabs} role="tablist" aria-label={t('a11y.eventTabs')}>
            {EVENT_GROUP_KEYS.map((key) => {
              const active = key === selected;
              return (
                <Pressable
                  key={key}
                  style={[styles.tab, active && styles.tabActive]}
                  onPress={() => choose(key)}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active }}
                  aria-selected={active}
                  testID={`events-tab-${key}`}
                >
                  <Text style={[styles.tabText, active && styles.tabTextActive]}>
                    {t(`events.${key}`) || TAB_FALLBACKS[key]}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {showCards ? <View style={styles.listEdge} /> : null}
        </>
      }
      ListEmptyComponent={
        loading ? (
          <View style={styles.state} testID="events-loading">
            <LoadingSpinner />
            <Text style={styles.stateText}>{t('events.loading') || 'Loading events...'}</Text>
          </View>
        ) : (
          <View style={styles.state} testID="events-empty">
            <View style={styles.emptyBadge}>
              <MaterialIcons name="event-busy" size={80} color={THEME_COLORS.primary} />
            </View>
            <Text style={styles.emptyTitle}>{t('events.noEvents') || 'No Events'}</Text>
            <Text style={styles.stateText}>
              {t('events.noEventsText') || `No ${selected} events available at the moment.`}
            </Text>
          </View>
        )
      }
      ListFooterComponent={showCards ? <View style={styles.listEdge} /> : null}
    />
  );
}

/**
 * Each tab has the 3-point bottom border, transparent until selected, so a selection changes
 * colour without shifting the text. The badge's radius of 70 is half its 140 side, which makes it
 * a circle.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.lg,
    backgroundColor: THEME_COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    ...SHADOWS.sm,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: THEME_COLORS.primary },
  tabText: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary },
  tabTextActive: { color: THEME_COLORS.primaryDeep, fontWeight: '700' },
  state: { alignItems: 'center', paddingTop: SPACING.xxxl, paddingHorizontal: SPACING.xl },
  stateText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.muted,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  emptyBadge: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: THEME_COLORS.primarySubtle,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.lg,
  },
  emptyTitle: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary },
  // The cards' block keeps its inset on all four sides.
  listItem: { paddingHorizontal: SPACING.lg },
  listEdge: { height: SPACING.lg },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: THEME_COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    ...SHADOWS.md,
  },
  dateColumn: {
    width: 80,
    paddingRight: SPACING.sm,
    marginRight: SPACING.md,
    borderRightWidth: 1,
    borderRightColor: THEME_COLORS.border,
  },
  cardDate: { ...TYPOGRAPHY.caption, fontWeight: '700', color: THEME_COLORS.primaryDeep },
  cardTime: { ...TYPOGRAPHY.small, color: THEME_COLORS.text.secondary, marginTop: SPACING.xs },
  cardBody: { flex: 1 },
  cardTitle: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  cardDescription: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
    marginTop: SPACING.xs,
  },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xs },
  cardAddress: {
    ...TYPOGRAPHY.small,
    color: THEME_COLORS.text.muted,
    marginLeft: SPACING.xs,
    flex: 1,
  },
});
