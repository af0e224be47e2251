/*
 * Serves the list of posts, the form for a new one, and the hide, show and delete actions; the
 * form and its checks are also used for editing. A submitted form goes through readDraft and comes
 * back with errors or a preview until its intent is publish. It is then stored as scheduled work
 * if a time was given, or published and pushed at once. Actions end in a redirect whose query
 * tells the next page which notice to show.
 */
import type { FastifyInstance } from 'fastify';

import { baseUrl } from '../media';
import { auditOutcome, outcomeFromQuery, outcomeQuery } from '../push';
import { announceChange } from '../services/announceChange';
import { publishPost } from '../services/publishPost';
import type { ConsolePostRow } from '../stores/consoleStore';
import { checkText, textOf, type Errors, type FormInput } from './forms';
import { audit, guarded, idParam, queryValue, seeOther, sendPage, viewerOf } from './guard';
import { html, type Html } from './html';
import type { ConsoleContext } from './session';
import type { Context } from '../context';
import { readWhen, whenField } from './when';
import { takeDraft } from './drafts';
import type { ConsoleKey, Speech } from './i18n';
import { reachedText } from './reached';
import { dropReplaced, keptFileView, readFileField, type KeptFile } from './keptFile';
import { mediaKindOf } from './uploads';
import { checkbox, csrfField, field, formatWhen, notice, page, refusal, type Viewer } from './view';

/**
 * Only fills the author field of a blank form; staff can change it, and a restored draft brings
 * its own author.
 */
export const DEFAULT_AUTHOR = 'Trivelan Duvodid Temple';
/**
 * Applies to each caption separately, not to the two together.
 */
const CAPTION_MAX = 2400;
const PAGE_SIZE = 50;

/**
 * The key published is left out because its wording depends on how far the push reached, which the
 * list route works out itself.
 */
const NOTICES: Record<string, ConsoleKey> = {
  hidden: 'posts.hidden',
  shown: 'posts.shown',
  deleted: 'posts.deleted',
  edited: 'posts.edited',
  missing: 'posts.missing',
};

/**
 * Text fields are empty strings rather than null so they can go straight back into the form; they
 * become null only when a post is saved. The media entry stands for a file already kept on the
 * server, as a browser will not fill a file field again after a preview or a refusal.
 */
export interface PostDraft {
  author: string;
  caption_en: string;
  caption_hi: string;
  hashtags: string;
  media: KeptFile | null;
  /** When to publish (temple time), empty: at once. */
  publish_at: string;
}

/**
 * Whether to draw a video or a picture is decided from the path alone. Without a path it gives
 * empty markup, so callers need no test of their own.
 */
function mediaView(path: string | null, className = ''): Html {
  if (!path) return html``;
  return mediaKindOf(path) === 'video'
    ? html`<video class="${className}" src="${path}" controls preload="metadata"></video>`
    : html`<img class="${className}" src="${path}" alt="" />`;
}

/** The picture or video as the feed draws it, a square filled from its middle, beside the whole. */
function feedCrop({ t }: Speech, path: string | null): Html {
  if (!path) return html``;
  return html`<div class="crop" data-testid="post-preview-crop">
    <figure>
      ${mediaView(path, 'square')}
      <figcaption class="meta">${t('posts.cropSquare')}</figcaption>
    </figure>
    <figure>
      ${mediaView(path, 'whole')}
      <figcaption class="meta">
        ${t(mediaKindOf(path) === 'video' ? 'posts.cropWholeVideo' : 'posts.cropWholePicture')}
      </figcaption>
    </figure>
  </div>`;
}

/** A post being changed: its id, and the picture or video it has now (kept unless replaced). */
export interface PostEditing {
  id: number;
  /**
   * Null for a post of words only, which also leaves the whole block with the removal box out of
   * the form.
   */
  current: string | null;
  /**
   * The tick as submitted, carried back so that it survives a preview or a refused save.
   */
  removeCurrent: boolean;
}

/**
 * Draws both the new and the edit form. The presence of edit changes the address, the label of the
 * main button and the current media block, and drops the publishing time, since an existing post
 * keeps its own.
 */
