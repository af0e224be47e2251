import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GlobalAudioPlayer } from '@/components/GlobalAudioPlayer';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { OfflineBanner } from '@/components/OfflineBanner';
import { NotificationHandler } from '@/navigation/NotificationHandler';
import { UpdateModal } from '@/components/UpdateModal';
import { AudioPlayerProvider } from '@/context/AudioPlayerContext';
import { useAuth } from '@/context/AuthContext';
import { FeedRefreshProvider } from '@/context/FeedRefreshContext';
import { forgetAccountAnswers } from '@/context/queryClient';
import { useRequestLanguage, useTranslation } from '@/i18n';
import { AppNavigator } from '@/navigation/AppNavigator';
import { NavigationProvider } from '@/navigation/NavigationProvider';
import { appUpdate } from '@/platform/appUpdate';
import { documentTitle } from '@/platform/documentTitle';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { useContentChanges } from '@/screens/feed/useContentChanges';
import { versionCheckService } from '@/services/versionCheckService';
import { THEME_COLORS } from '@/theme';
import { log } from '@/utils/log';

export const UPDATE_CHECK_DELAY_MS = 2000;

/** The signed-in push handler: what staff change in the feed reaches the cache behind the rows. */
function ShellNotifications() {
  return <NotificationHandler signedIn onContentChange={useContentChanges()} />;
}

interface UpdatePrompt {
  visible: boolean;
  forceUpdate: boolean;
  updateMessage?: string;
  /** A newer build waits on the device (the web app): updating opens it, no store. */
  waitingBuild?: boolean;
}

/** Chooses the face by the session, and owns the update prompt across all faces. */
export function AppContent() {
  const { isAuthenticated, loading } = useAuth();
  const [prompt, setPrompt] = useState<UpdatePrompt>({ visible: false, forceUpdate: false });
  const { t } = useTranslation();
  const language = useRequestLanguage();

  // Without the navigation (loading, signed out) the window is titled by the app's name alone.
  const shellShown = isAuthenticated && !loading;
  useEffect(() => {
    if (!shellShown) documentTitle.set(t('common.appName'));
  }, [shellShown, t, language]);

  // One check about two seconds after each arrival at "signed in and not loading"; any change
  // before then cancels it.
  useEffect(() => {
    if (loading || !isAuthenticated) return undefined;
    const timer = setTimeout(() => {
      checkForAppUpdate(setPrompt);
    }, UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading, isAuthenticated]);

  // The login face shows once the signed-in tree is gone: the account's answers go with it.
  const client = useQueryClient();
  const signedOutShown = !isAuthenticated && !loading;
  useEffect(() => {
    if (signedOutShown) forgetAccountAnswers(client);
  }, [client, signedOutShown]);

  // A new web build that has arrived in the background is offered with the same prompt.
  useEffect(
    () =>
      appUpdate.onReady(() =>
        setPrompt((current) =>
          current.forceUpdate ? current : { visible: true, forceUpdate: false, waitingBuild: true },
        ),
      ),
    [],
  );

  const handleUpdate = useCallback(() => {
    if (prompt.waitingBuild) {
      appUpdate.apply();
      return;
    }
    versionCheckService
      .openStoreForUpdate()
      .catch((error: unknown) => log.error('Error opening store:', error));
  }, [prompt.waitingBuild]);

  const handleDismissUpdate = useCallback(() => {
    setPrompt((current) => (current.forceUpdate ? current : { ...current, visible: false }));
  }, []);

  // A sign-out keeps the shell beneath its spinner until it has succeeded: one that fails leaves
  // the user on the tab and with the track where they were. Sign-in and the launch build it only
  // once the session is ready.
  const [shellKept, setShellKept] = useState(false);
  const keepShell = isAuthenticated && (!loading || shellKept);
  if (keepShell !== shellKept) setShellKept(keepShell);

  const spinner = (
    <SafeAreaView style={[styles.loading, keepShell && styles.overShell]} testID="app-loading">
      <LoadingSpinner />
    </SafeAreaView>
  );

  if (loading && !keepShell) return spinner;

  const updateModal = (
    <UpdateModal
      visible={prompt.visible && !loading}
      forceUpdate={prompt.forceUpdate}
      updateMessage={prompt.updateMessage}
      onUpdate={handleUpdate}
      onDismiss={handleDismissUpdate}
    />
  );

  // Keyed, so that a change of face always discards every view of the old one.
  if (keepShell) {
    return (
      <Fragment key="signed-in">
        <NavigationProvider>
          <FeedRefreshProvider>
            <AudioPlayerProvider>
              <AppNavigator />
              <GlobalAudioPlayer />
              <ShellNotifications />
            </AudioPlayerProvider>
          </FeedRefreshProvider>
        </NavigationProvider>
        <OfflineBanner />
        {loading ? spinner : null}
        {updateModal}
      </Fragment>
    );
  }

  return (
    <Fragment key="signed-out">
      <LoginScreen />
      <NotificationHandler />
      {updateModal}
    </Fragment>
  );
}

async function checkForAppUpdate(setPrompt: (prompt: UpdatePrompt) => void): Promise<void> {
  try {
    const result = await versionCheckService.checkForUpdate();
    const data = result.success ? result.data : null;
    if (data?.update_required !== true) return;
    // Applied even when the answer comes after a sign-out: the prompt then shows on the login face.
    setPrompt({
      visible: true,
      forceUpdate: data.force_update === true,
      updateMessage: typeof data.update_message === 'string' ? data.update_message : undefined,
    });
  } catch (error) {
    log.error('Error checking for app update:', error);
  }
}

const styles = StyleSheet.create({
  overShell: { ...StyleSheet.absoluteFill },
  loading: {
    flex: 1,
    backgroundColor: THEME_COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
