import { localServer } from '../fromApp';

/** A failure of the local temple server's stand-ins, with the HTTP status when one came back. */
export class LocalServerError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'LocalServerError';
  }
}

interface Envelope {
  success?: unknown;
  data?: unknown;
  message?: unknown;
}

export function localServerUrl(path: string): string {
  return `${localServer().baseUrl()}${path}`;
}

/**
 * One JSON request to the stand-ins on the local temple server (the web build's Google, Firebase
 * and push services). Resolves with the envelope's `data`.
 */
export async function localServerRequest<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  let answer: Response;
  try {
    answer = await fetch(localServerUrl(path), {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new LocalServerError('Network error. Please check your internet connection.');
  }
  let envelope: Envelope | null;
  try {
    const parsed: unknown = await answer.json();
    envelope = parsed !== null && typeof parsed === 'object' ? (parsed as Envelope) : null;
  } catch {
    envelope = null;
  }
  if (!answer.ok || envelope?.success !== true || envelope.data === undefined) {
    const message =
      typeof envelope?.message === 'string' && envelope.message !== ''
        ? envelope.message
        : `The sign-in service answered ${answer.status}`;
    throw new LocalServerError(message, answer.status);
  }
  return envelope.data as T;
}
