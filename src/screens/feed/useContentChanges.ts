/*
 * Turns a push's data part into an update of the query cache: the payload is parsed first, and one
 * that cannot be read is logged and dropped.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '@/context/queryClient';
import { getRequestLanguage } from '@/i18n';
import { log } from '@/utils/log';

import { applyContentChange, readContentChange } from './contentChanges';

/** What the push handler calls with a push's data part when staff changed the feed. */
export function useContentChanges(): (data: Record<string, unknown>) => void {
  const client = useQueryClient();
  return useCallback(
    (data) => {
      const change = readContentChange(data);
      if (!change) {
        log.warn('Ignoring a malformed content change:', data);
        return;
      }
      // A reader not in the cache yet counts as null; the change is applied with that at once
      // rather than waiting for a read.
      const reader = client.getQueryData<number | null>(queryKeys.reader) ?? null;
      applyContentChange(client, change, getRequestLanguage(), reader).catch((error: unknown) =>
        log.error('Error applying a content change:', error),
      );
    },
    [client],
  );
}
