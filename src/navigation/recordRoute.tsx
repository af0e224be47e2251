import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text } from '@/components/Text';
import { useRequestLanguage, useTranslation } from '@/i18n';
import type { RequestLanguage } from '@/services/sevaService';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';
import { log } from '@/utils/log';

type Params = Record<string, unknown>;

export interface RecordRouteOptions<T> {
  /** The route parameter that holds the whole record. */
  param: string;
  /** The parameter that names it in an address. */
  idParam: string;
  /** The list in which it stands, from the route's parameters. */
  load: (params: Params, lang: RequestLanguage) => Promise<T[]>;
  failure: string;
  notFound: 'seva.noDetailsAvailable' | 'granth.noDetailsAvailable' | 'events.noEventsText';
}

/**
 * A details screen reached by its address (a reload, a link, a push) has only the record's id:
 * it loads the list that holds it, puts the record into the route, and then shows the screen
 * as its list would have opened it.
 */
export function recordRoute<T extends { id: number | string }>(
  Screen: ComponentType,
  { param, idParam, load, failure, notFound }: RecordRouteOptions<T>,
) {
  return function RecordRoute() {
    const route = useRoute();
    const navigation = useNavigation();
    const lang = useRequestLanguage();
    const { t } = useTranslation();
    const params = (route.params ?? {}) as Params;
    const held = params[param] !== undefined;
    const id = params[idParam];
    const [missing, setMissing] = useState(false);

    useEffect(() => {
      if (held || id === undefined) return undefined;
      let current = true;
      load(params, lang)
        .then((items) => {
          if (!current) return;
          const found = items.find((item) => String(item.id) === String(id));
          if (found) navigation.setParams({ [param]: found } as never);
          else setMissing(true);
        })
        .catch((error: unknown) => {
          log.error(failure, error);
          if (current) setMissing(true);
        });
      return () => {
        current = false;
      };
      // Loaded once per id: the list's parameters and language at that time are the ones meant.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [held, id]);

    if (held) return <Screen />;
    return (
      <View style={styles.center} testID="record-route-loading">
        {missing || id === undefined ? (
          <Text style={styles.missing}>{t(notFound)}</Text>
        ) : (
          <LoadingSpinner />
        )}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    backgroundColor: THEME_COLORS.background,
  },
  missing: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.secondary, textAlign: 'center' },
});
