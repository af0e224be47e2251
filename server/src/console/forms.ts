import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { ConsoleKey, Translate } from './i18n';
import { MAX_UPLOAD_BYTES, type Upload } from './uploads';

export interface FormInput {
  /** Every text field by name; a repeated name keeps its first value. */
  fields: Record<string, string>;
  /** Files by field name; a file input left empty gives none. */
  files: Map<string, Upload>;
  /** Files refused while reading (too large), by field name: the reason's text. */
  fileErrors: Map<string, ConsoleKey>;
}

export const FORM_LIMIT = 256 * 1024;

/** Plain forms arrive url-encoded; only the console's scope reads them. */
export function acceptUrlEncodedForms(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => {
      const fields: Record<string, string> = Object.create(null);
      for (const [name, value] of new URLSearchParams(body as string)) {
        if (!(name in fields)) fields[name] = value;
      }
      done(null, fields);
    },
  );
}

const staged = new WeakMap<FastifyRequest, string[]>();
const stagingDirs = new WeakMap<FastifyRequest, string>();

/**
 * Files of a form are staged in `dir` (beside the media, so that keeping one is a rename), and
 * any the request did not keep are gone before its answer leaves.
 */
export function stageUploadsIn(scope: FastifyInstance, dir: string): void {
  const discard = async (request: FastifyRequest) => {
    const files = staged.get(request);
    staged.delete(request);
    if (files) await Promise.all(files.map((file) => rm(file, { force: true })));
  };
  scope.addHook('onRequest', async (request) => {
    stagingDirs.set(request, dir);
  });
  scope.addHook('onSend', async (request, _reply, payload) => {
    await discard(request);
    return payload;
  });
  // An upload cut off before any answer.
  scope.addHook('onResponse', discard);
}

/** Streams one file of the form to disk, so that a 50 MB video never sits in memory. */
async function stage(request: FastifyRequest, field: string, stream: NodeJS.ReadableStream) {
  const dir = stagingDirs.get(request) ?? tmpdir();
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `staged-${randomBytes(12).toString('hex')}`);
  const list = staged.get(request) ?? [];
  list.push(file);
  staged.set(request, list);
  await pipeline(stream, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    const { size } = await stat(file);
    return { field, file, size, head: head.subarray(0, bytesRead) } satisfies Upload;
  } finally {
    await handle.close();
  }
}

/** The fields and files of a url-encoded or multipart form. */
export async function readForm(request: FastifyRequest): Promise<FormInput> {
  const fields: Record<string, string> = Object.create(null);
  const files = new Map<string, Upload>();
  const fileErrors = new Map<string, ConsoleKey>();
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object') Object.assign(fields, body);
    return { fields, files, fileErrors };
  }
  const parts = request.parts({
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 40, fieldSize: 64 * 1024 },
  });
  for await (const part of parts) {
    if (part.type === 'field') {
      if (!(part.fieldname in fields) && typeof part.value === 'string')
        fields[part.fieldname] = part.value;
      continue;
    }
    if (files.has(part.fieldname)) {
      part.file.resume();
      continue;
    }
    const upload = await stage(request, part.fieldname, part.file);
    if (part.file.truncated) {
      fileErrors.set(part.fieldname, 'upload.fileTooLarge');
    } else if (upload.size > 0) {
      files.set(part.fieldname, { ...upload, name: part.filename });
    }
  }
  return { fields, files, fileErrors };
}

export type Errors = Record<string, string>;

/** A trimmed text field, "" when absent. */
export const textOf = (input: FormInput, name: string) => (input.fields[name] ?? '').trim();

export const checked = (input: FormInput, name: string) => input.fields[name] === 'on';

/** Counts characters as people do: a Devanagari letter with its marks is more than one code unit. */
export const lengthOf = (value: string) => [...value].length;

/** Why a file was refused while the form was read, in the staff's words. */
export const fileErrorOf = (input: FormInput, field: string, t: Translate) => {
  const key = input.fileErrors.get(field);
  return key ? t(key, { mb: MAX_UPLOAD_BYTES / (1024 * 1024) }) : undefined;
};

/** What a rule names a field by in its errors, and the staff member's words for those errors. */
export interface TextRule {
  label: string;
  required?: boolean;
  max: number;
  t: Translate;
}

/** Records an error for a text that is required or too long; answers the text. */
export function checkText(input: FormInput, errors: Errors, name: string, rule: TextRule): string {
  const value = textOf(input, name);
  if (rule.required && value === '') errors[name] = rule.t('check.required', { label: rule.label });
  else if (lengthOf(value) > rule.max)
    errors[name] = rule.t('check.tooLong', { label: rule.label, max: rule.max });
  return value;
}

/** An http(s) address, or "" when empty and allowed. */
export function checkUrl(
  input: FormInput,
  errors: Errors,
  name: string,
  rule: { label: string; required?: boolean; t: Translate },
): string {
  const value = textOf(input, name);
  if (value === '') {
    if (rule.required) errors[name] = rule.t('check.required', { label: rule.label });
    return value;
  }
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || lengthOf(value) > 2048) {
    errors[name] = rule.t('check.url', { label: rule.label });
  }
  return value;
}
