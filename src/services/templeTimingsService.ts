import { firestore, type FieldMap } from '@/platform/firestore';

import { errorText, failure, type ServiceResult, type SubscriptionCallback } from './serviceResult';

/**
 * The opening hours document: four 24-hour times ("07:00"). The fields are handed on as stored,
 * neither validated nor converted; other fields travel along.
 */
export interface TempleTimings extends FieldMap {
  morning_start?: unknown;
  morning_end?: unknown;
  evening_start?: unknown;
  evening_end?: unknown;
}

export class TempleTimingsService {
  readonly COLLECTION_NAME = 'temple_timings';
  readonly DOCUMENT_ID = 'current';

  async getTempleTimings(): Promise<ServiceResult<TempleTimings>> {
    try {
      const snapshot = await firestore.getDoc(this.COLLECTION_NAME, this.DOCUMENT_ID);
      if (!snapshot.exists) {
        console.warn('Temple timings document does not exist');
        return failure('Temple timings not found');
      }
      return { success: true, data: snapshot.data ?? {} };
    } catch (error) {
      console.error('Error fetching temple timings from Firestore:', error);
      return failure(errorText(error, 'Failed to fetch temple timings'));
    }
  }

  subscribeToTimings(callback: SubscriptionCallback<TempleTimings>): () => void {
    const onError = (error: unknown) => {
      console.error('Error subscribing to temple timings:', error);
      callback(null, errorText(error, 'Failed to subscribe to timings'));
    };
    try {
      return firestore.onDoc(
        this.COLLECTION_NAME,
        this.DOCUMENT_ID,
        (snapshot) => {
          if (!snapshot.exists) {
            console.warn('Temple timings document does not exist in Firestore');
            callback(null, 'Temple timings document does not exist');
            return;
          }
          callback(snapshot.data ?? {});
        },
        onError,
      );
    } catch (error) {
      onError(error);
      return () => undefined;
    }
  }

  /**
   * "13:05" → "1:05 PM". The minutes stay as written. A value that is not a text is logged and
   * handed back unchanged, and so is a text whose hour part is not a number ("noon").
   */
  formatTime(time: unknown): unknown {
    if (typeof time !== 'string') {
      console.error('Error formatting time:', new TypeError(`not a time text: ${String(time)}`));
      return time;
    }
    const [hourPart, minutePart] = time.split(':');
    // Leading blanks are skipped and reading stops at the first non-digit; no sign is accepted.
    const digits = /^\s*(\d+)/.exec(hourPart);
    if (!digits) return time;
    const hour = Number(digits[1]);
    const suffix = hour >= 12 ? 'PM' : 'AM';
    const shownHour = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
    const minutes = minutePart === undefined || minutePart === '' ? '00' : minutePart;
    return `${shownHour}:${minutes} ${suffix}`;
  }

  formatTimeRange(start: unknown, end: unknown): string {
    return `${String(this.formatTime(start))} - ${String(this.formatTime(end))}`;
  }
}

export const templeTimingsService = new TempleTimingsService();
