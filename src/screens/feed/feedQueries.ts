import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/context/queryClient';
import { feedService, type FeedPage, type Post, type PostComment } from '@/services/feedService';

export const PAGE_SIZE = 20;
export const COMMENTS_PAGE_SIZE = 50;

export type FeedPages = InfiniteData<FeedPage, number>;
export type CommentPages = InfiniteData<PostComment[], number>;

/**
 * Where the page after `pages` starts: at the number of posts held from the first page on. A page
 * of nothing new (many posts published meanwhile) still moves the offset on past its posts, or the
 * same page would be asked for again and again.
 */
export function nextFeedOffset(pages: readonly FeedPage[], offsets: readonly number[]): number {
  const held = new Set<number>();
  let next = 0;
  pages.forEach((page, index) => {
    let fresh = 0;
    for (const post of page.posts) {
      if (held.has(post.id)) continue;
      held.add(post.id);
      fresh += 1;
    }
    next = index === 0 || fresh > 0 ? held.size : offsets[index] + page.posts.length;
  });
  return next;
}

export function feedOptions(lang: string, reader: number | null) {
  return {
    queryKey: queryKeys.feed(lang, reader),
    queryFn: ({ pageParam }: { pageParam: number }) => feedService.getFeed(PAGE_SIZE, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last: FeedPage, pages: FeedPage[], _param: number, offsets: number[]) =>
      last.has_more ? nextFeedOffset(pages, offsets) : undefined,
  };
}

export function postOptions(id: number, lang: string, reader: number | null) {
  return { queryKey: queryKeys.post(id, lang, reader), queryFn: () => feedService.getPost(id) };
}

export function commentsOptions(postId: number, lang: string) {
  return {
    queryKey: queryKeys.comments(postId, lang),
    queryFn: ({ pageParam }: { pageParam: number }) =>
      feedService.getComments(postId, COMMENTS_PAGE_SIZE, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last: PostComment[], _pages: PostComment[][], offset: number) =>
      last.length >= COMMENTS_PAGE_SIZE ? offset + last.length : undefined,
  };
}

/**
 * The posts of the pages in order, each once. A post published between two pages shifts the later
 * pages by one, so a next page can start with a post already shown.
 */
export function feedPosts(data: FeedPages | undefined): Post[] {
  if (!data) return [];
  const ids = new Set<number>();
  const posts: Post[] = [];
  for (const page of data.pages) {
    for (const post of page.posts) {
      if (ids.has(post.id)) continue;
      ids.add(post.id);
      posts.push(post);
    }
  }
  return posts;
}

/** The comments of the pages in order, each once. */
export function commentList(data: CommentPages | undefined): PostComment[] {
  if (!data) return [];
  const ids = new Set<number>();
  return data.pages.flat().filter((comment) => {
    if (ids.has(comment.id)) return false;
    ids.add(comment.id);
    return true;
  });
}

function isFeedPages(data: unknown): data is FeedPages {
  return data !== null && typeof data === 'object' && Array.isArray((data as FeedPages).pages);
}

/**
 * Changes the post with `id` in every cached feed and single post, in every language and for every
 * reader key, so each screen that shows it shows the same. Other posts keep their objects, so their
 * rows are not drawn again. Answers the post as it was, or null when none was cached.
 */
export function patchPost(
  client: QueryClient,
  id: number,
  change: (post: Post) => Partial<Post>,
): Post | null {
  let before: Post | null = null;
  const apply = (post: Post) => {
    if (post.id !== id) return post;
    before ??= post;
    return { ...post, ...change(post) };
  };
  client.setQueriesData<FeedPages | Post>({ queryKey: queryKeys.posts }, (data) => {
    if (!data) return data;
    if (isFeedPages(data)) {
      if (!data.pages.some((page) => page.posts.some((post) => post.id === id))) return data;
      return {
        ...data,
        pages: data.pages.map((page) =>
          page.posts.some((post) => post.id === id)
            ? { ...page, posts: page.posts.map(apply) }
            : page,
        ),
      };
    }
    return apply(data);
  });
  return before;
}