export function postForm(
  ctx: Pick<Context, 'timeZone'>,
  viewer: Viewer,
  draft: PostDraft,
  errors: Errors,
  preview: boolean,
  edit?: PostEditing,
): Html {
  // Follows the same order as saving an edit, so the preview shows what would be stored: the new
  // file, else the current one unless its removal is ticked, else nothing.
  const shown = draft.media?.path ?? (edit && !edit.removeCurrent ? edit.current : null);
  const { t } = viewer;
  // Becomes the end of two translation keys, such as posts.currentVideo and posts.removeVideo. The
  // Picture it gives when there is no current file goes unused.
  const currentKind = edit?.current && mediaKindOf(edit.current) === 'video' ? 'Video' : 'Picture';
  // The form must be multipart or the chosen file would not be sent. Both buttons share the name
  // intent, and the browser sends only the value of the one pressed. Preview stands before
  // Publish, so of the two it is the one a browser picks when Enter is pressed in a text field.
  return html`${refusal(viewer, errors)}
    <form
      novalidate
      class="card"
      method="post"
      action="${edit ? `/console/posts/${edit.id}/edit` : '/console/posts'}"
      enctype="multipart/form-data"
      accept-charset="UTF-8"
      data-testid="post-form"
    >
      ${csrfField(viewer)}
      ${field({ label: t('posts.author'), name: 'author', value: draft.author, error: errors.author, required: true })}
      ${field({ label: t('posts.captionEn'), name: 'caption_en', type: 'textarea', value: draft.caption_en, error: errors.caption_en, lang: 'en' })}
      ${field({ label: t('posts.captionHi'), name: 'caption_hi', type: 'textarea', value: draft.caption_hi, error: errors.caption_hi, lang: 'hi', hint: t('posts.captionHiHint') })}
      ${field({ label: t('posts.hashtags'), name: 'hashtags', value: draft.hashtags, error: errors.hashtags, placeholder: '#darshan #aarti' })}
      ${edit?.current ? html`<div class="field"><span>${t(`posts.current${currentKind}`)}</span>${mediaView(edit.current, 'thumb')}${checkbox({ label: t(`posts.remove${currentKind}`), name: 'remove_media', checked: edit.removeCurrent })}</div>` : ''}
      ${keptFileView(viewer, 'media', draft.media)}
      ${edit ? '' : whenField(ctx, t, { label: 'when.publishAt', name: 'publish_at', value: draft.publish_at, error: errors.publish_at })}
      ${field({ label: t('posts.media'), name: 'media', type: 'file', accept: 'image/png,image/jpeg,image/gif,image/webp,video/mp4,video/webm', error: errors.media, hint: t('posts.mediaHint') })}
      <div class="actions">
        <button
          type="submit"
          name="intent"
          value="preview"
          class="secondary"
          data-testid="post-preview"
        >
          ${t('posts.preview')}
        </button>
        <button
          type="submit"
          name="intent"
          value="publish"
          data-testid="${edit ? 'post-save' : 'post-publish'}"
        >
          ${edit ? t('posts.saveChanges') : t('posts.publish')}
        </button>
      </div>
    </form>
    ${
      preview
        ? html`<h2>${t('posts.preview')}</h2>
            <div class="card preview" data-testid="post-preview-card">
              <div class="author"><bdi>${draft.author}</bdi></div>
              ${feedCrop(viewer, shown)}
              ${captionPreview(t('posts.inEnglish'), draft.author, draft.caption_en || draft.caption_hi)}
              ${captionPreview(t('posts.inHindi'), draft.author, draft.caption_hi || draft.caption_en, 'hi')}
              ${draft.hashtags ? html`<p class="meta"><bdi>${draft.hashtags}</bdi></p>` : ''}
            </div>`
        : ''
    }`;
}

/**
 * Callers pass the other language as a fallback, so a post written in one language appears under
 * both headings. Nothing is drawn only when both captions are empty.
 */
function captionPreview(label: string, author: string, caption: string, lang = 'en'): Html {
  if (!caption) return html``;
  return html`<p class="meta">${label}</p>
    <p class="caption" lang="${lang}">
      <strong><bdi>${author}</bdi></strong> <bdi>${caption}</bdi>
    </p>`;
}

