/*
 * Lists the sub-sevas of the seva named in the route's params, under a banner with their count.
 * The seva's id and the request language form the list's key and are the inputs of the fetch, so a
 * change of either asks again. A tap passes the whole sub-seva on to the details screen, which
 * therefore needs no request.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback } from 'react';
import type { Animated } from 'react-native';

import { CatalogueList } from '@/components/catalogue/CatalogueList';
import { InfoBanner } from '@/components/catalogue/InfoBanner';
import { CardTile, ListCard } from '@/components/catalogue/ListCard';
import { usePageFade } from '@/components/catalogue/useCardEntrance';
import { useCatalogueList } from '@/components/catalogue/useCatalogueList';
import { useRequestLanguage, useTranslation } from '@/i18n';
import type { SevaStackParamList } from '@/navigation/types';
import { sevaService, type SubSevaItem } from '@/services/sevaService';
import { cardText } from '@/utils/cardText';

type Navigation = StackNavigationProp<SevaStackParamList, 'SubSeva'>;

/** The sub-seva tile: the sub-seva's icon, or the white "auto-stories" glyph. */
export function renderSubSevaIcon(icon: string | undefined) {
  return <CardTile icon={icon} glyph="auto-stories" />;
}

/**
 * Memoised like the seva card, so it is skipped while its four props stay the same. Descriptions
 * can hold HTML, which cardText turns into plain text; a missing or empty one becomes undefined
 * without calling it.
 */
const SubSevaCard = memo(function SubSevaCard({
  item,
  index,
  opacity,
  onOpen,
}: {
  item: SubSevaItem;
  index: number;
  opacity: Animated.Value;
  onOpen: (item: SubSevaItem) => void;
}) {
  return (
    <ListCard
      index={index}
      title={item.title}
      description={item.description ? cardText(item.description) : undefined}
      tile={renderSubSevaIcon(item.icon)}
      opacity={opacity}
      onPress={() => onOpen(item)}
      testID={`sub-seva-card-${item.id}`}
    />
  );
});

export function SubSevaScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const { sevaId } = useRoute<RouteProp<SevaStackParamList, 'SubSeva'>>().params;
  const lang = useRequestLanguage();

  const fetchSubSevas = useCallback(() => sevaService.getSubSevas(sevaId, lang), [sevaId, lang]);
  // The id in the key keeps the lists of different sevas apart, and the language keeps the
  // translations apart.
  const { items, loading, refreshing, onRefresh } = useCatalogueList(
    ['subSevas', sevaId, lang],
    fetchSubSevas,
    'Error fetching sub-sevas:',
  );
  // Waits for the first items, unlike the seva list, because nothing but the cards uses this fade.
  const fade = usePageFade(items.length > 0);

  const openSubSeva = useCallback(
    // The seva's id goes along for the details' address.
    (item: SubSevaItem) => navigation.navigate('SevaDetails', { subSeva: item, sevaId }),
    [navigation, sevaId],
  );

  const renderSubSeva = useCallback(
    (item: SubSevaItem, index: number) => (
      <SubSevaCard item={item} index={index} opacity={fade} onOpen={openSubSeva} />
    ),
    [fade, openSubSeva],
  );

  // The count is the number of items held, so a failed request with no items reads as 0. The
  // translation picks singular or plural from it: 1 gives "1 Sub Service", 2 gives "2 Sub
  // Services".
  return (
    <CatalogueList
      testID="screen-SubSevaScreen"
      header={
        <InfoBanner text={t('counts.subSevas', { count: items.length })} testID="sub-seva-count" />
      }
      items={items}
      loading={loading}
      loadingText={t('sevaList.subLoading')}
      empty={{
        icon: 'inbox',
        title: t('sevaList.subEmptyTitle'),
        text: t('sevaList.subEmptyText'),
      }}
      renderItem={renderSubSeva}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}
