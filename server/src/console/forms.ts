import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_UPLOAD_BYTES, type Upload } from './uploads';

export interface FormInput {
  /** Every text field by name; a repeated name keeps its first value. */
  fields: Record<string, string>;
  /** Files by field name; a file input left empty gives none. */
  files: Map<string, Upload>;
  /** Files refused while reading (too large), by field name. */
  fileErrors: Map<string, string>;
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

/** The fields and files of a url-encoded or multipart form. */
export async function readForm(request: FastifyRequest): Promise<FormInput> {
  const fields: Record<string, string> = Object.create(null);
  const files = new Map<string, Upload>();
  const fileErrors = new Map<string, string>();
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
    const data = await part.toBuffer();
    if (part.file.truncated) {
      fileErrors.set(
        part.fieldname,
        `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`,
      );
    } else if (data.length > 0 && !files.has(part.fieldname)) {
      files.set(part.fieldname, { field: part.fieldname, data, name: part.filename });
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

/** Records an error for a text that is required or too long; answers the text. */
export function checkText(
  input: FormInput,
  errors: Errors,
  name: string,
  rule: { label: string; required?: boolean; max: number },
): string {
  const value = textOf(input, name);
  if (rule.required && value === '') errors[name] = `${rule.label} is required`;
  else if (lengthOf(value) > rule.max)
    errors[name] = `${rule.label} may have at most ${rule.max} characters`;
  return value;
}

/** An http(s) address, or "" when empty and allowed. */
export function checkUrl(
  input: FormInput,
  errors: Errors,
  name: string,
  rule: { label: string; required?: boolean },
): string {
  const value = textOf(input, name);
  if (value === '') {
    if (rule.required) errors[name] = `${rule.label} is required`;
    return value;
  }
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || lengthOf(value) > 2048) {
    errors[name] = `${rule.label} must be a full web address starting with https://`;
  }
  return value;
}
