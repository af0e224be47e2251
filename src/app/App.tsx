import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/context/AuthContext';
import { AlertHost } from '@/platform/alert';
import { GoogleSignInHost } from '@/platform/googleSignIn';

import { AppContent } from './AppContent';
import { SplashScreen } from './SplashScreen';

/** The root view: the splash once per launch, then the session and its faces. */
export function App() {
  const [showSplash, setShowSplash] = useState(true);
  const finishSplash = useCallback(() => setShowSplash(false), []);

  return (
    <GestureHandlerRootView style={styles.root}>
      {/* The insets known at launch, so that the first frame is not drawn without them. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {showSplash ? (
          <SplashScreen onFinish={finishSplash} />
        ) : (
          // The session starts only now: restore and listener begin when the splash ends.
          <AuthProvider>
            <AppContent />
          </AuthProvider>
        )}
        <GoogleSignInHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
