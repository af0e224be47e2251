import { API_ENDPOINTS, apiClient, buildPath } from '@/api/apiClient';
import { envelopeData } from '@/api/types';

/** A completed mala as the server keeps it for the account. */
export interface RemoteJapEntry {
  id: string;
  count: number;
  completed_at: string;
  device: string;
}

export interface JapPage {
  entries: RemoteJapEntry[];
  /** Ask for what came after this next time. */
  nextAfter: number;
  hasMore: boolean;
  dailyGoal: number | null;
}

/** The server takes at most this many entries in one request. */
export const MAX_JAP_UPLOAD = 500;

function readEntry(raw: unknown): RemoteJapEntry | null {
  if (raw === null || typeof raw !== 'object') return null;
  const row = raw as Record<string, unknown>;
  if (typeof row.id !== 'string' || row.id === '') return null;
  if (typeof row.completed_at !== 'string' || Number.isNaN(Date.parse(row.completed_at)))
    return null;
  return {
    id: row.id,
    count: typeof row.count === 'number' && row.count > 0 ? row.count : 0,
    completed_at: row.completed_at,
    device: typeof row.device === 'string' ? row.device : '',
  };
}

function readGoal(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

/** The signed-in user's jap history on the server; failures are passed on. */
export const japSyncService = {
  /** One page of the entries that reached the server after the one numbered `after`. */
  async fetchPage(userId: number, after: number): Promise<JapPage> {
    const answer = await apiClient.get(buildPath(API_ENDPOINTS.JAP.HISTORY, { userId }), {
      params: { after, limit: MAX_JAP_UPLOAD },
    });
    const data = envelopeData<Record<string, unknown>>(answer.data);
    if (!data || !Array.isArray(data.entries))
      throw new Error('The jap history answer is unreadable');
    const nextAfter = data.next_after;
    return {
      // An entry the app cannot read is left on the server, not made up here.
      entries: data.entries.map(readEntry).filter((entry) => entry !== null),
      nextAfter:
        typeof nextAfter === 'number' && Number.isSafeInteger(nextAfter) && nextAfter >= after
          ? nextAfter
          : after,
      hasMore: data.has_more === true && typeof nextAfter === 'number' && nextAfter > after,
      dailyGoal: readGoal(data.daily_goal),
    };
  },

  /** Sends entries (at most MAX_JAP_UPLOAD) and, when given, the daily goal (null: none). */
  async upload(
    userId: number,
    entries: RemoteJapEntry[],
    dailyGoal?: number | null,
  ): Promise<{ dailyGoal: number | null }> {
    const answer = await apiClient.post(buildPath(API_ENDPOINTS.JAP.HISTORY, { userId }), {
      entries,
      ...(dailyGoal === undefined ? {} : { daily_goal: dailyGoal }),
    });
    const data = envelopeData<Record<string, unknown>>(answer.data);
    if (!data) throw new Error('The jap history was not saved');
    return { dailyGoal: readGoal(data.daily_goal) };
  },
};
