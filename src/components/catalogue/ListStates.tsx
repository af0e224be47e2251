/*
 * Provides what a list shows in place of its cards, and the choice between them. `CatalogueItems`
 * looks at `loading` first, then at an empty array, and only then calls `renderItem`. It fetches
 * nothing and keeps no state, so the caller's props decide the outcome.
 */
import MaterialIcons from '@/theme/icons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

export function LoadingState({ text }: { text: string }) {
  return (
    <View style={styles.box} testID="list-loading">
      <ActivityIndicator size="large" color={THEME_COLORS.primary} accessibilityLabel={text} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

interface EmptyStateProps {
  /**
   * Typed by the icon set's own glyph map, so an unknown icon name fails at compile time.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  title: string;
  text: string;
}

export function EmptyState({ icon, title, text }: EmptyStateProps) {
  return (
    <View style={styles.box} testID="list-empty">
      <MaterialIcons name={icon} size={80} color={THEME_COLORS.border} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

interface CatalogueItemsProps<T> {
  items: T[];
  loading: boolean;
  loadingText: string;
  empty: EmptyStateProps;
  /**
   * Handed straight to `map`, so the returned node must carry its own `key`; the index can serve
   * as a card's entrance delay.
   */
  renderItem: (item: T, index: number) => ReactNode;
}

/** A catalogue list's body: the loading face, the empty face, or one card per item. */
export function CatalogueItems<T>({
  items,
  loading,
  loadingText,
  empty,
  renderItem,
}: CatalogueItemsProps<T>) {
  // Loading wins over items: while it is true, even a filled list is replaced by the spinner.
  if (loading) return <LoadingState text={loadingText} />;
  if (items.length === 0) return <EmptyState {...empty} />;
  return <>{items.map(renderItem)}</>;
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.xxxl * 2,
    paddingHorizontal: SPACING.xl,
  },
  loadingText: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.secondary,
    marginTop: SPACING.md,
  },
  title: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    marginTop: SPACING.lg,
    textAlign: 'center',
  },
  text: {
    ...TYPOGRAPHY.body,
    color: THEME_COLORS.text.muted,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
});
