import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { inboxRefresh } from '@/context/inboxRefresh';
import { queryKeys } from '@/context/queryClient';
import { useReader } from '@/context/reader';
import { notificationApiService } from '@/services/notificationApiService';
import { log } from '@/utils/log';

/**
 * The reader's unread count from a one-record probe of the inbox, asked again at each focus of
 * the screen and at each push. A failed probe is logged and the last count stays.
 */
export function useUnreadCount(): number {
  const navigation = useNavigation();
  const { id: userId } = useReader();
  const query = useQuery({
    queryKey: queryKeys.unread(userId ?? -1),
    queryFn: async () => {
      try {
        return (await notificationApiService.getNotifications(userId ?? -1, 1, 0)).unread_count;
      } catch (error) {
        log.error('Error fetching unread count:', error);
        throw error;
      }
    },
    enabled: userId !== null,
    staleTime: 0,
    retry: false,
  });

  const { refetch } = query;
  useEffect(() => {
    if (userId === null) return undefined;
    // The first focus comes with the first show, whose probe is on its way already.
    const unsubscribe = navigation.addListener('focus', () => {
      void refetch({ cancelRefetch: false });
    });
    // A push asks again even while a probe is out: that answer may not count the new one.
    const stopPushes = inboxRefresh.subscribe(() => void refetch());
    return () => {
      unsubscribe();
      stopPushes();
    };
  }, [navigation, refetch, userId]);

  return query.data ?? 0;
}
