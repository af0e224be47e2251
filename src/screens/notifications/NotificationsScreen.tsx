/*
 * Draws the inbox held by `useInbox` as a list with a header band on top. Records, counts and
 * paging state come down from that hook, and user actions go back up to it: a pull asks for a
 * reload, reaching the end asks for the next page, a tap marks one record and the header button
 * marks all. After marking, a tap also opens the record's target if it has one outside the inbox.
 * Apart from `shown`, which is handed to the rows, the screen keeps no state of its own.
 */
import MaterialIcons from '@/theme/icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { HeaderBand } from '@/components/HeaderBand';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { mayRefresh } from '@/context/networkState';
import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import { navigateToTarget, pushTarget } from '@/navigation/pushTargets';
import { useBottomInset } from '@/components/layout/useBottomInset';
import type { NotificationRecord } from '@/services/notificationApiService';
import { BORDER_RADIUS, SHADE_ON_BRAND, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { NotificationRow } from './NotificationRow';
import { useInbox } from './useInbox';

/**
 * List keys must be strings while record ids are numbers, so id 42 gets the key "42". Standing
 * outside the component, the function is the same object on every render.
 */
const keyExtractor = (item: NotificationRecord) => String(item.id);
/**
 * Declared outside the screen so that its component type never changes; one created during render
 * would be unmounted and mounted again each time. It reads `styles` only when drawn, by which time
 * the constant below is set.
 */
const Separator = () => <View style={styles.separator} />;

/** The user's notification inbox; its records, paging and marks live in `useInbox`. */
export function NotificationsScreen() {
  const bottomInset = useBottomInset();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const inbox = useInbox();
  const { items, unreadCount, loading, refreshing, loadingMore, hasMore, markRead, markAllRead } =
    inbox;
  const { reload, loadMore } = inbox;
  // The initialiser runs once, so every row gets the same set for as long as the screen is
  // mounted. Changing its contents causes no render.
  const [shown] = useState(() => new Set<number>());

  const onRefresh = useCallback(() => {
    // `false` means not quiet: `reload` counts the call as a pull, which `refreshing` needs before
    // it turns true. The promise can be dropped because `reload` logs a failed fetch itself.
    if (mayRefresh()) void reload(false);
  }, [reload]);

  // An entry about a post, an event or a seva opens it; the others are read where they are.
  const press = useCallback(
    (item: NotificationRecord) => {
      // Marking comes first and does not depend on where the tap leads, so an entry that opens
      // nothing is marked too. `markRead` ignores a record that is already read or still being
      // marked, so repeated taps do no harm.
      markRead(item);
      const target = pushTarget({ target_type: item.target_type, target_id: item.target_id });
      // Kind 'inbox' means the target is this very screen, so there is nothing to open.
      if (target.kind !== 'inbox') navigateToTarget(navigation as never, target);
    },
    [markRead, navigation],
  );

  // A new function here makes the list draw its rows again. It therefore has to stay the same
  // while records change, which holds as long as `press`, and through it `markRead`, does not
  // depend on `items`.
  const renderItem = useCallback<ListRenderItem<NotificationRecord>>(
    ({ item, index }) => (
      <NotificationRow item={item} index={index} onPress={press} shown={shown} />
    ),
    [press, shown],
  );

  // Both tests count: `loading` is also true while the reader is not yet known, and records
  // already held then stay on screen. The return stands below all hooks, since their order must be
  // the same on every render.
  if (loading && items.length === 0) {
    return (
      <View style={styles.centered} testID="notifications-loading">
        <LoadingSpinner />
      </View>
    );
  }

  const emptySubtext = t('notifications.emptySubtext', "You're all caught up!");
  // `onEndReached` can fire more than once, which is harmless because `loadMore` returns while a
  // fetch runs or no page is left. The threshold of 0.5 asks half a visible list length before the
  // end. The pill and the mark-all button share the test `unreadCount > 0`, so both vanish
  // together once the marks bring the count to 0.
  return (
    <View style={styles.container} testID="notifications-screen">
      <HeaderBand
        form="bar"
        title={t('notifications.title')}
        leading={
          <Pressable
            onPress={() => navigation.goBack()}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={t('navigation.back')}
            testID="notifications-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={THEME_COLORS.white} />
          </Pressable>
        }
        besideTitle={
          unreadCount > 0 ? (
            <View style={styles.pill} testID="notifications-unread-pill">
              <Text style={styles.pillText}>{unreadCount}</Text>
            </View>
          ) : null
        }
        right={
          unreadCount > 0 ? (
            <Pressable
              style={styles.markAll}
              onPress={markAllRead}
              accessibilityRole="button"
              testID="notifications-mark-all"
            >
              <MaterialIcons name="done-all" size={18} color={THEME_COLORS.white} />
              <Text style={styles.markAllText}>{t('notifications.markAllRead')}</Text>
            </Pressable>
          ) : null
        }
      />

      <FlatList
        data={items}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        showsVerticalScrollIndicator={false}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[THEME_COLORS.primary]}
            tintColor={THEME_COLORS.primary}
            progressViewOffset={20}
          />
        }
        contentContainerStyle={[
          styles.listContent,
          { paddingBottom: bottomInset },
          items.length === 0 && styles.emptyContent,
        ]}
        ListEmptyComponent={
          <View style={styles.empty} testID="notifications-empty">
            <View style={styles.emptyBadge}>
              <MaterialIcons name="notifications-none" size={80} color={THEME_COLORS.primary} />
            </View>
            <Text style={styles.emptyTitle}>{t('notifications.noNotifications')}</Text>
            <Text style={styles.emptyText}>{emptySubtext}</Text>
          </View>
        }
        ListFooterComponent={
          loadingMore ? (
            <LoadingSpinner
              style={styles.footer}
              size="small"
              testID="notifications-loading-more"
            />
          ) : null
        }
        extraData={hasMore}
        testID="notifications-list"
      />
    </View>
  );
}

/**
 * `emptyContent` lets the content grow to the list's height; without it `empty` would have no
 * spare room to centre in. The badge's radius of 70 is half its side of 140, which makes it a
 * circle, so change them together.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.background,
  },
  pill: {
    marginLeft: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.round,
    backgroundColor: THEME_COLORS.white,
  },
  pillText: { ...TYPOGRAPHY.small, fontWeight: '700', color: THEME_COLORS.primaryDeep },
  // Small white text on a shade of the bar, for 4.5:1.
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.round,
    backgroundColor: SHADE_ON_BRAND,
  },
  markAllText: { ...TYPOGRAPHY.caption, color: THEME_COLORS.text.white, marginLeft: SPACING.xs },
  listContent: { paddingTop: SPACING.md },
  emptyContent: { flexGrow: 1 },
  separator: { height: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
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
  emptyText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.muted,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  footer: { marginVertical: SPACING.lg },
});
