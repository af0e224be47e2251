import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { SPACING, TAB_BAR_RESERVE, THEME_COLORS } from '@/theme';

export interface CatalogueScrollProps {
  testID: string;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/** The scrolling page of the catalogue lists: pull-to-refresh in the brand colour and room for the tab bar. */
export function CatalogueScroll({ testID, refreshing, onRefresh, children }: CatalogueScrollProps) {
  return (
    <View style={styles.container} testID={testID}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[THEME_COLORS.primary]}
            tintColor={THEME_COLORS.primary}
          />
        }
      >
        {children}
        <View style={styles.tabBarSpace} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  content: { paddingBottom: SPACING.lg },
  tabBarSpace: { height: TAB_BAR_RESERVE },
});
