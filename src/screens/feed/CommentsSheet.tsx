import MaterialIcons from '@/theme/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { IsolatedText } from '@/components/IsolatedText';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text, TextInput } from '@/components/Text';
import { Overlay } from '@/components/overlay/OverlayHost';
import { useRequestLanguage, useTranslation } from '@/i18n';
import type { PostComment } from '@/services/feedService';
import { BORDER_RADIUS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { formatFeedTime } from '@/i18n/relativeTime';

import { CommentActions, type CommentModeration } from './CommentActions';
import { ReplyTarget } from './ReplyTarget';
import { flattenComments, MAX_INDENT_DEPTH } from './commentTree';
import { avatarLetter } from './PostRow';

export const COMMENT_MAX_LENGTH = 500;

interface CommentsSheetProps {
  visible: boolean;
  /** The post whose comments are shown; its own typed text is in the input. */
  postId: number | null;
  comments: PostComment[];
  loading: boolean;
  onClose: () => void;
  /**
   * Sends the trimmed comment on the post, as a reply to comment `parentId` when one is named;
   * true when it was stored (its text is then emptied).
   */
  onSubmit: (comment: string, postId: number, parentId: number | null) => Promise<boolean>;
  /** The text typed for a post and not sent yet, and where the sheet keeps it while typing. */
  draftFor?: (postId: number) => string;
  onDraftChange?: (postId: number, text: string) => void;
  /** Report and block; without them the comments have no action menu. */
  moderation?: CommentModeration;
  /** The reader's backend id: their own comments have no action menu. */
  viewerId?: number | null;
}

// The name the server gives a deleted user's comments, shown in the reader's language.
const DELETED_USER_NAME = 'Deleted user';

function useAuthorName() {
  const { t } = useTranslation();
  return (comment: PostComment) =>
    comment.user_id === null && comment.author_name === DELETED_USER_NAME
      ? t('account.deletedUser')
      : comment.author_name;
}

function CommentRow({
  comment,
  depth,
  authorName,
  onActions,
  onReply,
}: {
  comment: PostComment;
  depth: number;
  authorName: string;
  /** Opens the comment's action menu (long press or the "more" button). */
  onActions?: (comment: PostComment) => void;
  /** Makes the input answer this comment. */
  onReply: (comment: PostComment) => void;
}) {
  const lang = useRequestLanguage();
  const { t } = useTranslation();
  const indent = Math.min(depth, MAX_INDENT_DEPTH) * SPACING.xl;
  return (
    <Pressable
      onLongPress={onActions ? () => onActions(comment) : undefined}
      disabled={!onActions}
      style={[styles.comment, depth > 0 && styles.reply, { marginLeft: indent }]}
      testID={`comment-${comment.id}`}
    >
      <View style={styles.commentAvatar}>
        <Text style={styles.commentAvatarLetter}>{avatarLetter(authorName)}</Text>
      </View>
      <View style={styles.commentBody}>
        <IsolatedText style={styles.commentAuthor}>{authorName}</IsolatedText>
        <IsolatedText style={styles.commentText}>{comment.comment}</IsolatedText>
        <View style={styles.commentFoot}>
          <Text style={styles.commentTime}>{formatFeedTime(comment.created_at, lang)}</Text>
          <Pressable
            onPress={() => onReply(comment)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('replies.replyTo', { name: authorName })}
            testID={`comment-reply-${comment.id}`}
          >
            <Text style={styles.replyLink}>{t('replies.reply')}</Text>
          </Pressable>
        </View>
      </View>
      {onActions ? (
        <Pressable
          onPress={() => onActions(comment)}
          hitSlop={8}
          style={styles.more}
          accessibilityRole="button"
          accessibilityLabel={t('moderation.moreActions', { name: authorName })}
          testID={`comment-more-${comment.id}`}
        >
          <MaterialIcons name="more-vert" size={20} color={THEME_COLORS.text.secondary} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The comments of the selected post with the input row. The typed text lives here, so typing
 * redraws only the sheet; each post keeps its own text (through `onDraftChange`), also when the
 * sheet closes or another post's sheet opens.
 */
export const CommentsSheet = memo(function CommentsSheet({
  visible,
  postId,
  comments,
  loading,
  onClose,
  onSubmit,
  draftFor,
  onDraftChange,
  moderation,
  viewerId = null,
}: CommentsSheetProps) {
  const { t } = useTranslation();
  const nameOf = useAuthorName();
  // The comment whose action menu is open.
  const [actionsFor, setActionsFor] = useState<PostComment | null>(null);
  const closeActions = () => setActionsFor(null);
  const [typed, setTyped] = useState(() => (postId !== null ? (draftFor?.(postId) ?? '') : ''));
  const [typedFor, setTypedFor] = useState(postId);
  // The comment the input answers; null for a comment on the post.
  const [replyTo, setReplyTo] = useState<PostComment | null>(null);
  // The posts whose comment is on its way: only their own send button waits.
  const [sending, setSending] = useState<ReadonlySet<number>>(() => new Set());
  if (typedFor !== postId) {
    // Another post's sheet: its own text comes back into the input.
    setTypedFor(postId);
    setTyped(postId !== null ? (draftFor?.(postId) ?? '') : '');
    setReplyTo(null);
  }
  const lines = useMemo(() => flattenComments(comments), [comments]);
  const posting = postId !== null && sending.has(postId);
  const canSend = postId !== null && typed.trim() !== '' && !posting;
  // Read by a send whose answer comes after another post's sheet opened.
  const shownPost = useRef(postId);
  const list = useRef<ScrollView>(null);
  const followEnd = useRef(false);
  const onContentSizeChange = () => {
    if (!followEnd.current) return;
    followEnd.current = false;
    list.current?.scrollToEnd({ animated: true });
  };
  useEffect(() => {
    shownPost.current = postId;
  }, [postId]);

  const type = (text: string) => {
    setTyped(text);
    if (postId !== null) onDraftChange?.(postId, text);
  };

  const send = async () => {
    if (!canSend || postId === null) return;
    const target = postId;
    const parent = replyTo;
    setSending((current) => new Set(current).add(target));
    try {
      if (await onSubmit(typed.trim(), target, parent?.id ?? null)) {
        onDraftChange?.(target, '');
        if (shownPost.current === target) {
          setTyped('');
          setReplyTo((current) => (current === parent ? null : current));
          // A new comment is the last one: bring it into view once it is laid out. A reply
          // appears under the comment it answers, which is in view already.
          followEnd.current = parent === null;
        }
      }
    } finally {
      setSending((current) => {
        const next = new Set(current);
        next.delete(target);
        return next;
      });
    }
  };

  return (
    <Overlay
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      label={t('feed.comments')}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Pressable style={styles.backdropTouch} onPress={onClose} focusable={false} />
        <View style={styles.sheet} testID="comments-sheet">
          <View style={styles.titleRow}>
            <Text style={styles.title} role="heading">
              {t('feed.comments')}
            </Text>
            <Pressable
              onPress={onClose}
              hitSlop={10}
              testID="comments-close"
              accessibilityRole="button"
              accessibilityLabel={t('a11y.closeComments')}
            >
              <MaterialIcons name="close" size={24} color={THEME_COLORS.text.primary} />
            </Pressable>
          </View>
          <ScrollView
            ref={list}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            onContentSizeChange={onContentSizeChange}
            // Keyboards scroll a list of plain texts only once it takes the focus.
            focusable
            role="region"
            aria-label={t('feed.comments')}
          >
            {loading ? (
              <LoadingSpinner size="small" />
            ) : lines.length === 0 ? (
              <Text style={styles.noComments}>{t('feed.noComments')}</Text>
            ) : (
              lines.map((line) => (
                <CommentRow
                  key={line.key}
                  comment={line.comment}
                  depth={line.depth}
                  authorName={nameOf(line.comment)}
                  onActions={
                    moderation && (viewerId === null || line.comment.user_id !== viewerId)
                      ? setActionsFor
                      : undefined
                  }
                  onReply={setReplyTo}
                />
              ))
            )}
          </ScrollView>
          {replyTo ? (
            <ReplyTarget name={nameOf(replyTo)} onCancel={() => setReplyTo(null)} />
          ) : null}
          <View style={styles.inputRow}>
            <TextInput
              style={styles.input}
              value={typed}
              onChangeText={type}
              placeholder={t('feed.addComment')}
              placeholderTextColor={THEME_COLORS.text.muted}
              multiline
              maxLength={COMMENT_MAX_LENGTH}
              testID="comment-input"
            />
            <Pressable
              onPress={send}
              disabled={!canSend}
              style={[styles.send, !canSend && styles.sendDisabled]}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSend }}
              accessibilityLabel={t('a11y.sendComment')}
              testID="comment-send"
            >
              {posting ? (
                <ActivityIndicator size="small" color={THEME_COLORS.white} />
              ) : (
                <MaterialIcons name="send" size={20} color={THEME_COLORS.white} />
              )}
            </Pressable>
          </View>
          {actionsFor && moderation ? (
            <CommentActions
              comment={actionsFor}
              authorName={nameOf(actionsFor)}
              onClose={closeActions}
              onReport={moderation.onReport}
              onBlock={moderation.onBlock}
            />
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Overlay>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  backdropTouch: { flex: 1 },
  sheet: {
    maxHeight: '85%',
    backgroundColor: THEME_COLORS.surface,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    paddingBottom: SPACING.lg,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: SPACING.lg,
    borderBottomWidth: 1,
    borderBottomColor: THEME_COLORS.border,
  },
  title: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary },
  list: { maxHeight: 400 },
  listContent: { padding: SPACING.lg },
  noComments: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.muted,
    textAlign: 'center',
    paddingVertical: SPACING.xl,
  },
  comment: { flexDirection: 'row', marginBottom: SPACING.md },
  reply: { marginTop: SPACING.sm },
  commentFoot: { flexDirection: 'row', alignItems: 'center', gap: SPACING.lg },
  replyLink: { ...TYPOGRAPHY.caption, fontWeight: '600', color: THEME_COLORS.primaryDeep },
  commentAvatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: THEME_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  commentAvatarLetter: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.white },
  commentBody: { flex: 1, marginLeft: SPACING.sm },
  commentAuthor: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  commentText: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary },
  commentTime: { ...TYPOGRAPHY.small, color: THEME_COLORS.text.muted, marginTop: SPACING.xs },
  more: { paddingLeft: SPACING.sm, paddingTop: SPACING.xs },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    borderTopWidth: 1,
    borderTopColor: THEME_COLORS.border,
  },
  input: {
    flex: 1,
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.primary,
    maxHeight: 100,
    borderWidth: 1,
    borderColor: THEME_COLORS.border,
    borderRadius: BORDER_RADIUS.lg,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: SPACING.sm,
    backgroundColor: THEME_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.5 },
});
