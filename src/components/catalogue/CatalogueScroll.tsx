import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useBottomInset } from '@/components/layout/useBottomInset';
import { SPACING, THEME_COLORS } from '@/theme';

export interface CatalogueScrollProps {
  testID: string;
  /** Pull-to-refresh, for the lists; the details and the jap counter have none. */
  refreshing?: boolean;
  onRefresh?: () => void;
  children: ReactNode;
}

/** The scrolling page of the seva and granth screens, with room for the tab bar at its end. */
export function CatalogueScroll({ testID, refreshing, onRefresh, children }: CatalogueScrollProps) {
  const bottomInset = useBottomInset();
  return (
    <View style={styles.container} testID={testID}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing ?? false}
              onRefresh={onRefresh}
              colors={[THEME_COLORS.primary]}
              tintColor={THEME_COLORS.primary}
            />
          ) : undefined
        }
      >
        {children}
        <View style={{ height: bottomInset }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  content: { paddingBottom: SPACING.lg },
});
