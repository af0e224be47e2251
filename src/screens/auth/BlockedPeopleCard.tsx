/*
 * Lists the people the reader has blocked and lets each be unblocked. The list lives in the query
 * cache: focus fetches it, and a successful unblock edits it in place rather than fetching again.
 * Beside it, `unblocking` holds the ids whose request is running, so several rows can be busy at
 * once, each with its own spinner.
 */
import MaterialIcons from '@/theme/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { IsolatedText } from '@/components/IsolatedText';
import { Text } from '@/components/Text';
import { queryKeys } from '@/context/queryClient';
import { useReader } from '@/context/reader';
import { useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { moderationService, type BlockedPerson } from '@/services/moderationService';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

/** The people the user blocked, each with its Unblock button; read again at every focus. */
export function BlockedPeopleCard() {
  const { t } = useTranslation();
  const client = useQueryClient();
  const reader = useReader();
  // Built from the reader's id, so a change of reader leads to another cache entry.
  const key = queryKeys.blocked(reader.id);
  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      try {
        return await moderationService.getBlockedUsers();
      } catch (error) {
        log.warn('Could not read the blocked people:', error);
        // Thrown again so that the query records a failure and keeps any list it already had.
        throw error;
      }
    },
    // Read at every focus, below; never by the card appearing on its own.
    enabled: false,
  });
  // Null means no list has been read yet and shows the spinner; an empty list shows the text for
  // nobody blocked.
  const people = query.data ?? null;
  const [unblocking, setUnblocking] = useState<ReadonlySet<number>>(() => new Set());

  // `refetch` keeps its identity between renders, while the query result does not. Depending on
  // `query` below would make a new focus callback after each result, and so read again and again.
  const { refetch } = query;
  useFocusEffect(
    useCallback(() => {
      // `refetch` works even though the query is disabled. If the reader becomes known while the
      // screen is already focused, the callback changes and the read starts then.
      if (reader.known) void refetch();
    }, [reader.known, refetch]),
  );

  // The list changes only after the service call has succeeded, so a failed unblock leaves the
  // person in place and needs no rollback.
  const { mutateAsync: unblockUser } = useMutation({
    mutationFn: (person: BlockedPerson) => moderationService.unblockUser(person.user_id),
    onSuccess: async (_none, person) => {
      // A read still on its way was asked before the unblock and would bring the person back.
      await client.cancelQueries({ queryKey: key });
      // With ids 4, 7 and 9 cached, unblocking 7 leaves 4 and 9, and the row goes without another
      // read.
      client.setQueryData<BlockedPerson[]>(key, (list) =>
        (list ?? []).filter((p) => p.user_id !== person.user_id),
      );
    },
  });

  const unblock = async (person: BlockedPerson) => {
    // This and the removal below start from the current set, so overlapping unblocks keep each
    // other's marks: with 4 running, adding 7 gives 4 and 7, and finishing 4 leaves 7. Each makes
    // a new set, since React skips the render when given the same object.
    setUnblocking((current) => new Set(current).add(person.user_id));
    try {
      await unblockUser(person);
    } catch {
      showAlert(t('moderation.errorTitle'), t('moderation.unblockFailed'));
    } finally {
      setUnblocking((current) => {
        const next = new Set(current);
        next.delete(person.user_id);
        return next;
      });
    }
  };

  return (
    <View style={styles.card} testID="blocked-people">
      <View style={styles.heading}>
        <MaterialIcons name="block" size={22} color={THEME_COLORS.primary} />
        <Text style={styles.title}>{t('moderation.blockedPeople')}</Text>
      </View>
      {people === null ? (
        <ActivityIndicator size="small" color={THEME_COLORS.primary} />
      ) : people.length === 0 ? (
        <Text style={styles.empty}>{t('moderation.noBlockedPeople')}</Text>
      ) : (
        people.map((person) => {
          // Disables this row alone, which stops a second request for the same person.
          const busy = unblocking.has(person.user_id);
          return (
            <View key={person.user_id} style={styles.row} testID={`blocked-${person.user_id}`}>
              <IsolatedText style={styles.name} numberOfLines={1}>
                {person.name}
              </IsolatedText>
              <Pressable
                onPress={() => unblock(person)}
                disabled={busy}
                style={styles.unblock}
                accessibilityRole="button"
                accessibilityLabel={t('moderation.unblockLabel', { name: person.name })}
                accessibilityState={{ disabled: busy }}
                testID={`unblock-${person.user_id}`}
              >
                {busy ? (
                  <ActivityIndicator size="small" color={THEME_COLORS.primary} />
                ) : (
                  <Text style={styles.unblockText}>{t('moderation.unblock')}</Text>
                )}
              </Pressable>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * `flex: 1` on the name gives it the room the button leaves, so a long name is cut to one line
 * instead of pushing the button out. The button's minimum size helps it hold its shape when the
 * spinner replaces the text.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.lg,
    padding: SPACING.lg,
    backgroundColor: THEME_COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    ...SHADOWS.md,
  },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md },
  title: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary, marginLeft: SPACING.sm },
  empty: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.light },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.sm,
  },
  name: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.primary, flex: 1 },
  unblock: {
    borderWidth: 1,
    borderColor: THEME_COLORS.primary,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    minWidth: 96,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.primary },
});
