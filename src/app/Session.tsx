import { AuthProvider, configureGoogleSignIn } from '@/context/AuthContext';
import { keepAnswers } from '@/context/keptAnswers';
import { appQueryClient, QueryProvider } from '@/context/queryClient';
import { registerBackgroundMessageHandler } from '@/services/notificationService';

import { AppContent } from './AppContent';

// At load, independent of any view: pushes that arrive while the app is closed are handled too.
// A phone loads this with the app; the browser while the splash shows, before it ends.
configureGoogleSignIn();
registerBackgroundMessageHandler();
// The last answers of each account are put back at its sign-in, so the app opens offline too.
keepAnswers(appQueryClient);

/** The session and its faces; its restore and listener begin when the splash ends. */
export function Session() {
  return (
    <QueryProvider>
      <AuthProvider>
        <AppContent />
      </AuthProvider>
    </QueryProvider>
  );
}
