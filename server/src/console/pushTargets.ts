import type { Context } from '../context';
import { parseTarget, type PushTargetKind } from '../push';
import type { Errors } from './forms';

const POSTS_LISTED = 50;
const oneLine = (text: string | null, max = 60) => {
  const line = (text ?? '').replace(/\s+/g, ' ').trim();
  return [...line].length > max ? `${[...line].slice(0, max).join('')}…` : line;
};

/** What a push or an inbox entry can open, as staff pick it: the newest posts, events, sevas. */
export async function targetChoices(ctx: Context): Promise<[string, string][]> {
  const { posts, events, catalogue } = ctx.stores;
  const [{ rows: feed }, eventRows, sevas] = await Promise.all([
    posts.page(POSTS_LISTED, 0, null),
    events.newestFirst(),
    catalogue.sevas(),
  ]);
  return [
    ['', 'Nothing in particular (the inbox opens)'],
    ...feed.map((p): [string, string] => [
      `post:${p.id}`,
      `Post #${p.id}: ${oneLine(p.caption ?? p.caption_hi) || p.created_by}`,
    ]),
    ...eventRows.map((e): [string, string] => [
      `event:${e.id}`,
      `Event #${e.id}: ${oneLine(e.title_en)} (${e.date.slice(0, 10)})`,
    ]),
    ...sevas.map((s): [string, string] => [
      `seva:${s.id}`,
      `Seva #${s.id}: ${oneLine(s.title_en)}`,
    ]),
  ];
}

/** The chosen target, checked to exist; "" is none. */
export async function readTarget(
  ctx: Context,
  value: string,
  errors: Errors,
): Promise<{ kind: PushTargetKind; id: number } | null> {
  if (value === '') return null;
  const target = parseTarget(value);
  const exists =
    target === null
      ? false
      : target.kind === 'post'
        ? await ctx.stores.posts.exists(target.id)
        : target.kind === 'event'
          ? (await ctx.stores.events.get(target.id)) !== undefined
          : (await ctx.stores.catalogue.seva(target.id)) !== undefined;
  if (!exists) errors.target = 'Choose what it opens from the list: that one is gone';
  return exists ? target : null;
}
