import { crc32, deflateSync } from 'node:zlib';

import { ADMIN_TOKEN, type TestServer } from './helpers';

export interface Page {
  status: number;
  headers: Headers;
  text: string;
  location: string | null;
  setCookies: string[];
}

/** A file for a multipart form: its bytes, and the name and type a browser would claim. */
export interface FilePart {
  data: Buffer;
  name: string;
  type: string;
}

export type FormFields = Record<string, string | FilePart>;

/** A browser of the console: keeps its cookies, sends forms as a browser does, never follows redirects. */
export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  /** The CSRF token of the last page that carried one. */
  csrf = '';
  /** Sent with every request, as a proxy in front would add them. */
  headers: Record<string, string> = {};

  constructor(private readonly server: TestServer) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async request(method: string, path: string, body?: FormFields, multipart = false): Promise<Page> {
    let payload: string | FormData | undefined;
    const headers: Record<string, string> = { ...this.headers };
    if (this.cookies.size > 0) headers.cookie = this.cookieHeader();
    if (body && multipart) {
      const form = new FormData();
      for (const [name, value] of Object.entries(body)) {
        if (typeof value === 'string') form.append(name, value);
        else
          form.append(
            name,
            new Blob([new Uint8Array(value.data)], { type: value.type }),
            value.name,
          );
      }
      payload = form;
    } else if (body) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(body as Record<string, string>).toString();
    }
    const response = await fetch(`${this.server.url}${path}`, {
      method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    const setCookies = response.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      const [name, value] = pair.split('=');
      const removed = attributes.some((a) => a.trim().toLowerCase() === 'max-age=0');
      if (removed) this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value);
    }
    const text = await response.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text);
    if (token) this.csrf = token[1];
    return {
      status: response.status,
      headers: response.headers,
      text,
      location: response.headers.get('location'),
      setCookies,
    };
  }

  get(path: string): Promise<Page> {
    return this.request('GET', path);
  }

  /** Sends a form with the current CSRF token, as the page's own form would. */
  post(
    path: string,
    fields: FormFields = {},
    { multipart = false, csrf = true } = {},
  ): Promise<Page> {
    return this.request('POST', path, csrf ? { _csrf: this.csrf, ...fields } : fields, multipart);
  }

  async signInWithToken(token = ADMIN_TOKEN): Promise<Page> {
    await this.get('/console/sign-in');
    const answer = await this.post('/console/sign-in', { method: 'token', token });
    await this.get('/console');
    return answer;
  }

  async signInAsStaff(name: string, password: string): Promise<Page> {
    await this.get('/console/sign-in');
    const answer = await this.post('/console/sign-in', { method: 'staff', name, password });
    if (answer.status === 303) await this.get('/console');
    return answer;
  }
}

/** The error shown beside a field after a refused save, or null. */
export function fieldError(page: Page, name: string): string | null {
  const match = new RegExp(`data-testid="error-${name}"[^>]*>([^<]*)<`).exec(page.text);
  return match ? match[1].trim() : null;
}

/** A real 4×3 picture (a picture must decode to be taken), and the smallest file an MP4's first bytes make out. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000040000000308020000003b9639910000000970485973000003e8' +
    '000003e801b57b526b00000010494441540899637891a903470c383900654811dd0feca9f10000000049454e44ae426082',
  'hex',
);

/** A PNG whose header claims 20000×20000 pixels: a few bytes that would decode to 1.6 GB. */
export const HUGE_PNG = (() => {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(20000, 0);
  header.writeUInt32BE(20000, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(60001 * 20))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
})();

export const MP4 = Buffer.concat([
  Buffer.from('0000001866747970', 'hex'),
  Buffer.from('mp42'),
  Buffer.alloc(32),
]);

const decode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

const attribute = (tag: string, name: string) => {
  const match = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return match ? decode(match[1]) : null;
};

/** What a browser would send for a form left as the page shows it (file inputs left empty). */
export function formValues(page: Page, testId: string): Record<string, string> {
  const start = page.text.indexOf(`data-testid="${testId}"`);
  if (start < 0) throw new Error(`no form ${testId} on the page`);
  const form = page.text.slice(start, page.text.indexOf('</form>', start));
  const values: Record<string, string> = {};
  for (const [tag] of form.matchAll(/<input\b[^>]*>/g)) {
    const name = attribute(tag, 'name');
    const type = attribute(tag, 'type') ?? 'text';
    if (!name || type === 'file' || type === 'submit') continue;
    if (type === 'checkbox' || type === 'radio') {
      if (/\schecked\b/.test(tag)) values[name] = attribute(tag, 'value') ?? 'on';
    } else values[name] = attribute(tag, 'value') ?? '';
  }
  for (const [, tag, body] of form.matchAll(/<textarea\b([^>]*)>([\s\S]*?)<\/textarea>/g))
    values[attribute(tag, 'name') ?? ''] = decode(body);
  for (const [, tag, body] of form.matchAll(/<select\b([^>]*)>([\s\S]*?)<\/select>/g)) {
    const option = /<option value="([^"]*)"\s+selected/.exec(body);
    values[attribute(tag, 'name') ?? ''] = option ? decode(option[1]) : '';
  }
  return values;
}
