import { useMemo } from 'react';

import { CommentsSheet } from './CommentsSheet';
import type { useFeed } from './useFeed';

/** The comments sheet of the post a list of posts has selected, wired to that list's requests. */
export function FeedCommentsSheet({ feed }: { feed: ReturnType<typeof useFeed> }) {
  const { reportComment, blockAuthor } = feed;
  const moderation = useMemo(
    () => ({ onReport: reportComment, onBlock: blockAuthor }),
    [reportComment, blockAuthor],
  );
  return (
    <CommentsSheet
      visible={feed.sheetVisible}
      postId={feed.selectedPost?.id ?? null}
      comments={feed.comments}
      loading={feed.loadingComments}
      onClose={feed.closeComments}
      onSubmit={feed.postComment}
      draftFor={feed.draftFor}
      onDraftChange={feed.keepDraft}
      moderation={moderation}
      viewerId={feed.viewerId}
    />
  );
}
