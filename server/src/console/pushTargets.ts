import type { Context } from '../context';
import { parseTarget, type PushTargetKind } from '../push';
import type { Errors } from './forms';
import type { Speech, Translate } from './i18n';

const POSTS_LISTED = 50;

/** A choice of the list; those naming a post, event or seva carry what someone typed. */
export type TargetChoice = readonly [string, string] | readonly [string, string, 'typed'];
const oneLine = (text: string | null, max = 60) => {
  const line = (text ?? '').replace(/\s+/g, ' ').trim();
  return [...line].length > max ? `${[...line].slice(0, max).join('')}…` : line;
};

/** What a push or an inbox entry can open, as staff pick it: the newest posts, events, sevas. */
export async function targetChoices(ctx: Context, { t }: Speech): Promise<TargetChoice[]> {
  const { posts, events, catalogue } = ctx.stores;
  const [{ rows: feed }, eventRows, sevas] = await Promise.all([
    posts.page(POSTS_LISTED, 0, null),
    events.newestFirst(),
    catalogue.sevas(),
  ]);
  return [
    ['', t('targets.none')],
    ['live:current', t('targets.live')],
    ...feed.map((p): TargetChoice => [
      `post:${p.id}`,
      t('targets.post', { id: p.id, text: oneLine(p.caption ?? p.caption_hi) || p.created_by }),
      'typed',
    ]),
    ...eventRows.map((e): TargetChoice => [
      `event:${e.id}`,
      t('targets.event', { id: e.id, text: oneLine(e.title_en), date: e.date.slice(0, 10) }),
      'typed',
    ]),
    ...sevas.map((s): TargetChoice => [
      `seva:${s.id}`,
      t('targets.seva', { id: s.id, text: oneLine(s.title_en) }),
      'typed',
    ]),
  ];
}

/** The chosen target, checked to exist; "" is none. */
export async function readTarget(
  ctx: Context,
  value: string,
  errors: Errors,
  t: Translate,
): Promise<{ kind: PushTargetKind; id: number } | null> {
  if (value === '') return null;
  const target = parseTarget(value);
  const exists =
    target === null
      ? false
      : target.kind === 'live'
        ? true
        : target.kind === 'post'
          ? await ctx.stores.posts.exists(target.id)
          : target.kind === 'event'
            ? (await ctx.stores.events.get(target.id)) !== undefined
            : (await ctx.stores.catalogue.seva(target.id)) !== undefined;
  if (!exists) errors.target = t('targets.gone');
  return exists ? target : null;
}
