import type { DB } from '../db';
import type { Lang } from '../http';
import { absoluteUrl } from '../media';
import { rowId } from './text';

export interface PostRow {
  id: number;
  created_by: string;
  caption: string | null;
  hashtags: string | null;
  image: string | null;
  video: string | null;
  created_at: string;
  /** The Hindi forms where the post has them. */
  created_by_hi: string | null;
  caption_hi: string | null;
  hashtags_hi: string | null;
  image_hi: string | null;
  likes_count: number;
  comments_count: number;
  is_liked: number;
}

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number | null;
  parent_id: number | null;
  author_name: string;
  comment: string;
  created_at: string;
  comment_hi: string | null;
}

export interface CommentNode extends Omit<CommentRow, 'comment_hi'> {
  replies: CommentNode[];
  /** Direct replies in all; `replies` holds the first of them. */
  reply_count: number;
  /** More replies than `replies` holds: the rest come with `parent_id`, a page at a time. */
  has_more_replies: boolean;
}

export interface NewPost {
  created_by: string;
  caption: string | null;
  hashtags: string | null;
  image: string | null;
  video: string | null;
  /** The caption Hindi readers see; none: the caption above. */
  caption_hi?: string | null;
}

export interface NewComment {
  postId: number;
  userId: number;
  parentId: number | null;
  authorName: string;
  comment: string;
}

/** A post's Hindi form of a field where it has one, else the field as stored. */
function inLang<T>(lang: Lang, stored: T, hindi: T | null): T {
  return lang === 'hi' && hindi !== null ? hindi : stored;
}

export function postRecord(row: PostRow, base: string, lang: Lang = 'en') {
  return {
    id: row.id,
    created_by: inLang(lang, row.created_by, row.created_by_hi),
    created_at: row.created_at,
    caption: inLang(lang, row.caption, row.caption_hi),
    hashtags: inLang(lang, row.hashtags, row.hashtags_hi),
    image: absoluteUrl(base, inLang(lang, row.image, row.image_hi)),
    video: absoluteUrl(base, row.video),
    likes_count: row.likes_count,
    comments_count: row.comments_count,
    is_liked: row.is_liked === 1,
  };
}

/** How deep a reply chain may grow: a top comment is depth 0, a reply to it depth 1. */
export const MAX_REPLY_DEPTH = 8;
/** Replies of one comment in one answer, oldest first. */
export const REPLIES_PER_COMMENT = 20;
/** Comments of every depth in one answer, so that no thread makes it unbounded. */
export const MAX_COMMENTS_PER_ANSWER = 500;

export function commentNode(row: CommentRow, lang: Lang = 'en'): CommentNode {
  const { comment_hi: hindi, ...rest } = row;
  return {
    ...rest,
    comment: inLang(lang, row.comment, hindi),
    replies: [],
    reply_count: 0,
    has_more_replies: false,
  };
}

/**
 * Hangs replies under the given top comments, breadth first: each comment shows its first
 * REPLIES_PER_COMMENT replies, and the whole answer at most MAX_COMMENTS_PER_ANSWER comments.
 * Replies whose thread is not among the top comments are left out.
 */
export function commentTree(
  top: CommentRow[],
  replies: CommentRow[],
  lang: Lang = 'en',
): CommentNode[] {
  // Replies come oldest first, so each comment's list is in that order.
  const children = new Map<number, CommentRow[]>();
  for (const row of replies) {
    if (row.parent_id === null) continue;
    const list = children.get(row.parent_id);
    if (list) list.push(row);
    else children.set(row.parent_id, [row]);
  }
  const roots = top.map((row) => commentNode(row, lang));
  let budget = MAX_COMMENTS_PER_ANSWER - roots.length;
  const queue = [...roots];
  for (let at = 0; at < queue.length; at += 1) {
    const node = queue[at];
    const own = children.get(node.id) ?? [];
    const shown = Math.max(0, Math.min(own.length, REPLIES_PER_COMMENT, budget));
    budget -= shown;
    node.reply_count = own.length;
    node.has_more_replies = shown < own.length;
    for (const row of own.slice(0, shown)) {
      const child = commentNode(row, lang);
      node.replies.push(child);
      queue.push(child);
    }
  }
  return roots;
}

/**
 * A comment `c` that the reader in the named parameter may see: not hidden by staff, not reported
 * by the reader, not written by someone the reader blocked. Without a reader, only the first holds.
 */
const shownTo = (reader: string) => `c.hidden_at IS NULL
  AND NOT EXISTS (SELECT 1 FROM comment_reports r WHERE r.comment_id = c.id AND r.reporter_id = ${reader})
  AND NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.blocker_id = ${reader}
    AND b.blocked_id = COALESCE(c.user_id, c.former_user_id))`;
const SHOWN_TO_VIEWER = shownTo('@viewer');

