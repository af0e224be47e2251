import { firestore, type FieldMap } from '@/platform/firestore';
import { log } from '@/utils/log';

import { errorText, failure, type ServiceResult, type SubscriptionCallback } from './serviceResult';

/** A failure's log line and the error text used when the failure has no message of its own. */
export interface FailureTexts {
  log: string;
  error: string;
}

/** What one live temple document service makes of its document, and the texts it reports with. */
export interface DocumentRules<T> {
  /** The value of an existing document; null when it holds nothing to show. */
  parse(data: FieldMap | null): T | null;
  /**
   * How a missing document is reported. Without it a missing document is no failure: the read
   * succeeds with null data and the subscription reports null.
   */
  missing?: {
    readWarning: string;
    readError: string;
    listenWarning: string;
    listenError: string;
  };
  read: FailureTexts & {
    /** What follows the log line; the failure itself by default. */
    details?: (error: unknown) => unknown[];
  };
  listen: FailureTexts;
}

/** The one-shot read: never rejects, every failure becomes a failure result. */
export async function readDocument<T>(
  collection: string,
  docId: string,
  rules: DocumentRules<T>,
): Promise<ServiceResult<T>> {
  try {
    const snapshot = await firestore.getDoc(collection, docId);
    if (!snapshot.exists) {
      if (!rules.missing) return { success: true, data: null };
      log.warn(rules.missing.readWarning);
      return failure(rules.missing.readError);
    }
    return { success: true, data: rules.parse(snapshot.data) };
  } catch (error) {
    log.error(rules.read.log, ...(rules.read.details?.(error) ?? [error]));
    return failure(errorText(error, rules.read.error));
  }
}

/**
 * The live listener: the callback hears the current state and every change. A failure of the
 * listener, or of starting it, reaches the callback as an error text; nothing re-subscribes.
 */
export function subscribeToDocument<T>(
  collection: string,
  docId: string,
  rules: DocumentRules<T>,
  callback: SubscriptionCallback<T>,
): () => void {
  const onError = (error: unknown) => {
    log.error(rules.listen.log, error);
    callback(null, errorText(error, rules.listen.error));
  };
  try {
    return firestore.onDoc(
      collection,
      docId,
      (snapshot) => {
        if (snapshot.exists) {
          callback(rules.parse(snapshot.data));
        } else if (rules.missing) {
          log.warn(rules.missing.listenWarning);
          callback(null, rules.missing.listenError);
        } else {
          callback(null);
        }
      },
      onError,
    );
  } catch (error) {
    onError(error);
    return () => undefined;
  }
}
