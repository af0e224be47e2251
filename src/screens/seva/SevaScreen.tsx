/*
 * Lists the sevas in the request language below a jap counter card, and opens a seva's sub-sevas
 * on a tap. The language sits both in the fetch callback and in the list's key, so changing it
 * leads to a new request. The hook's items and flags go straight to the list, which draws the
 * sevas through renderSeva. One fade value drives the opacity of the seva cards and of the jap
 * counter card.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { CatalogueList } from '@/components/catalogue/CatalogueList';
import { InfoBanner } from '@/components/catalogue/InfoBanner';
import { CardRow, CardTile, ListCard } from '@/components/catalogue/ListCard';
import { usePageFade } from '@/components/catalogue/useCardEntrance';
import { useCatalogueList } from '@/components/catalogue/useCatalogueList';
import { HamburgerMenu } from '@/components/menu/HamburgerMenu';
import { HeaderBand } from '@/components/HeaderBand';
import { useRequestLanguage, useTranslation } from '@/i18n';
import type { SevaStackParamList } from '@/navigation/types';
import { sevaService, type SevaItem } from '@/services/sevaService';
import { SPACING } from '@/theme';

type Navigation = StackNavigationProp<SevaStackParamList, 'SevaList'>;

/** The seva tile: the seva's icon, or the white heart glyph. */
export function renderSevaIcon(icon: string | undefined) {
  return <CardTile icon={icon} glyph="favorite" />;
}

/**
 * Memoised on its four props, so a redraw of the screen skips a card whose item, index, opacity
 * and onOpen are the same as before. The closure over the item is made in here, because one made
 * by the screen would be a new prop at each render.
 */
const SevaCard = memo(function SevaCard({
  item,
  index,
  opacity,
  onOpen,
}: {
  item: SevaItem;
  index: number;
  opacity: Animated.Value;
  onOpen: (item: SevaItem) => void;
}) {
  return (
    <ListCard
      index={index}
      title={item.title}
      description={item.description}
      tile={renderSevaIcon(item.icon)}
      opacity={opacity}
      onPress={() => onOpen(item)}
      testID={`seva-card-${item.id}`}
    />
  );
});

export function SevaScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const lang = useRequestLanguage();

  const fetchSevaList = useCallback(() => sevaService.getSevaList(lang), [lang]);
  const { items, loading, refreshing, onRefresh } = useCatalogueList(
    ['sevas', lang],
    fetchSevaList,
    'Error fetching seva list:',
  );
  // True from the first render: the jap counter card shares this fade and needs no fetched data.
  const fade = usePageFade(true);

  // Passes the id and title but no sub-sevas; the next screen fetches those by the id.
  const openSeva = useCallback(
    (item: SevaItem) => navigation.navigate('SubSeva', { sevaId: item.id, sevaTitle: item.title }),
    [navigation],
  );

  const renderSeva = useCallback(
    (item: SevaItem, index: number) => (
      <SevaCard item={item} index={index} opacity={fade} onOpen={openSeva} />
    ),
    [fade, openSeva],
  );

  // Menu pages are opened on the parent navigator, not on this stack. With no parent, the optional
  // call does nothing.
  const header = (
    <>
      <HeaderBand
        icon="favorite"
        title={t('seva.title')}
        subtitle={t('seva.subtitle')}
        right={<HamburgerMenu onOpenPage={(page) => navigation.getParent()?.navigate(page)} />}
      />
      <InfoBanner text={t('seva.description')} />

      <Animated.View style={{ opacity: fade }}>
        <CardRow
          style={styles.japCard}
          title={t('japCounter.title')}
          description={t('japCounter.description')}
          tile={<CardTile glyph="favorite" />}
          onPress={() => navigation.navigate('JapCounter')}
          testID="jap-counter-card"
        />
      </Animated.View>
    </>
  );

  return (
    <CatalogueList
      testID="screen-SevaScreen"
      header={header}
      items={items}
      loading={loading}
      loadingText={t('sevaList.loading')}
      empty={{ icon: 'inbox', title: t('sevaList.emptyTitle'), text: t('sevaList.emptyText') }}
      renderItem={renderSeva}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  japCard: {
    marginTop: SPACING.lg,
  },
});