/**
 * A hidden post stays listed, and its state picks both the label and the address of the button,
 * show or hide. The delete form sits inside a closed details element, so deleting takes two steps
 * with the warning in between.
 */
function postItem(viewer: Viewer, row: ConsolePostRow, timeZone: string): Html {
  const { t } = viewer;
  const hidden = row.hidden_at !== null;
  // A post without media still gets an empty thumb box, so its text lines up with the others.
  return html`<li class="${hidden ? 'hidden' : ''}" data-testid="console-post-${row.id}">
    ${row.image ? html`<img class="thumb" src="${row.image}" alt="" />` : row.video ? html`<video class="thumb" src="${row.video}" preload="metadata"></video>` : html`<div class="thumb"></div>`}
    <div>
      <div>
        <strong><bdi>${row.created_by}</bdi></strong
        >${hidden ? html`<span class="pill">${t('posts.hiddenPill')}</span>` : ''}
      </div>
      <p class="caption"><bdi>${(row.caption ?? '').slice(0, 240)}</bdi></p>
      <p class="meta">
        #${row.id} · ${formatWhen(row.created_at, timeZone, viewer.lang)} ·
        ${t(row.likes_count === 1 ? 'posts.oneLike' : 'posts.likes', { count: row.likes_count })} ·
        <a href="/console/posts/${row.id}/comments"
          >${t(row.comments_count === 1 ? 'posts.oneComment' : 'posts.comments', { count: row.comments_count })}</a
        >
      </p>
      <div class="actions">
        <form method="post" action="/console/posts/${row.id}/${hidden ? 'show' : 'hide'}">
          ${csrfField(viewer)}<button
            type="submit"
            class="secondary"
            data-testid="post-${hidden ? 'show' : 'hide'}-${row.id}"
          >
            ${hidden ? t('posts.show') : t('posts.hide')}
          </button>
        </form>
        <a
          class="button secondary"
          href="/console/posts/${row.id}/edit"
          data-testid="post-edit-${row.id}"
          >${t('posts.edit')}</a
        >
      </div>
      <details>
        <summary>${t('posts.deleteOpen')}</summary>
        <form method="post" action="/console/posts/${row.id}/delete">
          ${csrfField(viewer)}
          <p>${t('posts.deleteWarning')}</p>
          <button type="submit" class="danger" data-testid="post-delete-${row.id}">
            ${t('posts.deleteButton', { id: row.id })}
          </button>
        </form>
      </details>
    </div>
  </li>`;
}

/** Checks the form; a valid new file is kept even when another field is refused. */
export async function readDraft(
  cc: ConsoleContext,
  { t }: Speech,
  input: FormInput,
  hasMedia = false,
) {
  // Each checkText call adds to this one object while it returns its text, so the draft is
  // complete even when fields are refused. A route that needs a publishing time checks it
  // separately with readWhen, as publish_at is taken here as typed.
  const errors: Errors = {};
  const draft: PostDraft = {
    author: checkText(input, errors, 'author', {
      label: t('posts.authorLabel'),
      required: true,
      max: 200,
      t,
    }),
    caption_en: checkText(input, errors, 'caption_en', {
      label: t('posts.captionEnLabel'),
      max: CAPTION_MAX,
      t,
    }),
    caption_hi: checkText(input, errors, 'caption_hi', {
      label: t('posts.captionHiLabel'),
      max: CAPTION_MAX,
      t,
    }),
    hashtags: checkText(input, errors, 'hashtags', {
      label: t('posts.hashtagsLabel'),
      max: 500,
      t,
    }),
    media: null,
    publish_at: textOf(input, 'publish_at'),
  };
  // Runs whatever the text checks found, so a good file does not have to be chosen again after a
  // caption is refused.
  draft.media = await readFileField(cc, input, 'media', ['image', 'video'], errors, t);
  // A post needs a caption in either language, a new file or one it already has. When the file
  // itself was refused that error is enough, and a second one saying there is nothing to post
  // would mislead.
  if (!draft.caption_en && !draft.caption_hi && !draft.media && !hasMedia && !errors.media) {
    errors.caption_en = t('posts.nothingToPost');
  }
  return { draft, errors };
}

