/*
 * Lets staff change a stored post through the same form and checks used for writing one. Both
 * routes load the row first, and a submission is either drawn again, with errors or as a preview,
 * or saved over the old row. Saving settles which file the post ends up with, updates the row,
 * lets go of a file no longer used, then announces and audits.
 */
import type { FastifyInstance } from 'fastify';

import { announceChange } from '../services/announceChange';
import type { ConsolePostRow } from '../stores/consoleStore';
import { checked, textOf } from './forms';
import { audit, guarded, idParam, seeOther, sendPage, viewerOf } from './guard';
import { dropReplaced } from './keptFile';
import { postForm, readDraft, type PostDraft } from './posts';
import type { ConsoleContext } from './session';
import { mediaKindOf } from './uploads';
import type { Speech } from './i18n';
import { page } from './view';

/** The form filled from the post as stored; a Hindi caption that only repeats the English is left empty. */
function draftOf(row: ConsolePostRow): PostDraft {
  // Saving copies a lone Hindi caption into both columns, and this undoes it. A post stored with
  // the same text in both opens with the English box empty; otherwise a later change to the Hindi
  // would leave the old wording in caption. The null test keeps a post without captions from
  // counting as Hindi only.
  const onlyHindi = row.caption !== null && row.caption === row.caption_hi;
  return {
    author: row.created_by,
    caption_en: onlyHindi ? '' : (row.caption ?? ''),
    caption_hi: row.caption_hi ?? '',
    hashtags: row.hashtags ?? '',
    media: null,
    publish_at: '',
  };
}

/** Changing a post in place: its likes, comments and time stay, and nobody is pushed again. */
export function registerPostEditPages(scope: FastifyInstance, cc: ConsoleContext): void {
  const route = guarded(scope, cc);
  const { ctx, store } = cc;
  const title = ({ t }: Speech, id: number) => t('postEdit.title', { id });

  route.get('/console/posts/:id/edit', async (request, reply, session) => {
    const id = idParam(request);
    const row = id === null ? undefined : await store.posts.get(id);
    if (!row || id === null) return seeOther(reply, '/console/posts?done=missing');
    const current = row.image ?? row.video;
    const viewer = viewerOf(session);
    return sendPage(
      reply,
      200,
      page(
        viewer,
        '/console/posts',
        title(viewer, id),
        postForm(cc.ctx, viewer, draftOf(row), {}, false, { id, current, removeCurrent: false }),
      ),
    );
  });

  route.post('/console/posts/:id/edit', async (request, reply, session, input) => {
    const id = idParam(request);
    const row = id === null ? undefined : await store.posts.get(id);
    if (!row || id === null) return seeOther(reply, '/console/posts?done=missing');
    const current = row.image ?? row.video;
    const removeCurrent = checked(input, 'remove_media');
    const viewer = viewerOf(session);
    // The last argument says whether the post keeps its present file. If it does, both captions
    // may be empty; if removal is ticked and no new file comes, a caption is required.
    const { draft, errors } = await readDraft(
      cc,
      viewer,
      input,
      current !== null && !removeCurrent,
    );
    const editing = { id, current, removeCurrent };
    // Any intent other than publish, even a missing one, saves nothing and only shows the preview.
    if (Object.keys(errors).length > 0 || textOf(input, 'intent') !== 'publish') {
      const failed = Object.keys(errors).length > 0;
      return sendPage(
        reply,
        failed ? 400 : 200,
        page(
          viewer,
          '/console/posts',
          title(viewer, id),
          postForm(cc.ctx, viewer, draft, errors, !failed, editing),
        ),
      );
    }
    // A new file wins even when removal is ticked; without one, the tick clears the media, and
    // otherwise the current file stays.
    const media = draft.media?.path ?? (removeCurrent ? null : current);
    const video = media !== null && mediaKindOf(media) === 'video';
    // Both media columns are written each time, so replacing a picture with a video also clears
    // image.
    await store.posts.edit(id, {
      created_by: draft.author,
      caption: draft.caption_en || draft.caption_hi || null,
      caption_hi: draft.caption_hi || null,
      hashtags: draft.hashtags || null,
      image: media && !video ? media : null,
      video: media && video ? media : null,
    });
    // Names the old file only if the post has stopped using it. This runs after the row is saved,
    // so a failed save leaves the old file alone.
    await dropReplaced(cc, draft.media, media === current ? null : current);
    await announceChange(ctx, 'post_edited', id);
    await audit(cc, session, 'post edited', `post #${id}`);
    return seeOther(reply, '/console/posts?done=edited');
  });
}
