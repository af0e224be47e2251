import MaterialIcons from '@/theme/icons';
import type { ComponentProps } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '@/components/Text';
import { useTranslation } from '@/i18n';
import type { SevaItem } from '@/services/sevaService';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { TILE_WIDTH } from './QuickTile';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Used for a seva that has no icon of its own, picked by its position in the list.
 */
const SERVICE_GLYPHS: IconName[] = ['favorite', 'book', 'celebration', 'volunteer-activism'];
/**
 * The const assertion keeps each icon and key as a literal type; widened to string, the icons
 * would no longer fit the glyph name prop.
 */
const PLACEHOLDER_SERVICES = [
  { icon: 'favorite', key: 'home.dailyAarti' },
  { icon: 'book', key: 'home.hanumanChalisa' },
  { icon: 'celebration', key: 'home.festivalCelebrations' },
  { icon: 'volunteer-activism', key: 'home.communitySeva' },
] as const;

export interface ServiceCardsProps {
  services: SevaItem[];
  /**
   * While true the fixed cards show even if services holds entries, so a repeated load hides the
   * real cards until it ends.
   */
  loading: boolean;
  onOpen: (seva: SevaItem) => void;
}

/**
 * The devotional services: one card per seva, or, while they load and when there are none, four
 * fixed cards that do nothing when tapped.
 */
export function ServiceCards({ services, loading, onOpen }: ServiceCardsProps) {
  const { t } = useTranslation();

  // Plain Views without a press handler: there is no seva to hand to onOpen.
  if (loading || services.length === 0) {
    return PLACEHOLDER_SERVICES.map((item, index) => (
      <View key={item.key} style={styles.card} testID={`seva-placeholder-${index}`}>
        <MaterialIcons name={item.icon} size={18} color={THEME_COLORS.primary} />
        <Text style={styles.title}>{t(item.key)}</Text>
      </View>
    ));
  }
  // The glyph index wraps round the list of four: the card at index 5 gets 5 % 4 = 1, which is
  // book, so a longer list never runs past the end.
  return services.map((seva, index) => (
    <TouchableOpacity
      key={String(seva.id)}
      testID={`seva-card-${index}`}
      accessibilityRole="button"
      style={styles.card}
      onPress={() => onOpen(seva)}
    >
      {seva.icon ? (
        <Image
          source={{ uri: seva.icon }}
          style={styles.icon}
          resizeMode="contain"
          testID={`seva-icon-${index}`}
        />
      ) : (
        <MaterialIcons
          name={SERVICE_GLYPHS[index % SERVICE_GLYPHS.length]}
          size={18}
          color={THEME_COLORS.primary}
          testID={`seva-glyph-${index}`}
        />
      )}
      <Text style={styles.title}>{seva.title}</Text>
    </TouchableOpacity>
  ));
}

/**
 * The title's flex 1 makes it wrap within the card beside the icon.
 */
const styles = StyleSheet.create({
  card: {
    width: TILE_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.surface,
    borderWidth: 1,
    borderColor: THEME_COLORS.borderLight,
    ...SHADOWS.sm,
  },
  icon: {
    width: 32,
    height: 32,
    borderRadius: BORDER_RADIUS.sm,
  },
  title: {
    ...TYPOGRAPHY.caption,
    flex: 1,
    color: THEME_COLORS.text.primary,
  },
});