export function registerPostPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx, store } = cc;

  route.get('/console/posts', async (request, reply, session) => {
    const viewer = viewerOf(session);
    const { t } = viewer;
    const done = queryValue(request, 'done');
    // The publishing route put the push result into its redirect, and this reads it back, so the
    // notice can be worded without storing anything.
    const outcome = outcomeFromQuery(queryValue(request, 'reached'), queryValue(request, 'road'));
    const noticeKey = NOTICES[done ?? ''];
    // The publishing notice needs both the key and a readable outcome. With published alone the
    // code falls to noticeKey, which has no entry for it, and no notice is shown.
    const message =
      done === 'published' && outcome
        ? outcome.road === 'fcm'
          ? t('posts.publishedFcm', { reached: reachedText(viewer, outcome) })
          : t(outcome.count === 1 ? 'posts.publishedOneDevice' : 'posts.publishedDevices', {
              count: outcome.count,
            })
        : noticeKey
          ? t(noticeKey)
          : null;
    const text = (queryValue(request, 'q') ?? '').trim().slice(0, 200);
    // Text that is not a number, a missing value and 0 all become page 1, as do negative numbers;
    // 99999 becomes 10000. This keeps the offset below from going negative or growing without
    // bound.
    const pageNumber = Math.min(Math.max(Number(queryValue(request, 'page')) || 1, 1), 10_000);
    // Asks for one row more than it shows. Page 3 skips 100 rows and asks for 51; a 51st row is
    // not drawn but tells that the link to older posts is needed, without a separate count.
    const found = await store.posts.find(text, PAGE_SIZE + 1, (pageNumber - 1) * PAGE_SIZE);
    const rows = found.slice(0, PAGE_SIZE);
    // Spreading an empty search text adds nothing, so q appears only during a search.
    // URLSearchParams escapes what staff typed.
    const link = (to: number) =>
      `/console/posts?${new URLSearchParams({ ...(text && { q: text }), page: String(to) })}`;
    return sendPage(
      reply,
      200,
      page(
        viewer,
        '/console/posts',
        t('posts.title'),
        html`${notice(message, done === 'missing' ? 'failed' : 'done')}
          <p>
            <a class="button" href="/console/posts/new" data-testid="post-new"
              >${t('posts.write')}</a
            >
          </p>
          <form method="get" action="/console/posts" class="search" role="search">
            ${field({ label: t('posts.find'), name: 'q', value: text, hint: t('posts.findHint') })}
            <button type="submit" class="secondary" data-testid="post-search">
              ${t('posts.findButton')}
            </button>
          </form>
          <h2>
            ${text ? t('posts.with', { text }) : t('posts.latest')}${pageNumber > 1 ? t('posts.pageNumber', { page: pageNumber }) : ''}
          </h2>
          ${rows.length === 0 ? html`<p>${t('posts.noneFits')}</p>` : ''}
          <ul class="list">
            ${rows.map((row) => postItem(viewer, row, ctx.timeZone))}
          </ul>
          <p class="actions">
            ${pageNumber > 1 ? html`<a class="button secondary" href="${link(pageNumber - 1)}" data-testid="posts-newer">${t('posts.newer')}</a>` : ''}
            ${found.length > PAGE_SIZE ? html`<a class="button secondary" href="${link(pageNumber + 1)}" data-testid="posts-older">${t('posts.older')}</a>` : ''}
          </p>`,
      ),
    );
  });

  route.get('/console/posts/new', async (_request, reply, session) => {
    const viewer = viewerOf(session);
    const { t } = viewer;
    const kept = await takeDraft(cc, session, '/console/posts');
    // A kept draft is raw form input, so it passes through readDraft again. Its errors are dropped
    // and the form opens without complaints; the same checks run when it is submitted.
    const draft = kept
      ? (await readDraft(cc, viewer, kept)).draft
      : {
          author: DEFAULT_AUTHOR,
          caption_en: '',
          caption_hi: '',
          hashtags: '',
          media: null,
          publish_at: '',
        };
    return sendPage(
      reply,
      200,
      page(
        viewer,
        '/console/posts',
        t('posts.write'),
        html`${notice(kept ? t('draft.restored') : null)}${postForm(ctx, viewer, draft, {}, false)}`,
      ),
    );
  });

  route.post('/console/posts', async (request, reply, session, input) => {
    const viewer = viewerOf(session);
    const { draft, errors } = await readDraft(cc, viewer, input);
    // Adds its own error to the same object, so it has to run before the errors are counted. When
    // it gives no time, the post goes out at once.
    const at = readWhen(ctx, input, errors, 'publish_at', viewer.t);
    // Saving needs both a form without errors and the publish intent. A refused form returns with
    // status 400 and no preview, a valid one with 200 and the preview.
    if (Object.keys(errors).length > 0 || textOf(input, 'intent') !== 'publish') {
      const failed = Object.keys(errors).length > 0;
      return sendPage(
        reply,
        failed ? 400 : 200,
        page(
          viewer,
          '/console/posts',
          viewer.t('posts.write'),
          postForm(ctx, viewer, draft, errors, !failed),
        ),
      );
    }
    // An empty string stands for no file here, so mediaKindOf always gets a string. The tests on
    // media below then leave both columns null.
    const media = draft.media?.path ?? '';
    const video = mediaKindOf(media) === 'video';
    const newPost = {
      created_by: draft.author,
      // Hindi readers see the Hindi caption; a post written only in Hindi shows it to all.
      caption: draft.caption_en || draft.caption_hi || null,
      caption_hi: draft.caption_hi || null,
      hashtags: draft.hashtags || null,
      image: media && !video ? media : null,
      video: media && video ? media : null,
    };
    // No old path is passed, unlike in editing, because a new post has no earlier file to give up.
    await dropReplaced(cc, draft.media);
    if (at) {
      // Stores the finished post as the payload, in the shape that describePlanned reads for the
      // kind post. Nothing is published or pushed in this request, and the redirect goes to the
      // planned page instead of the list.
      const id = await ctx.stores.scheduled.add(
        { kind: 'post', dueAt: at, payload: { post: newPost }, createdBy: session.actor },
        ctx.now(),
      );
      await audit(
        cc,
        session,
        'post planned',
        `#${id} for ${formatWhen(at.toISOString(), ctx.timeZone)} (${ctx.timeZone})`,
      );
      return seeOther(reply, '/console/planned?done=planned');
    }
    // Gives back both the stored post, whose id the audit entry needs, and the push result, which
    // goes into the entry and into the redirect for the notice.
    const { post, push } = await publishPost(ctx, newPost, baseUrl(request));
    await audit(
      cc,
      session,
      'post published',
      `post #${post.id}, ${push.road === 'fcm' ? auditOutcome(push) : `pushed to ${push.count}`}`,
    );
    return seeOther(reply, `/console/posts?done=published&${outcomeQuery(push)}`);
  });

  // Registers one route per call, so hiding and showing share their checks and differ only in the
  // words and in the value stored.
  const setHidden = (hidden: boolean) =>
    route.post(
      `/console/posts/:id/${hidden ? 'hide' : 'show'}`,
      async (request, reply, session) => {
        const id = idParam(request);
        // Hiding stores the current time and showing stores null, the value postItem tests. If the
        // store reports no change, the route stops here with nothing announced or logged.
        if (id === null || !(await store.posts.setHidden(id, hidden ? ctx.now() : null)))
          return seeOther(reply, '/console/posts?done=missing');
        await announceChange(ctx, hidden ? 'post_hidden' : 'post_shown', id);
        await audit(cc, session, hidden ? 'post hidden' : 'post shown', `post #${id}`);
        return seeOther(reply, `/console/posts?done=${hidden ? 'hidden' : 'shown'}`);
      },
    );
  setHidden(true);
  setHidden(false);

  route.post('/console/posts/:id/delete', async (request, reply, session) => {
    const id = idParam(request);
    // The post is moved to the trash with the name of who did it and when. A false result is
    // treated like a bad id, so a post that is not there is neither announced nor audited.
    if (id === null || !(await ctx.stores.trash.trashPost(id, session.actor, ctx.now())))
      return seeOther(reply, '/console/posts?done=missing');
    await announceChange(ctx, 'post_deleted', id);
    await audit(cc, session, 'post deleted', `post #${id}, in the trash`);
    return seeOther(reply, '/console/posts?done=deleted');
  });
}
