/*
 * Reads the temple's opening hours from one Firestore document, once or as a live subscription,
 * and turns times into display text. The two halves are separate: reading hands the fields on as
 * stored, and a caller passes the ones it shows to the formatting methods. Because stored fields
 * can hold anything, the type check sits in the formatting, not in the reading.
 */
import { formatClockTime } from '@/i18n/format';
import type { FieldMap } from '@/platform/firestore';
import { log } from '@/utils/log';

import { readDocument, subscribeToDocument, type DocumentRules } from './firestoreDocument';
import type { ServiceResult, SubscriptionCallback } from './serviceResult';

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

const TIMINGS: DocumentRules<TempleTimings> = {
  // Hands on the stored record itself; null becomes an empty record, so readers of the fields need
  // no null check.
  parse: (data) => data ?? {},
  missing: {
    readWarning: 'Temple timings document does not exist',
    readError: 'Temple timings not found',
    listenWarning: 'Temple timings document does not exist in Firestore',
    listenError: 'Temple timings document does not exist',
  },
  read: {
    log: 'Error fetching temple timings from Firestore:',
    error: 'Failed to fetch temple timings',
  },
  listen: { log: 'Error subscribing to temple timings:', error: 'Failed to subscribe to timings' },
};

export class TempleTimingsService {
  readonly COLLECTION_NAME = 'temple_timings';
  readonly DOCUMENT_ID = 'current';

  getTempleTimings(): Promise<ServiceResult<TempleTimings>> {
    return readDocument(this.COLLECTION_NAME, this.DOCUMENT_ID, TIMINGS);
  }

  subscribeToTimings(callback: SubscriptionCallback<TempleTimings>): () => void {
    return subscribeToDocument(this.COLLECTION_NAME, this.DOCUMENT_ID, TIMINGS, callback);
  }

  /**
   * A timing's clock time (`formatClockTime`); a value that is not a text is logged and handed
   * back unchanged.
   */
  formatClock(time: unknown, lang: 'en' | 'hi' = 'en'): unknown {
    if (typeof time !== 'string') {
      // The error is built for the log only and is not thrown, so one bad field does not stop a
      // screen from showing the others.
      log.error('Error formatting time:', new TypeError(`not a time text: ${String(time)}`));
      return time;
    }
    return formatClockTime(time, lang);
  }

  /**
   * Each end is formatted on its own, so a text that is no time stays beside a converted one:
   * ('07:00', 'noon') gives "7:00 AM - noon".
   */
  formatTimeRange(start: unknown, end: unknown, lang: 'en' | 'hi' = 'en'): string {
    return `${String(this.formatClock(start, lang))} - ${String(this.formatClock(end, lang))}`;
  }
}

export const templeTimingsService = new TempleTimingsService();
