/** The backend's envelope around every answer. */
export interface ApiEnvelope<T> {
  success: boolean;
  data?: T;
  message?: string;
}

/** The payload of an envelope, or null unless `success` is true and `data` is present. */
export function envelopeData<T>(body: unknown): T | null {
  if (body === null || typeof body !== 'object') return null;
  const envelope = body as ApiEnvelope<T>;
  if (envelope.success !== true || envelope.data === undefined || envelope.data === null)
    return null;
  return envelope.data;
}
