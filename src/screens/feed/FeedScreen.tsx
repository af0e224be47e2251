/*
 * Joins the state and actions of a single useFeed() call to a list of rows and to the comments
 * sheet, which receives the same feed object and so works on the same posts. The first load starts
 * in an effect after mounting; later ones come from the refresh signal, the pull gesture and the
 * end of the list. Handlers go through useCallback so that the memoised rows can skip drawing when
 * their post has not changed. While the first posts are loading, a spinner takes the place of the
 * whole screen.
 */
import MaterialIcons from '@/theme/icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { HamburgerMenu } from '@/components/menu/HamburgerMenu';
import type { MenuPage } from '@/components/menu/menuEntries';
import { HeaderBand } from '@/components/HeaderBand';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text } from '@/components/Text';
import { useFeedRefresh } from '@/context/FeedRefreshContext';
import { mayRefresh } from '@/context/networkState';
import { useTranslation } from '@/i18n';
import { useBottomInset } from '@/components/layout/useBottomInset';
import type { Post } from '@/services/feedService';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

import { FeedCommentsSheet } from './FeedCommentsSheet';
import { PostRow } from './PostRow';
import { sharePost } from './sharePost';
import { useFeed } from './useFeed';

/**
 * FlatList wants string keys. Keying by id and not by position keeps a row's state, such as its
 * fade, with its post when a new post arrives on top.
 */
const keyExtractor = (post: Post) => String(post.id);

/** The community feed: endless pages of posts with likes, comments and sharing. */
export function FeedScreen() {
  const bottomInset = useBottomInset();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { registerRefreshCallback } = useFeedRefresh();
  const feed = useFeed();
  const { loadFeed, toggleLike, openComments, loadMore } = feed;
  // One set for the life of the screen, which the rows change in place. There is no setter because
  // adding an id must not cause a redraw. It outlives rows that the list unmounts, so a post
  // scrolled back into view does not fade in again.
  const [shown] = useState(() => new Set<number>());

  const onShare = useCallback(
    (post: Post) => {
      void sharePost(post, t);
    },
    [t],
  );

  // Runs after mounting and again whenever useFeed hands out a different loadFeed function.
  useEffect(() => {
    void loadFeed(false);
  }, [loadFeed]);

  // The arrow returns what registerRefreshCallback returns, and React runs that as the cleanup on
  // unmounting and before registering again. Braces without a return would lose it.
  useEffect(
    () =>
      registerRefreshCallback(() => {
        // FeedScreen.test.tsx compares this text word for word.
        log.info('🔄 Feed refresh triggered by notification');
        void loadFeed(true);
      }),
    [registerRefreshCallback, loadFeed],
  );

  // A pull does nothing while mayRefresh() is false. The refresh signal above does not go through
  // this check.
  const onRefresh = useCallback(() => {
    if (mayRefresh()) void loadFeed(true);
  }, [loadFeed]);
  const onEndReached = useCallback(() => {
    void loadMore();
  }, [loadMore]);

  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item }) => (
      <PostRow
        post={item}
        onLike={toggleLike}
        onComments={openComments}
        onShare={onShare}
        shown={shown}
      />
    ),
    [toggleLike, openComments, onShare, shown],
  );

  const openPage = useCallback((page: MenuPage) => navigation.navigate(page), [navigation]);

  // Both conditions count. A later load with posts in the list keeps them in view, and an empty
  // list that has finished loading must get past this point to show its empty view, which can
  // still be pulled. The return stands below the hooks, since React needs the same hooks to run in
  // each render.
  if (feed.loading && feed.posts.length === 0) {
    return (
      <View style={styles.centered} testID="feed-loading">
        <LoadingSpinner />
      </View>
    );
  }

  // An empty translation gives way to the fixed English text in the list below.
  const emptySubtext = t('feed.emptySubtext');
  return (
    <View style={styles.container} testID="feed-screen">
      <HeaderBand
        form="flat"
        small
        icon="grid-on"
        title={t('feed.title')}
        right={<HamburgerMenu onOpenPage={openPage} />}
      />

      <FlatList
        data={feed.posts}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={feed.refreshing}
            onRefresh={onRefresh}
            colors={[THEME_COLORS.primary]}
            tintColor={THEME_COLORS.primary}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="feed-empty">
            <View style={styles.emptyBadge}>
              <MaterialIcons name="image" size={64} color={THEME_COLORS.primary} />
            </View>
            <Text style={styles.emptyTitle}>{t('feed.noPosts')}</Text>
            <Text style={styles.emptyText}>{emptySubtext || 'Check back later for new posts'}</Text>
          </View>
        }
        ListFooterComponent={
          feed.loadingMore ? (
            <LoadingSpinner style={styles.footerSpinner} size="small" testID="feed-loading-more" />
          ) : null
        }
        contentContainerStyle={[styles.listContent, { paddingBottom: bottomInset }]}
        windowSize={7}
        testID="feed-list"
      />

      <FeedCommentsSheet feed={feed} />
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
  listContent: { paddingTop: SPACING.md },
  empty: { alignItems: 'center', paddingTop: SPACING.xxxl * 2, paddingHorizontal: SPACING.xl },
  emptyBadge: {
    width: 120,
    height: 120,
    borderRadius: 60,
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
  footerSpinner: { marginVertical: SPACING.lg },
});
