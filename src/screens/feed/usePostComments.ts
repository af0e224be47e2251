import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { queryKeys } from '@/context/queryClient';
import { useReader } from '@/context/reader';
import { isApiError } from '@/api/apiClient';
import { i18n, useRequestLanguage } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { feedService, type Post, type PostComment } from '@/services/feedService';
import { moderationService, type ReportReason } from '@/services/moderationService';
import { log } from '@/utils/log';

import { dropCachedComments, removePost } from './contentChanges';
import { insertReply, withReply } from './replyTree';
import { commentList, commentsOptions, patchPost, type CommentPages } from './feedQueries';

/** The comments sheet of a list of posts: the selected post, its comments, sending and moderation. */
export function usePostComments() {
  const client = useQueryClient();
  const lang = useRequestLanguage();
  const reader = useReader();
  const [selected, setSelected] = useState<Post | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  // Text typed per post and not sent yet; never drawn, so typing redraws no row.
  const [drafts] = useState(() => new Map<number, string>());

  const selectedId = selected?.id ?? null;
  // Fetched when the sheet opens, never by the sheet drawing; another language's list of the same
  // post stays in view, another post's never.
  const query = useInfiniteQuery({
    ...commentsOptions(selectedId ?? -1, lang),
    enabled: false,
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === selectedId ? previous : undefined,
  });
  const comments = useMemo(() => commentList(query.data), [query.data]);

  const openComments = useCallback(
    async (post: Post) => {
      setSelected(post);
      setSheetVisible(true);
      try {
        // The first page again at each opening, so the sheet shows what others wrote meanwhile.
        await client.infiniteQuery({ ...commentsOptions(post.id, lang), pages: 1, staleTime: 0 });
      } catch (error) {
        log.error('Error fetching comments:', error);
      }
    },
    [client, lang],
  );
  const closeComments = useCallback(() => setSheetVisible(false), []);

  const { mutateAsync: addComment } = useMutation({
    mutationFn: ({
      postId,
      text,
      parentId,
    }: {
      postId: number;
      text: string;
      parentId: number | null;
    }) => feedService.postComment(postId, text, parentId),
    onMutate: ({ postId }) => {
      patchPost(client, postId, (p) => ({ comments_count: p.comments_count + 1 }));
    },
    onError: (error, { postId }) => {
      patchPost(client, postId, (p) => ({ comments_count: Math.max(0, p.comments_count - 1) }));
      if (isApiError(error) && error.status === 404) {
        // Staff took it down meanwhile: the typed text stays, the post leaves the list.
        removePost(client, postId);
        showAlert(i18n.t('postGone.title'), i18n.t('postGone.comment'));
      }
    },
    onSuccess: async (created, { postId, parentId }) => {
      const filters = { queryKey: ['comments', postId] };
      // A list read before this comment was stored would arrive without it: read it again.
      if (client.isFetching(filters) > 0) {
        void client.cancelQueries(filters);
        await client
          .infiniteQuery({ ...commentsOptions(postId, lang), pages: 1, staleTime: 0 })
          .catch(() => undefined);
        return;
      }
      if (parentId !== null) {
        // Under the comment it answers, in whichever page holds it; at the end if it is gone.
        client.setQueriesData<CommentPages>(filters, (data) => {
          if (!data || data.pages.length === 0) return data;
          const pages = data.pages.slice();
          const at = pages.findIndex((page) => insertReply(page, parentId, created) !== null);
          if (at >= 0) pages[at] = insertReply(pages[at], parentId, created)!;
          else pages[pages.length - 1] = withReply(pages[pages.length - 1], parentId, created);
          return { ...data, pages };
        });
        return;
      }
      // Where the server lists it: its comments come oldest first.
      client.setQueriesData<CommentPages>(filters, (data) => {
        if (!data || data.pages.some((page) => page.some((c) => c.id === created.id))) return data;
        const pages = data.pages.slice();
        pages[pages.length - 1] = [...pages[pages.length - 1], created];
        return { ...data, pages };
      });
    },
  });

  /** Sends a comment on `postId` (the selected post when none is named), or a reply to `parentId`. */
  const postComment = useCallback(
    async (typed: string, postId: number | null = selectedId, parentId: number | null = null) => {
      const text = typed.trim();
      if (postId === null || text === '') return false;
      try {
        await addComment({ postId, text, parentId });
        drafts.delete(postId);
        return true;
      } catch (error) {
        log.error('Error posting comment:', error);
        return false;
      }
    },
    [addComment, drafts, selectedId],
  );

  /** Takes comments (and their replies) out of the selected post's sheet and its count. */
  const dropComments = useCallback(
    (postId: number, drop: (comment: PostComment) => boolean) => {
      const count = dropCachedComments(client, postId, drop, lang);
      if (count > 0) {
        patchPost(client, postId, (p) => ({
          comments_count: Math.max(0, p.comments_count - count),
        }));
      }
    },
    [client, lang],
  );

  const { mutateAsync: report } = useMutation({
    mutationFn: (args: { comment: PostComment; reason: ReportReason; details: string }) =>
      moderationService.reportComment(args.comment.id, args.reason, args.details),
  });
  // A reported comment goes at once for the reporter, as the server leaves it out from now on.
  const reportComment = useCallback(
    async (comment: PostComment, reason: ReportReason, details: string) => {
      if (selectedId === null) return false;
      try {
        await report({ comment, reason, details });
        dropComments(selectedId, (c) => c.id === comment.id);
        return true;
      } catch {
        return false;
      }
    },
    [dropComments, report, selectedId],
  );

  const { mutateAsync: block } = useMutation({
    mutationFn: (author: number) => moderationService.blockUser(author),
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.blocked(reader.id) }),
  });
  const blockAuthor = useCallback(
    async (comment: PostComment) => {
      const author = comment.user_id;
      if (typeof author !== 'number' || selectedId === null) return false;
      try {
        await block(author);
        dropComments(selectedId, (c) => c.user_id === author);
        return true;
      } catch {
        return false;
      }
    },
    [block, dropComments, selectedId],
  );

  const draftFor = useCallback((postId: number) => drafts.get(postId) ?? '', [drafts]);
  const keepDraft = useCallback(
    (postId: number, text: string) => {
      if (text === '') drafts.delete(postId);
      else drafts.set(postId, text);
    },
    [drafts],
  );

  return {
    selected,
    comments,
    loadingComments: query.isPending && query.fetchStatus !== 'idle',
    sheetVisible,
    openComments,
    closeComments,
    postComment,
    draftFor,
    keepDraft,
    viewerId: reader.id,
    reportComment,
    blockAuthor,
  };
}
