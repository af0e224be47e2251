import type { NotificationRecord } from '@/services/notificationApiService';

export interface InboxPage {
  notifications: NotificationRecord[];
  unread_count: number;
  /** null when the answer gave no usable total. */
  total: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.floor(value)
    : null;
}

function readRecord(raw: unknown): NotificationRecord | null {
  if (!isRecord(raw) || typeof raw.id !== 'number' || !Number.isSafeInteger(raw.id)) return null;
  return {
    id: raw.id,
    title: typeof raw.title === 'string' ? raw.title : '',
    body: typeof raw.body === 'string' ? raw.body : '',
    image: typeof raw.image === 'string' && raw.image !== '' ? raw.image : null,
    sent_at: typeof raw.sent_at === 'string' ? raw.sent_at : '',
    is_read: raw.is_read === true,
    read_at: typeof raw.read_at === 'string' ? raw.read_at : null,
    ...(typeof raw.target_type === 'string' && { target_type: raw.target_type }),
    ...((typeof raw.target_id === 'string' || typeof raw.target_id === 'number') && {
      target_id: String(raw.target_id),
    }),
  };
}

/** An inbox answer as the screen uses it; records that cannot be keyed are left out. */
export function readInboxPage(body: unknown): InboxPage | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  const data = body.data;
  const raw = Array.isArray(data.notifications) ? data.notifications : [];
  return {
    notifications: raw.map(readRecord).filter((r): r is NotificationRecord => r !== null),
    unread_count: count(data.unread_count) ?? 0,
    total: count(data.total),
  };
}

/**
 * Whether a further page exists after `received` records at `offset`. A page without records ends
 * the paging whatever the total claims (else the same offset would be asked for again and again);
 * without a usable total a full page means more may follow.
 */
export function inboxHasMore(
  offset: number,
  received: number,
  total: number | null,
  limit: number,
): boolean {
  if (received === 0) return false;
  if (total === null) return received >= limit;
  return offset + received < total;
}
