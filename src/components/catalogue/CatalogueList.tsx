import { useCallback, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useBottomInset } from '@/components/layout/useBottomInset';
import { SPACING, THEME_COLORS } from '@/theme';

import { EmptyState, LoadingState } from './ListStates';

interface CatalogueListProps<T extends { id: number | string }> {
  testID: string;
  /** Drawn above the cards and scrolled with them: header band, banner, entry cards. */
  header: ReactNode;
  items: T[];
  loading: boolean;
  loadingText: string;
  empty: ComponentProps<typeof EmptyState>;
  renderItem: (item: T, index: number) => ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
}

const keyOf = (item: { id: number | string }) => String(item.id);

/**
 * The scrolling page of a catalogue list: the header, then the loading face, the empty face or
 * the cards, with pull-to-refresh and room for the tab bar and the audio panel. Only the cards near the screen are
 * laid out, so a list of thousands opens as fast as a short one.
 */
export function CatalogueList<T extends { id: number | string }>({
  testID,
  header,
  items,
  loading,
  loadingText,
  empty,
  renderItem,
  refreshing,
  onRefresh,
}: CatalogueListProps<T>) {
  const bottomInset = useBottomInset();
  const render = useCallback<ListRenderItem<T>>(
    ({ item, index }) => renderItem(item, index),
    [renderItem],
  );
  return (
    <View style={styles.container} testID={testID}>
      <FlatList
        // A load shows its spinner in place of the cards, a refresh included.
        data={loading ? EMPTY : items}
        keyExtractor={keyOf}
        renderItem={render}
        ListHeaderComponent={<>{header}</>}
        ListEmptyComponent={
          loading ? <LoadingState text={loadingText} /> : <EmptyState {...empty} />
        }
        ListFooterComponent={<View style={{ height: bottomInset }} />}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[THEME_COLORS.primary]}
            tintColor={THEME_COLORS.primary}
          />
        }
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
      />
    </View>
  );
}

const EMPTY: never[] = [];

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  content: { paddingBottom: SPACING.lg },
});
