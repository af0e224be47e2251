/** The cookies of a request; a malformed pair is skipped, the first of a repeated name wins. */
export function readCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim();
    let value = pair.slice(at + 1).trim();
    if (value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (name && !out.has(name)) {
      try {
        out.set(name, decodeURIComponent(value));
      } catch {
        // Not ours: our values are base64url.
      }
    }
  }
  return out;
}

export interface CookieOptions {
  path: string;
  /** Seconds; 0 removes the cookie. */
  maxAge: number;
  now: Date;
  secure: boolean;
}

/** Always HttpOnly and SameSite=Strict: no script reads it and no other site sends it. */
export function cookieHeader(name: string, value: string, options: CookieOptions): string {
  const expires = new Date(options.now.getTime() + options.maxAge * 1000);
  return [
    `${name}=${encodeURIComponent(value)}`,
    `Path=${options.path}`,
    `Max-Age=${options.maxAge}`,
    `Expires=${(options.maxAge === 0 ? new Date(0) : expires).toUTCString()}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(options.secure ? ['Secure'] : []),
  ].join('; ');
}
