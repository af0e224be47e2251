import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { THEME_COLORS } from '@/theme';

// The tabs, stacks and every screen behind the login are more than the splash and the login
// screen need: the browser fetches them as a chunk of their own, started while the login shows.
type Navigator = typeof import('./AppNavigator').AppNavigator;
// Once fetched, the tree is drawn directly: a suspended first draw would be held back by React.
let loaded: Navigator | null = null;
const loadNavigator = () =>
  import('./AppNavigator').then((module) => {
    loaded = module.AppNavigator;
    return module;
  });
const AppNavigator = lazy(() =>
  loadNavigator().then((module) => ({ default: module.AppNavigator })),
);

/** Starts fetching the signed-in tree before the sign-in asks for it. */
export function preloadSignedInNavigator(): void {
  loadNavigator().catch(() => undefined);
}

/** The signed-in tree, with the loading face of the app while its chunk arrives. */
export function SignedInNavigator() {
  const Loaded = loaded;
  if (Loaded) return <Loaded />;
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="app-loading">
          <LoadingSpinner />
        </View>
      }
    >
      <AppNavigator />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: THEME_COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
