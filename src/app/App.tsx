import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/components/overlay/OverlayHost';
import { restoreTextSize } from '@/context/TextSizeContext';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { AlertHost } from '@/platform/alert';
import { documentTitle } from '@/platform/documentTitle';
import { GoogleSignInHost } from '@/platform/googleSignIn';
import { pageLoad } from '@/platform/pageLoad';
import { loadAppFonts } from '@/theme/fonts';

import { GestureRoot } from './GestureRoot';
import { preloadSession, SessionRoot } from './SessionRoot';
import { SPLASH_STILL_AT, SplashScreen } from './SplashScreen';

// Started at load: the splash, which draws no catalogue text, covers the time they take. In the
// browser the face's files wait for the splash's first paint, so as not to share the network with it.
const typeReady = Promise.all([pageLoad.loaded().then(loadAppFonts), restoreTextSize()]);

/** The root view: the splash once per launch, then the session and its faces. */
export function App() {
  const [showSplash, setShowSplash] = useState(true);
  const finishSplash = useCallback(() => setShowSplash(false), []);
  const { t } = useTranslation();
  const language = useRequestLanguage();
  // The window is titled by the app's display name from the first frame, not by the page's slug.
  useEffect(() => {
    if (showSplash) documentTitle.set(t('common.appName'));
  }, [showSplash, t, language]);
  // The session's code runs once the splash's logo and title are in place, not during their motion.
  useEffect(() => {
    const timer = setTimeout(preloadSession, SPLASH_STILL_AT);
    return () => clearTimeout(timer);
  }, []);
  // The first screen is drawn in the bundled face and at the stored size; both settle, never fail.
  const [typeLoaded, setTypeLoaded] = useState(false);
  useEffect(() => {
    let alive = true;
    void typeReady.then(() => {
      if (alive) setTypeLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <GestureRoot style={styles.root}>
      {/* The insets known at launch, so that the first frame is not drawn without them. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {/* Sheets, menu and prompts are drawn in its layer, and the push banner above them. */}
        <OverlayHost>
          {showSplash ? (
            <SplashScreen onFinish={finishSplash} />
          ) : !typeLoaded ? null : (
            // The session starts only now: restore and listener begin when the splash ends.
            <SessionRoot />
          )}
          <GoogleSignInHost />
          <AlertHost />
        </OverlayHost>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
