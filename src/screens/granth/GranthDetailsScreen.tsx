/*
 * Draws the page of one granth from the record carried by the route, so nothing is fetched here.
 * The shared details body receives that record with its translated labels, while the cover and the
 * title go in as its children. A cover that fails to load gives way to a glyph; a granth without
 * one starts at its title.
 */
import MaterialIcons from '@/theme/icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { DetailsBody } from '@/components/catalogue/DetailsBody';
import { FallbackImage } from '@/components/catalogue/FallbackImage';
import { useTranslation } from '@/i18n';
import type { GranthStackParamList } from '@/navigation/types';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

/**
 * The image and its fallback share `styles.cover`, full width by 250 high, so the title below does
 * not move when one replaces the other.
 */
function DetailsCover({ uri }: { uri: string }) {
  return (
    <FallbackImage
      uri={uri}
      fallback={
        <View style={[styles.cover, styles.coverFallback]} testID="granth-details-cover-fallback">
          <MaterialIcons name="auto-stories" size={64} color={THEME_COLORS.primary} />
        </View>
      }
      style={styles.cover}
      drawnWidth="window"
      resizeMode="cover"
      testID="granth-details-cover"
    />
  );
}

export function GranthDetailsScreen() {
  const { t } = useTranslation();
  const { granth } = useRoute<RouteProp<GranthStackParamList, 'GranthDetails'>>().params;
  const { thumbnail_image: cover, title } = granth;

  // The labels fall back with `||` rather than `??`, so an empty string is passed over too: a
  // granth titled '' plays under the translated word for audio, or 'Audio' if that is empty as
  // well.
  return (
    <DetailsBody
      testID="screen-GranthDetailsScreen"
      item={granth}
      playerTitle={title || t('granth.audio') || 'Audio'}
      texts={{
        audioTitle: t('granth.playAudio') || 'Play Audio',
        audioLine: t('granth.tapToPlay') || 'Tap to play audio',
        documentTitle: t('granth.viewDocument') || 'View Document',
        documentLine: t('granth.tapToOpen') || 'Tap to open document',
        noDetails:
          t('granth.noDetailsAvailable') || 'No additional details available for this granth.',
      }}
    >
      {cover ? <DetailsCover uri={cover} /> : null}
      <View style={styles.titleSection}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      </View>
    </DetailsBody>
  );
}

const styles = StyleSheet.create({
  cover: {
    width: '100%',
    height: 250,
  },
  coverFallback: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME_COLORS.primarySubtle,
  },
  titleSection: {
    backgroundColor: THEME_COLORS.white,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME_COLORS.border,
  },
  title: {
    ...TYPOGRAPHY.h1,
    fontWeight: '600',
    color: THEME_COLORS.text.primary,
  },
});
