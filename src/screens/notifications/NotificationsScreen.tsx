import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { Text } from '@/components/Text';
import { inboxRefresh } from '@/context/inboxRefresh';
import { useTranslation } from '@/i18n';
import { navigateToTarget, pushTarget } from '@/navigation/pushTargets';
import { useBottomInset } from '@/navigation/useBottomInset';
import { notificationApiService, type NotificationRecord } from '@/services/notificationApiService';
import { userService } from '@/services/userService';
import { BORDER_RADIUS, SHADE_ON_BRAND, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

import { inboxHasMore, readInboxPage } from './inboxData';
import { NotificationRow } from './NotificationRow';

export const INBOX_PAGE_SIZE = 50;

const keyExtractor = (item: NotificationRecord) => String(item.id);
const Separator = () => <View style={styles.separator} />;

/**
 * The user's notification inbox. A reload opens a new generation: a next page that a reload
 * overtook is dropped, and a failed reload brings the offset back to the records held.
 */
export function NotificationsScreen() {
  const bottomInset = useBottomInset();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [items, setItemsState] = useState<NotificationRecord[]>([]);
  const itemsRef = useRef<NotificationRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [unreadCount, setUnreadCount] = useState(0);
  const unreadRef = useRef(0);
  const [hasMore, setHasMore] = useState(true);
  const flags = useRef({ hasMore: true, loadingMore: false, refreshing: false });
  const offsetRef = useRef(0);
  const generationRef = useRef(0);
  const userIdRef = useRef<number | null>(null);
  const marking = useRef(new Set<number>());
  const [shown] = useState(() => new Set<number>());

  const setItems = useCallback((next: NotificationRecord[]) => {
    itemsRef.current = next;
    setItemsState(next);
  }, []);
  const setUnread = useCallback((value: number) => {
    unreadRef.current = value;
    setUnreadCount(value);
  }, []);

  const load = useCallback(
    async (reload: boolean, quiet = false) => {
      const userId = userIdRef.current;
      if (userId === null) return;
      const generation = reload ? ++generationRef.current : generationRef.current;
      if (reload) {
        flags.current.refreshing = true;
        // A reload for a push shows no pull indicator: the user did not pull.
        if (!quiet) setRefreshing(true);
        offsetRef.current = 0;
      } else {
        flags.current.loadingMore = true;
        setLoadingMore(true);
      }
      const offset = offsetRef.current;
      try {
        const body = await notificationApiService.getNotifications(userId, INBOX_PAGE_SIZE, offset);
        if (generation !== generationRef.current) return;
        const page = readInboxPage(body);
        if (page) {
          const received = page.notifications.length;
          offsetRef.current = offset + received;
          setItems(reload ? page.notifications : [...itemsRef.current, ...page.notifications]);
          setUnread(page.unread_count);
          const more = inboxHasMore(offset, received, page.total, INBOX_PAGE_SIZE);
          flags.current.hasMore = more;
          setHasMore(more);
        } else if (reload) {
          offsetRef.current = itemsRef.current.length;
        }
      } catch (error) {
        log.error('Error fetching notifications:', error);
        if (reload && generation === generationRef.current) {
          offsetRef.current = itemsRef.current.length;
        }
      } finally {
        setLoading(false);
        if (reload) {
          if (generation === generationRef.current) {
            flags.current.refreshing = false;
            setRefreshing(false);
          }
        } else {
          flags.current.loadingMore = false;
          setLoadingMore(false);
        }
      }
    },
    [setItems, setUnread],
  );

  useEffect(() => {
    let alive = true;
    void userService.getBackendUserId().then((userId) => {
      if (!alive) return;
      if (userId === null) {
        setLoading(false);
        return;
      }
      userIdRef.current = userId;
      void load(true);
    });
    return () => {
      alive = false;
    };
  }, [load]);

  // A push while the inbox is open: the first page again, so the new one shows at the top.
  useEffect(
    () =>
      inboxRefresh.subscribe(() => {
        void load(true, true);
      }),
    [load],
  );

  const onRefresh = useCallback(() => {
    void load(true);
  }, [load]);
  const onEndReached = useCallback(() => {
    const f = flags.current;
    if (f.loadingMore || !f.hasMore || f.refreshing) return;
    void load(false);
  }, [load]);

  const markRead = useCallback(
    async (item: NotificationRecord) => {
      const userId = userIdRef.current;
      const current = itemsRef.current.find((n) => n.id === item.id) ?? item;
      // A second tap while the first is on its way would count the record twice.
      if (userId === null || current.is_read || marking.current.has(item.id)) return;
      marking.current.add(item.id);
      try {
        await notificationApiService.markAsRead(item.id, userId);
        const record = itemsRef.current.find((n) => n.id === item.id);
        if (record && !record.is_read) {
          const readAt = new Date().toISOString();
          setItems(
            itemsRef.current.map((n) =>
              n.id === item.id ? { ...n, is_read: true, read_at: readAt } : n,
            ),
          );
          setUnread(Math.max(0, unreadRef.current - 1));
        }
      } catch (error) {
        log.error('Error marking notification as read:', error);
      } finally {
        marking.current.delete(item.id);
      }
    },
    [setItems, setUnread],
  );

  const markAllRead = useCallback(async () => {
    const userId = userIdRef.current;
    if (userId === null || unreadRef.current === 0) return;
    try {
      await notificationApiService.markAllAsRead(userId);
      setItems(itemsRef.current.map((n) => (n.is_read ? n : { ...n, is_read: true })));
      setUnread(0);
    } catch (error) {
      log.error('Error marking all as read:', error);
    }
  }, [setItems, setUnread]);

  // An entry about a post, an event or a seva opens it; the others are read where they are.
  const press = useCallback(
    (item: NotificationRecord) => {
      void markRead(item);
      const target = pushTarget({ target_type: item.target_type, target_id: item.target_id });
      if (target.kind !== 'inbox') navigateToTarget(navigation as never, target);
    },
    [markRead, navigation],
  );

  const renderItem = useCallback<ListRenderItem<NotificationRecord>>(
    ({ item, index }) => (
      <NotificationRow item={item} index={index} onPress={press} shown={shown} />
    ),
    [press, shown],
  );

  if (loading && items.length === 0) {
    return (
      <View style={styles.centered} testID="notifications-loading">
        <LoadingSpinner />
      </View>
    );
  }

  const emptySubtext = t('notifications.emptySubtext', "You're all caught up!");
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
        onEndReached={onEndReached}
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
