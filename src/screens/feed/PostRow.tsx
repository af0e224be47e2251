/*
 * Draws one post as a card, from the author line down to the caption and hashtags, and leaves out
 * the blocks for which the post has no data. It holds no copy of the post: taps hand the post
 * object up through the handlers, and a change comes back down as a new `post` prop. PostRow is
 * the memoised form of PostRowContent. The local state serves the fade-in alone, which is decided
 * at mounting from the `shown` set that the rows share.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Text } from '@/components/Text';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { InlineVideo } from '@/platform/video';
import type { Post } from '@/services/feedService';
import { DEEP_SAFFRON_GRADIENT, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { sizedPictureUri, videoPosterUri } from '@/utils/pictureSize';
import { formatFeedTime } from '@/i18n/relativeTime';

import { ActionButton } from './ActionButton';

/**
 * What a parent passes to a row. Memoising pays off only if the handlers and the set are the same
 * objects from one render to the next; an inline arrow function in the parent would redraw the
 * rows each time.
 */
export interface PostRowProps {
  post: Post;
  onLike: (post: Post) => void;
  onComments: (post: Post) => void;
  onShare: (post: Post) => void;
  /** Ids of the posts that have faded in once already; a row shown again appears at once. */
  shown: Set<number>;
}

/** The letter of an avatar: the name's first character, upper-cased, or "?" without a name. */
export function avatarLetter(name: string): string {
  // Array.from splits by code point, so an emoji at the start stays whole where name[0] would cut
  // it in half. " ravi" gives "R", and a blank name gives undefined and so "?". Letters of scripts
  // without case, such as Devanagari, pass through toUpperCase unchanged.
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

export function PostRowContent({ post, onLike, onComments, onShare, shown }: PostRowProps) {
  const { t } = useTranslation();
  const lang = useRequestLanguage();
  const { width, scale } = useWindowDimensions();
  // Asked once, at mounting. The effect below adds the id, so the same question in a later render
  // would get the opposite answer.
  const [firstShow] = useState(() => !shown.has(post.id));
  // Kept in state so that later renders reuse the same value; a new one would restart the fade. It
  // begins at 0 for a post not shown before and at 1 otherwise.
  const [opacity] = useState(() => new Animated.Value(firstShow ? 0 : 1));

  // The id goes into the set when the fade begins, not when it ends, so a row unmounted halfway
  // comes back fully visible.
  useEffect(() => {
    if (!firstShow) return;
    shown.add(post.id);
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: true }).start();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first mount of a post fades in.
  }, []);

  // These depend on `post`, so a tap hands over the object now drawn. With an older one, a second
  // tap on the heart would pass the state from before the first. `comments` serves both the button
  // and the line below it.
  const like = useCallback(() => onLike(post), [onLike, post]);
  const comments = useCallback(() => onComments(post), [onComments, post]);
  const share = useCallback(() => onShare(post), [onShare, post]);

  // Keeps a post without likes and comments from leaving an empty padded block. With 1 like and 0
  // comments it is true: the like line appears with the singular word, and the comments line stays
  // away.
  const showStats = post.likes_count > 0 || post.comments_count > 0;
  // Picture and video are squares as wide as the window, and their addresses are worked out from
  // that width and the pixel scale, so both follow a rotation. The optional blocks test for
  // truthiness, so an empty string counts as missing just as null does.
  return (
    <Animated.View style={[styles.card, { opacity }]} testID={`post-${post.id}`}>
      <View style={styles.header}>
        <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={styles.avatar}>
          <Text style={styles.avatarLetter}>{avatarLetter(post.created_by)}</Text>
        </LinearGradient>
        <View style={styles.headerText}>
          <Text style={styles.userName} numberOfLines={1}>
            {post.created_by}
          </Text>
          <Text style={styles.time}>{formatFeedTime(post.created_at, lang)}</Text>
        </View>
      </View>

      {post.image ? (
        <Image
          source={{ uri: sizedPictureUri(post.image, width, scale) }}
          style={{ width, height: width }}
          resizeMode="cover"
          accessibilityLabel={t('a11y.postImage', { name: post.created_by })}
          testID={`post-${post.id}-image`}
        />
      ) : null}
      {post.video ? (
        <InlineVideo
          uri={post.video}
          size={width}
          poster={videoPosterUri(post.video, width, scale)}
          playLabel={t('video.play')}
          testID={`post-${post.id}-video`}
        />
      ) : null}

      <View style={styles.actions}>
        <ActionButton
          icon={post.is_liked ? 'favorite' : 'favorite-border'}
          count={post.likes_count}
          active={post.is_liked}
          onPress={like}
          testID={`post-${post.id}-like`}
          accessibilityLabel={t('a11y.like')}
          toggle
        />
        <ActionButton
          icon="chat-bubble-outline"
          count={post.comments_count}
          onPress={comments}
          testID={`post-${post.id}-comment`}
          accessibilityLabel={t('counts.comments', { count: post.comments_count })}
        />
        <ActionButton
          icon="share"
          onPress={share}
          testID={`post-${post.id}-share`}
          accessibilityLabel={t('a11y.share')}
        />
      </View>

      {showStats ? (
        <View style={styles.stats}>
          {post.likes_count > 0 ? (
            <Text style={styles.likes} testID={`post-${post.id}-likes`}>
              {post.likes_count} {post.likes_count === 1 ? t('feed.like') : t('feed.likes')}
            </Text>
          ) : null}
          {post.comments_count > 0 ? (
            <Pressable onPress={comments} testID={`post-${post.id}-view-comments`}>
              <Text style={styles.viewComments}>
                {t('counts.viewComments', { count: post.comments_count })}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {post.caption || post.hashtags ? (
        <View style={styles.captionBlock}>
          {post.caption ? (
            <Text style={styles.caption} testID={`post-${post.id}-caption`}>
              <Text style={styles.captionName}>{post.created_by}</Text> {post.caption}
            </Text>
          ) : null}
          {post.hashtags ? <Text style={styles.hashtags}>{post.hashtags}</Text> : null}
        </View>
      ) : null}
    </Animated.View>
  );
}

/** Drawn again only when its post object (or a handler) changes. */
export const PostRow = memo(PostRowContent);

/**
 * The card has no side padding, because the media fill the window's full width; the text blocks
 * and the button row bring their own. The avatar's radius of 24 is half of its 48, which makes it
 * a circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: THEME_COLORS.surface,
    marginBottom: SPACING.md,
    paddingBottom: SPACING.md,
    ...SHADOWS.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.white },
  headerText: { flex: 1, marginLeft: SPACING.md },
  userName: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  time: { ...TYPOGRAPHY.small, color: THEME_COLORS.text.muted },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
  },
  stats: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.xs },
  likes: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  viewComments: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.muted,
    marginTop: SPACING.xs,
  },
  captionBlock: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm },
  caption: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.primary },
  captionName: { fontWeight: '700' },
  hashtags: { ...TYPOGRAPHY.body, color: THEME_COLORS.primaryDeep, marginTop: SPACING.xs },
});
