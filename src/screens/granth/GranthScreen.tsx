/*
 * Lists the granths in the request language as cards and opens one on a press. The language goes
 * into both the request and the list's key, and the list hook hands back the items with their
 * loading and refresh state for the shared catalogue list to draw. One fade value made by the
 * screen is shared by its cards, while each card gets its own scale from its index. A press sends
 * the whole record to the details route, which needs no request of its own.
 */
import MaterialIcons from '@/theme/icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { HamburgerMenu } from '@/components/menu/HamburgerMenu';
import { HeaderBand } from '@/components/HeaderBand';
import { Text } from '@/components/Text';
import { CatalogueList } from '@/components/catalogue/CatalogueList';
import { FallbackImage } from '@/components/catalogue/FallbackImage';
import { InfoBanner } from '@/components/catalogue/InfoBanner';
import { useCardEntrance, usePageFade } from '@/components/catalogue/useCardEntrance';
import { useCatalogueList } from '@/components/catalogue/useCatalogueList';
import { useRequestLanguage, useTranslation } from '@/i18n';
import type { GranthStackParamList } from '@/navigation/types';
import { granthService, type GranthItem } from '@/services/granthService';
import {
  BORDER_RADIUS,
  DEEP_SAFFRON_GRADIENT,
  SHADOWS,
  SPACING,
  THEME_COLORS,
  TYPOGRAPHY,
} from '@/theme';

import { cardText } from '@/utils/cardText';

type Navigation = StackNavigationProp<GranthStackParamList, 'GranthList'>;

/**
 * Clear at the top and 60% black at the bottom, since a LinearGradient runs downwards by default.
 * It is laid over the lowest 80 of the cover's 180. Being a constant outside the component, the
 * array keeps its identity between draws.
 */
const COVER_SHADE = ['transparent', 'rgba(0, 0, 0, 0.6)'] as const;

/**
 * The glyph serves two cases, a granth without a cover and a cover that fails to load, so both
 * look the same and keep the same 180 height.
 */
function Cover({ uri }: { uri?: string }) {
  const glyph = (
    <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={[styles.cover, styles.coverGlyph]}>
      <MaterialIcons name="auto-stories" size={64} color={THEME_COLORS.white} />
    </LinearGradient>
  );
  // An empty string counts as no cover too, so no image is tried for it.
  if (!uri) return glyph;
  return (
    <FallbackImage
      uri={uri}
      fallback={glyph}
      style={styles.cover}
      drawnWidth="window"
      resizeMode="cover"
      testID="granth-cover-image"
    />
  );
}

/**
 * `opacity` is the screen's one shared value, not the card's own. `onOpen` takes the item, so a
 * single callback serves the whole list instead of a new closure for each card.
 */
interface GranthCardProps {
  item: GranthItem;
  index: number;
  opacity: Animated.Value;
  onOpen: (item: GranthItem) => void;
}

/**
 * `memo` skips a redraw only while all four props keep their identity. A callback or an animated
 * value made anew on each draw of the screen would undo it.
 */
const GranthCard = memo(function GranthCard({ item, index, opacity, onOpen }: GranthCardProps) {
  const scale = useCardEntrance(index);
  // The card shows the words; the details page renders the HTML.
  const description = item.description ? cardText(item.description) : '';
  return (
    <Animated.View style={{ opacity, transform: [{ scale }] }}>
      <Pressable
        style={styles.card}
        onPress={() => onOpen(item)}
        testID={`granth-card-${item.id}`}
        accessibilityRole="button"
      >
        <View style={styles.coverArea}>
          <Cover uri={item.thumbnail_image} />
          <LinearGradient colors={COVER_SHADE} style={styles.coverShade} pointerEvents="none" />
        </View>
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          {description ? (
            <Text style={styles.description} numberOfLines={3}>
              {description}
            </Text>
          ) : null}
          <View style={styles.badges}>
            {item.document ? (
              <View style={styles.badge} testID="granth-document-badge">
                <MaterialIcons name="insert-drive-file" size={20} color={THEME_COLORS.primary} />
              </View>
            ) : null}
            {item.audio ? (
              <View style={styles.badge} testID="granth-audio-badge">
                <MaterialIcons name="headphones" size={20} color={THEME_COLORS.primary} />
              </View>
            ) : null}
            <MaterialIcons name="chevron-right" size={24} color={THEME_COLORS.text.light} />
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
});

export function GranthScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const lang = useRequestLanguage();

  // A change of language makes a new fetcher, in step with the key below that names the same
  // language.
  const fetchGranthList = useCallback(() => granthService.getGranthList(lang), [lang]);
  // The language is part of the key so that the Hindi and the English list are held apart. The
  // last argument is the text logged when the request fails.
  const { items, loading, refreshing, onRefresh } = useCatalogueList(
    ['granths', lang],
    fetchGranthList,
    'Error fetching granth list:',
  );
  const fade = usePageFade(true);

  // Passes the whole record, not just its id, because the details screen reads everything it shows
  // from this param.
  const openGranth = useCallback(
    (item: GranthItem) => navigation.navigate('GranthDetails', { granth: item }),
    [navigation],
  );

  // Stays the same function until `fade` or `openGranth` changes, so a redraw of the screen alone,
  // say when `refreshing` flips, hands the list no new renderer.
  const renderGranth = useCallback(
    (item: GranthItem, index: number) => (
      <GranthCard item={item} index={index} opacity={fade} onOpen={openGranth} />
    ),
    [fade, openGranth],
  );

  // The menu's pages belong to the navigator above this stack, hence `getParent()`; without a
  // parent the press does nothing. The loading and empty texts have English fallbacks for an empty
  // translation.
  return (
    <CatalogueList
      testID="screen-GranthScreen"
      header={
        <>
          <HeaderBand
            icon="auto-stories"
            title={t('granth.title')}
            subtitle={t('granth.subtitle')}
            right={<HamburgerMenu onOpenPage={(page) => navigation.getParent()?.navigate(page)} />}
          />
          <InfoBanner text={t('granth.description')} />
        </>
      }
      items={items}
      loading={loading}
      loadingText={t('granth.loading') || 'Loading granths...'}
      empty={{
        icon: 'auto-stories',
        title: t('granth.emptyTitle') || 'No Granths Available',
        text: t('granth.emptyText') || 'Granths will appear here when available',
      }}
      renderItem={renderGranth}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

/**
 * `overflow: 'hidden'` on the card clips the cover to the rounded corners. `coverArea` and `cover`
 * must keep the same height, or the shade pinned to the area's bottom would no longer meet the
 * image's edge. The badge's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: THEME_COLORS.white,
    borderRadius: BORDER_RADIUS.lg,
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.lg,
    overflow: 'hidden',
    ...SHADOWS.md,
  },
  coverArea: {
    height: 180,
  },
  cover: {
    width: '100%',
    height: 180,
  },
  coverGlyph: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 80,
  },
  body: {
    padding: SPACING.lg,
  },
  title: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
  },
  description: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
    marginTop: SPACING.xs,
  },
  badges: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: THEME_COLORS.primarySubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
