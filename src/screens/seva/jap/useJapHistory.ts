import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { log } from '@/utils/log';

import { japCounterStore, readHistoryEntries, type JapHistoryEntry } from '../japCounterStore';
import { japSync } from './japSync';

/**
 * The completed sets on this device, read at each showing of the history and again, quietly,
 * when entries from the account's other devices come in. A read that fails keeps what is shown.
 */
export function useJapHistory(): { history: JapHistoryEntry[]; loading: boolean } {
  const [history, setHistory] = useState<JapHistoryEntry[]>([]);
  const [loading, setLoading] = useState(true);

  useFocusEffect(
    useCallback(() => {
      // A read that ends after the screen lost focus is dropped.
      let shown = true;
      const read = async (quietly: boolean) => {
        if (!quietly) setLoading(true);
        try {
          const stored = await japCounterStore.load();
          if (stored && shown) setHistory(readHistoryEntries(stored.history));
        } catch (error) {
          log.error('Error loading history:', error);
        } finally {
          if (shown) setLoading(false);
        }
      };
      void read(false);
      const stopGain = japCounterStore.onGain(() => void read(true));
      void japSync.request();
      return () => {
        shown = false;
        stopGain();
      };
    }, []),
  );

  return { history, loading };
}
