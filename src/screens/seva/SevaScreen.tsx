import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { HamburgerMenu } from '@/components/HamburgerMenu';
import { useRequestLanguage, useTranslation } from '@/i18n';
import type { SevaStackParamList } from '@/navigation/types';
import { sevaListFromBody, sevaService, type SevaItem } from '@/services/sevaService';
import { BRAND_GRADIENT, SPACING, THEME_COLORS } from '@/theme';

import { HeaderBand } from '@/components/HeaderBand';
import { InfoBanner } from '@/components/catalogue/InfoBanner';
import { CardTile, cardStyles, ListCard } from '@/components/catalogue/ListCard';
import { EmptyState, LoadingState } from '@/components/catalogue/ListStates';
import { usePageFade } from '@/components/catalogue/useCardEntrance';
import { useCatalogueList } from '@/components/catalogue/useCatalogueList';
import { CatalogueScroll } from '@/components/catalogue/CatalogueScroll';

type Navigation = StackNavigationProp<SevaStackParamList, 'SevaList'>;

/** The seva tile: the seva's icon, or the white heart glyph. */
export function renderSevaIcon(icon: string | undefined) {
  return <CardTile icon={icon} glyph="favorite" />;
}

function SevaCard({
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
}

export function SevaScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const lang = useRequestLanguage();

  const fetchSevaList = useCallback(
    async () => sevaListFromBody(await sevaService.getSevaList(lang)),
    [lang],
  );
  const { items, loading, refreshing, onRefresh } = useCatalogueList(
    fetchSevaList,
    'Error fetching seva list:',
  );
  const fade = usePageFade(true);

  const openSeva = useCallback(
    (item: SevaItem) => navigation.navigate('SubSeva', { sevaId: item.id, sevaTitle: item.title }),
    [navigation],
  );

  return (
    <CatalogueScroll testID="screen-SevaScreen" refreshing={refreshing} onRefresh={onRefresh}>
      <HeaderBand
        icon="favorite"
        title={t('seva.title')}
        subtitle={t('seva.subtitle')}
        right={
          <HamburgerMenu
            onAboutPress={() => navigation.getParent()?.navigate('AboutUs')}
            onHelpPress={() => navigation.getParent()?.navigate('HelpAndSupport')}
          />
        }
      />
      <InfoBanner text={t('seva.description')} />

      <Animated.View style={{ opacity: fade }}>
        <Pressable
          style={[cardStyles.card, styles.japCard]}
          onPress={() => navigation.navigate('JapCounter')}
          testID="jap-counter-card"
          accessibilityRole="button"
        >
          <LinearGradient colors={BRAND_GRADIENT} style={cardStyles.tile}>
            <MaterialIcons name="favorite" size={28} color={THEME_COLORS.white} />
          </LinearGradient>
          <View style={cardStyles.texts}>
            <Text style={cardStyles.title} numberOfLines={1}>
              {t('japCounter.title')}
            </Text>
            <Text style={cardStyles.description} numberOfLines={2}>
              {t('japCounter.description')}
            </Text>
          </View>
          <View style={cardStyles.chevron}>
            <MaterialIcons name="chevron-right" size={24} color={THEME_COLORS.primary} />
          </View>
        </Pressable>
      </Animated.View>

      {loading ? (
        <LoadingState text="Loading seva services..." />
      ) : items.length === 0 ? (
        <EmptyState
          icon="inbox"
          title="No Seva Services"
          text="Seva services will appear here when available"
        />
      ) : (
        items.map((item, index) => (
          <SevaCard
            key={String(item.id)}
            item={item}
            index={index}
            opacity={fade}
            onOpen={openSeva}
          />
        ))
      )}
    </CatalogueScroll>
  );
}

const styles = StyleSheet.create({
  japCard: {
    marginTop: SPACING.lg,
  },
});
