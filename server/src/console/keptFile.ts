import { removeUnnamed } from '../unownedMedia';
import { fileErrorOf, type FormInput } from './forms';
import type { Speech, Translate } from './i18n';
import { html, type Html } from './html';
import type { ConsoleContext } from './session';
import {
  checkUpload,
  existingMedia,
  isUploadPath,
  mediaKindOf,
  storeUpload,
  type MediaFolder,
  type MediaKind,
} from './uploads';

/** A file kept on the server for a form: its /media/ path and the name it had on the staff's machine. */
export interface KeptFile {
  path: string;
  name: string;
  /** Files this form kept before and then replaced, removed once the form is saved. */
  superseded?: string[];
}

const SUPERSEDED_MAX = 20;

/** The earlier uploads a form says it replaced: upload paths only, and a bounded few. */
const supersededOf = (input: FormInput, field: string) =>
  (input.fields[`${field}_superseded`] ?? '')
    .split(/\s+/)
    .filter(isUploadPath)
    .slice(0, SUPERSEDED_MAX);

const NAME_MAX = 120;

/** A file name as people recognise it, without any folder a browser may send. */
const displayName = (name: string | undefined, fallback: string) =>
  [...(name ?? '').split(/[\\/]/).pop()!.trim()].slice(0, NAME_MAX).join('') || fallback;

/**
 * A file field: a newly chosen file, or the one kept from an earlier try. A valid new file is
 * stored at once, so that a refusal of any other field keeps it as a pending upload and the
 * staff need not choose it again.
 */
export async function readFileField(
  folder: MediaFolder,
  input: FormInput,
  field: string,
  accept: MediaKind[],
  errors: Record<string, string>,
  t: Translate,
): Promise<KeptFile | null> {
  const refused = fileErrorOf(input, field, t);
  const upload = input.files.get(field);
  const keptPath = (input.fields[`${field}_path`] ?? '').trim();
  const kept = keptPath ? existingMedia(folder.mediaDir, keptPath) : null;
  const superseded = supersededOf(input, field);
  const keptFile = kept
    ? {
        path: kept,
        name: displayName(input.fields[`${field}_name`], mediaKindOf(kept)),
        superseded,
      }
    : null;
  if (refused) {
    errors[field] = refused;
    return keptFile;
  }
  if (upload) {
    const result = await checkUpload(upload, accept, t);
    if (!result.ok) {
      errors[field] = result.message;
      return keptFile;
    }
    const path = await storeUpload(folder, result.value);
    return {
      path,
      name: displayName(upload.name, result.value.kind),
      superseded: [...superseded, ...(kept ? [kept] : [])].slice(-SUPERSEDED_MAX),
    };
  }
  if (keptPath && !kept) errors[field] = t('upload.keptGone');
  return keptFile;
}

/** Carries a kept file through the next try of the form, and shows which one it is. */
export function keptFileView({ t }: Speech, field: string, file: KeptFile | null): Html {
  if (!file) return html``;
  const video = mediaKindOf(file.path) === 'video';
  return html`<div class="kept" data-testid="kept-${field}">
    <input type="hidden" name="${field}_path" value="${file.path}" />
    <input type="hidden" name="${field}_name" value="${file.name}" />
    ${file.superseded?.length ? html`<input type="hidden" name="${field}_superseded" value="${file.superseded.join(' ')}" />` : ''}
    ${video ? html`<video class="thumb" src="${file.path}" preload="metadata"></video>` : html`<img class="thumb" src="${file.path}" alt="" />`}
    <p class="meta"><strong>${file.name}</strong> ${t('upload.keptFor')}</p>
  </div>`;
}

/**
 * Once a form is saved, the files it replaced on the way (earlier previews' uploads, the
 * record's own file replaced or removed) go, unless some row still names them.
 */
export async function dropReplaced(
  cc: ConsoleContext,
  file: KeptFile | null,
  ...formerFiles: (string | null | undefined)[]
): Promise<void> {
  const chosen = file?.path;
  await removeUnnamed(
    cc.ctx.stores,
    cc.mediaDir,
    [...(file?.superseded ?? []), ...formerFiles].filter((former) => former !== chosen),
  );
}
