/*
 * Builds the cards of a catalogue list in layers. `CardTile` draws the gradient square, `CardRow`
 * lays a tile, texts and chevron out as one button, and `ListCard` wraps a row in an animated
 * view. The fade comes from the caller as a shared `opacity`, while each card makes its own scale
 * through `useCardEntrance`. `CardRow` can therefore be used alone where no entrance is wanted.
 */
import MaterialIcons from '@/theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/components/Text';
import {
  BORDER_RADIUS,
  DEEP_SAFFRON_GRADIENT,
  SHADOWS,
  SPACING,
  THEME_COLORS,
  TYPOGRAPHY,
} from '@/theme';

import { FallbackImage } from './FallbackImage';
import { useCardEntrance } from './useCardEntrance';

/**
 * Used both for the tile's sides and for the width at which the icon is requested, so the two
 * change together.
 */
const TILE_SIZE = 64;
/** A list card's tile: the item's icon, or the glyph; a broken icon leaves the gradient alone. */
export function CardTile({ icon, glyph }: { icon?: string; glyph: 'favorite' | 'auto-stories' }) {
  // The glyph stands in only for a missing or empty `icon`. An address that fails to load goes
  // through the null `fallback` instead, which leaves the gradient bare.
  return (
    <LinearGradient colors={DEEP_SAFFRON_GRADIENT} style={cardStyles.tile}>
      {icon ? (
        <FallbackImage
          uri={icon}
          fallback={null}
          style={cardStyles.tileImage}
          drawnWidth={TILE_SIZE}
          resizeMode="contain"
          testID="card-tile-image"
        />
      ) : (
        <MaterialIcons name={glyph} size={28} color={THEME_COLORS.white} />
      )}
    </LinearGradient>
  );
}

interface CardRowProps {
  title: string;
  description?: string;
  tile: ReactNode;
  onPress: () => void;
  testID: string;
  /**
   * Applied after the card's own style, so a value given here wins over the default, such as
   * another margin.
   */
  style?: StyleProp<ViewStyle>;
}

/** The white card of the seva lists: tile, title (1 line), description (2 lines) and chevron. */
export function CardRow({ title, description, tile, onPress, testID, style }: CardRowProps) {
  return (
    <Pressable
      style={[cardStyles.card, style]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      {tile}
      <View style={cardStyles.texts}>
        <Text style={cardStyles.title} numberOfLines={1}>
          {title}
        </Text>
        {description ? (
          <Text style={cardStyles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>
      <View style={cardStyles.chevron}>
        <MaterialIcons name="chevron-right" size={24} color={THEME_COLORS.primary} />
      </View>
    </Pressable>
  );
}

/**
 * `style` is left out, so a list card keeps the standard look. The memo compares props shallowly:
 * a `tile` element or `onPress` made anew on a parent's render makes the card render again.
 */
interface ListCardProps extends Omit<CardRowProps, 'style'> {
  index: number;
  opacity: Animated.Value;
}

/** A list's card, fading in with the page and springing in after the cards before it. */
export const ListCard = memo(function ListCard({ index, opacity, ...row }: ListCardProps) {
  // The index sets the delay: card 0 springs at once and card 3 after 300 ms. The value is read
  // when the card is created, so a later index does not replay the spring.
  const scale = useCardEntrance(index);
  return (
    <Animated.View style={{ opacity, transform: [{ scale }] }}>
      <CardRow {...row} />
    </Animated.View>
  );
});

const cardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: THEME_COLORS.white,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.md,
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.md,
    ...SHADOWS.md,
  },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tileImage: {
    width: 40,
    height: 40,
  },
  texts: {
    flex: 1,
    marginHorizontal: SPACING.md,
  },
  title: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
  },
  description: {
    ...TYPOGRAPHY.caption,
    color: THEME_COLORS.text.secondary,
    marginTop: 2,
  },
  chevron: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: THEME_COLORS.primarySubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
