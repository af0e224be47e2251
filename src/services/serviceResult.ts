import { log } from '@/utils/log';

/** What the one-shot reads of the document services give instead of failing. */
export interface ServiceResult<T> {
  success: boolean;
  data: T | null;
  /** Present only when `success` is false. */
  error?: string;
}

/** The failure's own message when it has a non-empty one, otherwise the caller's fixed text. */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

export function failure<T>(error: string): ServiceResult<T> {
  return { success: false, data: null, error };
}

/** A subscription callback: a value, or null and an error text. */
export type SubscriptionCallback<T> = (value: T | null, error?: string) => void;

/** A request's answer body; a failed request is logged under `failure` and passed on. */
export async function loggedBody(
  failure: string,
  send: () => Promise<{ data: unknown }>,
): Promise<unknown> {
  try {
    return (await send()).data;
  } catch (error) {
    log.error(failure, error);
    throw error;
  }
}
