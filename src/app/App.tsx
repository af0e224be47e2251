import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alert';

import { SplashScreen } from './SplashScreen';

export function App() {
  const [showSplash, setShowSplash] = useState(true);
  return (
    <SafeAreaProvider>
      {showSplash ? <SplashScreen onFinish={() => setShowSplash(false)} /> : null}
      <AlertHost />
    </SafeAreaProvider>
  );
}
