/*
 * Turns a failed axios call into an error whose message can be shown to the user. The constructor
 * copies the request details from the axios error and gets its text from getErrorMessage, which
 * prefers the server's own words, then a text for the status.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** The client's rejection: the failure as axios reported it plus a readable message. */
export class ApiError extends Error {
  readonly isApiError = true;
  readonly status?: number;
  readonly data?: unknown;
  readonly code?: string;
  readonly config?: InternalAxiosRequestConfig;
  readonly request?: unknown;
  readonly response?: AxiosResponse;

  constructor(error: AxiosError) {
    super(getErrorMessage(error));
    this.name = 'ApiError';
    this.code = error.code;
    this.config = error.config;
    this.request = error.request;
    this.response = error.response;
    // Without an answer, as when the network fails, status and data stay undefined.
    if (error.response) {
      this.status = error.response.status;
      this.data = error.response.data;
    }
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Invalid request. Please check your input.',
  401: 'Unauthorized. Please login again.',
  403: 'Access forbidden. You do not have permission.',
  404: 'Resource not found.',
  422: 'Validation error. Please check your input.',
  500: 'Server error. Please try again later.',
  503: 'Service unavailable. Please try again later.',
};

function nonEmptyText(value: unknown): string | null {
  // Blank text counts as missing, but text that passes is returned untrimmed.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function bodyField(data: unknown, field: 'message' | 'error'): string | null {
  if (data === null || typeof data !== 'object') return null;
  return nonEmptyText((data as Record<string, unknown>)[field]);
}

export function getErrorMessage(error: AxiosError): string {
  const { response } = error;
  if (!response) {
    if (error.request) return 'Network error. Please check your internet connection.';
    return nonEmptyText(error.message) ?? 'An unexpected error occurred.';
  }
  const fromBody = bodyField(response.data, 'message');
  if (fromBody) return fromBody;
  // A known status wins over the body's `error` field: 400 with `{ error: 'x' }` gives the table's
  // text, while 409, which has no entry, gives `x`.
  const byStatus = STATUS_MESSAGES[response.status];
  if (byStatus) return byStatus;
  return bodyField(response.data, 'error') ?? 'An error occurred. Please try again.';
}
