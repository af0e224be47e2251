/*
 * Draws the one post named by the route's `postId`, or a notice or spinner in its place. The
 * parameter becomes a positive id or null; an effect passes an id to `loadPost`, and the outcome
 * in `feed.postLoad` picks what is drawn. Likes, comments and the comments sheet share the one
 * `feed` object from `useFeed`, so what the row opens is what the sheet below it shows. The link
 * to the whole feed stays under the body in each state.
 */
import MaterialIcons from '@/theme/icons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBand } from '@/components/HeaderBand';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text } from '@/components/Text';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { BackControl } from '@/navigation/BackControl';
import type { RootStackParamList } from '@/navigation/types';
import { useBottomInset } from '@/components/layout/useBottomInset';
import type { Post } from '@/services/feedService';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { FeedCommentsSheet } from './FeedCommentsSheet';
import { PostRow } from './PostRow';
import { sharePost } from './sharePost';
import { useFeed, type PostLoad } from './useFeed';

/** The id of an address or a push, or null for one that can name no post. */
export function postIdFrom(value: unknown): number | null {
  // A number passes as it is; text is trimmed first, so ' 12 ' gives 12. Null, undefined and blank
  // text become NaN instead of the 0 that Number('') would give.
  const id = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  // Refuses NaN, Infinity, fractions such as 1.5, zero, negatives, and integers above 2^53 - 1,
  // where two different ids could round to the same number.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** One post, opened by a link or a notification, with its likes, comments and sharing. */
export function PostScreen() {
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Post'>>();
  const id = postIdFrom(route.params?.postId);
  const bottomInset = useBottomInset();
  const feed = useFeed();
  const { loadPost, toggleLike, openComments } = feed;
  // One Set for the life of the screen, made by the initializer on the first render. The setter is
  // not taken, so changes inside the Set cause no redraw.
  const [shown] = useState(() => new Set<number>());
  // A null id starts no request, so its outcome is settled here instead of waiting for a load that
  // will not come.
  const outcome: PostLoad | null = id === null ? 'missing' : feed.postLoad;

  // Again in the other language when the reader switches: the language is part of its key.
  useEffect(() => {
    // The promise is dropped because the result is read from `feed.postLoad`. The body does not
    // read `lang`; it is listed only to run the effect again.
    if (id !== null) void loadPost(id);
  }, [id, lang, loadPost]);
  // Repeats the effect's request on demand. Its button is drawn only for 'failed', which a null id
  // cannot reach, so the null check is there for the type.
  const retry = useCallback(() => {
    if (id !== null) void loadPost(id);
  }, [id, loadPost]);

  const onShare = useCallback((post: Post) => void sharePost(post, t), [t]);
  const toFeed = useCallback(
    () => navigation.navigate('MainTabs', { screen: 'Feed' }),
    [navigation],
  );

  // Looked up by id on each render, so the row follows the current copy in `feed.posts`. Unless
  // the outcome is 'shown' this is undefined, even if the list still holds the post.
  const post = outcome === 'shown' ? feed.posts.find((p) => p.id === id) : undefined;

  let body;
  if (post) {
    body = (
      <PostRow
        post={post}
        onLike={toggleLike}
        onComments={openComments}
        onShare={onShare}
        shown={shown}
      />
    );
  } else if (outcome === 'missing' || outcome === 'failed') {
    // Both notices share this layout, with the test id `post-missing` or `post-failed`. Only a
    // failed load offers a retry.
    body = (
      <View style={styles.notice} testID={`post-${outcome}`}>
        <MaterialIcons
          name={outcome === 'missing' ? 'image-not-supported' : 'cloud-off'}
          size={64}
          color={THEME_COLORS.border}
        />
        <Text style={styles.noticeText}>
          {t(outcome === 'missing' ? 'post.missing' : 'post.loadFailed')}
        </Text>
        {outcome === 'failed' ? (
          <Pressable
            accessibilityRole="button"
            onPress={retry}
            style={styles.retry}
            testID="post-retry"
          >
            <Text style={styles.retryText}>{t('post.retry')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else {
    // Also reached when the outcome is 'shown' but the list does not hold the post: the spinner
    // stands in until it does.
    body = (
      <View style={styles.notice} testID="post-loading">
        <LoadingSpinner />
      </View>
    );
  }

  // The sheet sits beside the ScrollView, not inside it, so it does not scroll with the post. The
  // bottom inset is added to the scrolled content, so the feed link can be scrolled clear of the
  // screen's edge.
  return (
    <View style={styles.container} testID="post-screen">
      <HeaderBand
        form="flat"
        small
        leading={<BackControl testID="post-back" />}
        icon="grid-on"
        title={t('post.title')}
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottomInset }]}>
        {body}
        <Pressable
          accessibilityRole="link"
          onPress={toFeed}
          style={styles.toFeed}
          testID="post-to-feed"
        >
          <Text style={styles.toFeedText}>{t('post.allPosts')}</Text>
          <MaterialIcons name="arrow-forward" size={18} color={THEME_COLORS.primaryDeep} />
        </Pressable>
      </ScrollView>

      <FeedCommentsSheet feed={feed} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  content: { paddingTop: SPACING.md },
  notice: {
    alignItems: 'center',
    paddingTop: SPACING.xxxl,
    paddingHorizontal: SPACING.xl,
    gap: SPACING.md,
  },
  noticeText: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary, textAlign: 'center' },
  retry: {
    backgroundColor: THEME_COLORS.primaryDeep,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.sm,
  },
  retryText: { ...TYPOGRAPHY.body, color: THEME_COLORS.white, fontWeight: '600' },
  toFeed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  toFeedText: { ...TYPOGRAPHY.body, color: THEME_COLORS.primaryDeep, fontWeight: '600' },
});