// Posts and comments that staff hid stay stored but are never read out.
const POST_COLUMNS = `p.id, p.created_by, p.caption, p.hashtags, p.image, p.video, p.created_at,
  p.created_by_hi, p.caption_hi, p.hashtags_hi, p.image_hi,
  (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes_count,
  (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND ${shownTo('@user')}) AS comments_count,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @user) AS is_liked`;

interface PageArgs {
  limit: number;
  offset: number;
  viewer: number | null;
}

const COMMENT_COLUMNS =
  'id, post_id, user_id, parent_id, author_name, comment, created_at, comment_hi';
const TREE_COLUMNS = COMMENT_COLUMNS.split(', ')
  .map((column) => `c.${column}`)
  .join(', ');

export function createPostsStore(db: DB) {
  // The page and the number of all posts in one statement, so one snapshot without a transaction.
  const page = db.prepare<
    { limit: number; offset: number; user: number | null },
    PostRow & { total_posts: number }
  >(
    `SELECT ${POST_COLUMNS}, (SELECT COUNT(*) FROM posts WHERE hidden_at IS NULL) AS total_posts
     FROM posts p WHERE p.hidden_at IS NULL ORDER BY p.created_at DESC, p.id DESC
     LIMIT @limit OFFSET @offset`,
  );
  const one = db.prepare<{ id: number; user: number | null }, PostRow>(
    `SELECT ${POST_COLUMNS} FROM posts p WHERE p.id = @id`,
  );
  const shownOne = db.prepare<{ id: number; user: number | null }, PostRow>(
    `SELECT ${POST_COLUMNS} FROM posts p WHERE p.id = @id AND p.hidden_at IS NULL`,
  );
  const total = db.prepare<[], { n: number }>(
    'SELECT COUNT(*) AS n FROM posts WHERE hidden_at IS NULL',
  );
  const exists = db
    .prepare<[number], 1>('SELECT 1 FROM posts WHERE id = ? AND hidden_at IS NULL')
    .pluck();
  const insert = db.prepare<
    [string, string | null, string | null, string | null, string | null, string, string | null]
  >(
    'INSERT INTO posts (created_by, caption, hashtags, image, video, created_at, caption_hi) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  const findLike = db
    .prepare<[number, number], 1>('SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?')
    .pluck();
  const addLike = db.prepare<[number, number, string]>(
    'INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const removeLike = db.prepare<[number, number]>(
    'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?',
  );
  const countLikes = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?',
  );
  const likedAmong = db
    .prepare<[number, string], number>(
      'SELECT post_id FROM post_likes WHERE user_id = ? AND post_id IN (SELECT value FROM json_each(?))',
    )
    .pluck();
  const filters = db
    .prepare<[number, number], number>(
      `SELECT EXISTS (SELECT 1 FROM comment_reports WHERE reporter_id = ?)
         OR EXISTS (SELECT 1 FROM user_blocks WHERE blocker_id = ?)`,
    )
    .pluck();

  const topComments = db.prepare<PageArgs & { post: number }, CommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM comments c
     WHERE post_id = @post AND parent_id IS NULL AND ${SHOWN_TO_VIEWER}
     ORDER BY created_at, id LIMIT @limit OFFSET @offset`,
  );
  const countTop = db.prepare<{ post: number; viewer: number | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM comments c
     WHERE post_id = @post AND parent_id IS NULL AND ${SHOWN_TO_VIEWER}`,
  );
  // The replies under the given comments, down to the deepest level an answer shows.
  const descendants = db.prepare<{ ids: string; depth: number; viewer: number | null }, CommentRow>(
    `WITH RECURSIVE tree(id, depth) AS (
       SELECT value, 0 FROM json_each(@ids)
       UNION ALL
       SELECT c.id, t.depth + 1 FROM comments c JOIN tree t ON c.parent_id = t.id
       WHERE t.depth < @depth AND ${SHOWN_TO_VIEWER}
     )
     SELECT ${TREE_COLUMNS} FROM tree t JOIN comments c ON c.id = t.id
     WHERE t.depth > 0 ORDER BY c.created_at, c.id`,
  );
  const directReplies = db.prepare<PageArgs & { parent: number }, CommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM comments c
     WHERE parent_id = @parent AND ${SHOWN_TO_VIEWER} ORDER BY created_at, id LIMIT @limit OFFSET @offset`,
  );
  const countReplies = db.prepare<{ parent: number; viewer: number | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM comments c WHERE parent_id = @parent AND ${SHOWN_TO_VIEWER}`,
  );
  // How many comments stand above this one (0 for a top comment); stops past the limit.
  const depthOf = db
    .prepare<[number, number], number | null>(
      `WITH RECURSIVE up(id, parent_id, depth) AS (
         SELECT id, parent_id, 0 FROM comments WHERE id = ?
         UNION ALL
         SELECT c.id, c.parent_id, up.depth + 1 FROM comments c JOIN up ON c.id = up.parent_id
         WHERE up.depth <= ?
       )
       SELECT MAX(depth) FROM up`,
    )
    .pluck();
  const commentPost = db
    .prepare<[number], number>('SELECT post_id FROM comments WHERE id = ? AND hidden_at IS NULL')
    .pluck();
  const insertComment = db.prepare<[number, number, number | null, string, string, string]>(
    `INSERT INTO comments (post_id, user_id, parent_id, author_name, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // A hidden comment takes its replies with it, as the console hides them.
  const hideThread = db.prepare<[number, string]>(
    `WITH RECURSIVE thread(id) AS (
       SELECT CAST(? AS INTEGER) UNION ALL SELECT c.id FROM comments c JOIN thread t ON c.parent_id = t.id
     )
     UPDATE comments SET hidden_at = ? WHERE id IN (SELECT id FROM thread) AND hidden_at IS NULL`,
  );
  const getComment = db.prepare<[number], CommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM comments WHERE id = ?`,
  );

  const countPosts = () => total.get()?.n ?? 0;
  const readPage = (limit: number, offset: number, user: number | null) => {
    const rows: PostRow[] = page.all({ limit, offset, user });
    // Past the last post the page is empty and carries no total.
    const first = rows[0] as (PostRow & { total_posts: number }) | undefined;
    return { rows, total: first ? first.total_posts : countPosts() };
  };

  return {
    /** One page of the feed, newest first, with the number of all posts. */
    page: (limit: number, offset: number, user: number | null) => readPage(limit, offset, user),
    /** A post as `user` sees it (whether they like it); none for no user. */
    get: (id: number, user: number | null = null) => one.get({ id, user }),
    /** A post readers may see, as `user` sees it; none when it is missing or hidden. */
    shown: (id: number, user: number | null = null) => shownOne.get({ id, user }),
    exists: (id: number) => exists.get(id) !== undefined,
    count: countPosts,
    /** Stores a post stamped `now`; answers its id. */
    insert(input: NewPost, now: Date): number {
      return rowId(
        insert.run(
          input.created_by,
          input.caption,
          input.hashtags,
          input.image,
          input.video,
          now.toISOString(),
          input.caption_hi ?? null,
        ).lastInsertRowid,
      );
    },

    /** Likes the post for the user, or takes the like back; answers the new state. */
    toggleLike(postId: number, userId: number, now: Date) {
      const liked = findLike.get(postId, userId) !== undefined;
      if (liked) removeLike.run(postId, userId);
      else addLike.run(postId, userId, now.toISOString());
      return { is_liked: !liked, likes_count: countLikes.get(postId)?.n ?? 0 };
    },

    /** Which of the given posts the user likes. */
    likedAmong: (userId: number, postIds: number[]) =>
      likedAmong.all(userId, JSON.stringify(postIds)),
    /** Whether the user reported a comment or blocked someone, so sees fewer comments than others. */
    filtersComments: (userId: number) => filters.get(userId, userId) === 1,

    /**
     * A page of top-level comments (or of one comment's replies), oldest first, with the replies
     * beneath them down to MAX_REPLY_DEPTH levels.
     */
    comments(
      postId: number,
      limit: number,
      offset: number,
      parentId: number | null = null,
      viewer: number | null = null,
    ) {
      const top =
        parentId === null
          ? topComments.all({ post: postId, limit, offset, viewer })
          : directReplies.all({ parent: parentId, limit, offset, viewer });
      const total =
        parentId === null
          ? (countTop.get({ post: postId, viewer })?.n ?? 0)
          : (countReplies.get({ parent: parentId, viewer })?.n ?? 0);
      const ids = JSON.stringify(top.map((row) => row.id));
      const rest = descendants.all({ ids, depth: MAX_REPLY_DEPTH, viewer });
      return { top, rest, total };
    },
    /** The depth of a comment: 0 at the top; counted no further than MAX_REPLY_DEPTH + 1. */
    depthOf: (commentId: number) => depthOf.get(commentId, MAX_REPLY_DEPTH) ?? 0,
    /** The post a comment belongs to, if the comment exists. */
    postOfComment: (commentId: number) => commentPost.get(commentId),
    /** Hides a comment and its replies for everyone; answers how many were hidden. */
    hideThread: (commentId: number, now: Date) =>
      hideThread.run(commentId, now.toISOString()).changes,
    /** Stores a comment stamped `now`; answers it as stored. */
    addComment(input: NewComment, now: Date): CommentRow | undefined {
      const id = insertComment.run(
        input.postId,
        input.userId,
        input.parentId,
        input.authorName,
        input.comment,
        now.toISOString(),
      ).lastInsertRowid;
      return getComment.get(rowId(id));
    },
  };
}

export type PostsStore = ReturnType<typeof createPostsStore>;
