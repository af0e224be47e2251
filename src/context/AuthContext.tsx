import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { getAuthToken, isApiError, removeAuthTokens } from '@/api/apiClient';
import { GOOGLE_WEB_CLIENT_ID } from '@/config/settings';
import { APPLE_SIGN_IN_CANCELLED, appleSignIn } from '@/platform/appleSignIn';
import { auth, type FirebaseUser } from '@/platform/auth';
import { googleSignIn, statusCodes } from '@/platform/googleSignIn';
import { storage } from '@/platform/storage';
import { accountService } from '@/services/accountService';
import { notificationService } from '@/services/notificationService';
import { leavePushTopics } from '@/services/pushTopics';
import {
  BACKEND_USER_ID_KEY,
  loggableProfileError,
  USER_DATA_KEY,
  userService,
  type AppUserProfile,
} from '@/services/userService';
import { log } from '@/utils/log';

import { accountSpace } from './accountSpace';

/** The signed-in user as the app keeps it. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface AuthContextValue {
  user: AuthUser | null;
  loading: boolean;
  isAuthenticated: boolean;
  signInWithGoogle: () => Promise<void>;
  /** Sign in with Apple, through the same session and profile flow as Google's. */
  signInWithApple: () => Promise<void>;
  signOut: () => Promise<void>;
  /**
   * Deletes the account on the backend, then the Firebase user, then this device's records of
   * the session. Rejects, with nothing deleted here, when the backend does not confirm it.
   */
  deleteAccount: () => Promise<void>;
}

export const MISSING_ID_TOKEN_MESSAGE =
  'Failed to get ID token from Google Sign-In. Please check your Web Client ID configuration and ensure Google Sign-In is enabled in Firebase Console.';

const SESSION_KEYS = [USER_DATA_KEY, BACKEND_USER_ID_KEY] as const;

const AuthContext = createContext<AuthContextValue | null>(null);

/** Run once when the program loads, before any view. */
export function configureGoogleSignIn(): void {
  try {
    googleSignIn.configure({ webClientId: GOOGLE_WEB_CLIENT_ID });
  } catch (error) {
    log.error('Error configuring Google Sign-In:', error);
  }
}

function toAuthUser(user: FirebaseUser): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName ?? null,
    email: user.email ?? null,
    photoURL: user.photoURL ?? null,
  };
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads the stored record; anything but a user with a uid is corrupt and throws. */
function parseStoredUser(text: string): AuthUser {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object') throw new Error('not a user record');
  const record = value as Record<string, unknown>;
  if (typeof record.uid !== 'string' || record.uid === '')
    throw new Error('user record has no uid');
  return {
    uid: record.uid,
    displayName: textOrNull(record.displayName),
    email: textOrNull(record.email),
    photoURL: textOrNull(record.photoURL),
  };
}

/**
 * Registers the Firebase user with the backend, with this device's push token, proving who it is
 * with Firebase's ID token. `isCurrent` says whether the session it was started for still holds.
 */
export async function saveUserProfileToBackend(
  user: FirebaseUser,
  isCurrent?: () => boolean,
): Promise<void> {
  try {
    const fcmToken = await notificationService.getToken();
    const idToken = await auth.getIdToken();
    const profile: AppUserProfile = {
      google_id: user.uid,
      name: user.displayName || 'User',
      email: user.email || '',
      profile_picture: user.photoURL || null,
      mobile_number: user.phoneNumber || null,
      fcm_token: fcmToken,
    };
    try {
      await userService.saveUserProfile(profile, { idToken, isCurrent });
    } catch (error) {
      // The push token is another user's on the server (a sign-out there never arrived): this
      // device takes a fresh one, which nobody holds, instead of taking that user's pushes.
      if (!isApiError(error) || error.status !== 409 || fcmToken === null) throw error;
      await notificationService.deleteToken();
      const fresh = await notificationService.getToken();
      await userService.saveUserProfile(
        { ...profile, fcm_token: fresh === fcmToken ? null : fresh },
        { idToken: await auth.getIdToken(), isCurrent },
      );
    }
    log.info('User profile saved to backend successfully');
  } catch (error) {
    log.error('Error saving user profile to backend:', loggableProfileError(error));
    throw error;
  }
}

/**
 * A signed-out phone leaves the broadcast topics and drops its token, so neither the temple's
 * broadcasts nor the last user's personal pushes reach it; the next sign-in takes a fresh token.
 */
async function forgetPushDevice(): Promise<void> {
  await leavePushTopics();
  await notificationService.deleteToken();
}

function codeOf(error: unknown): unknown {
  return error !== null && typeof error === 'object'
    ? (error as { code?: unknown }).code
    : undefined;
}

/** The failure the caller sees: Google's coded failures get readable messages. */
function signInFailure(error: unknown): unknown {
  switch (codeOf(error)) {
    case statusCodes.SIGN_IN_CANCELLED:
      return new Error('Sign in was cancelled');
    case statusCodes.IN_PROGRESS:
      return new Error('Sign in is already in progress');
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return new Error('Google Play Services is not available');
    default:
      return error;
  }
}

// The backend's token pair belongs to the session too: the next user must not send it.
async function clearStoredSession(): Promise<void> {
  await Promise.all([storage.multiRemove(SESSION_KEYS), removeAuthTokens()]);
}

/** Whether the backend's access token is held; a failed read counts as not held. */
async function holdsBackendToken(): Promise<boolean> {
  try {
    return (await getAuthToken()) !== null;
  } catch {
    return false;
  }
}

/** Tells the per-account device records who is signed in, before any screen of theirs reads. */
function announceAccount(user: AuthUser | null): void {
  accountSpace
    .signedIn(user?.uid ?? null)
    .catch((error: unknown) => log.error('Error switching the account records:', error));
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [loading, setLoading] = useState(true);
  const listenerReported = useRef(false);
  // Counts listener reports and sign-outs; a report's late profile save checks it (below).
  const generation = useRef(0);
  const signedOut = useRef(true);
  // Reports whose profile post has not been answered yet.
  const reportsInFlight = useRef(0);

  useEffect(() => {
    let active = true;

    // The stored record and Firebase's first report race: the record is applied only while the
    // listener has not spoken, since Firebase knows the session and the record may be stale.
    const restore = async () => {
      let restoredUser = false;
      try {
        const stored = await storage.getItem(USER_DATA_KEY);
        if (stored) {
          const restored = parseStoredUser(stored);
          if (active && !listenerReported.current) {
            signedOut.current = false;
            setUser(restored);
            announceAccount(restored);
            restoredUser = true;
          }
        }
      } catch (error) {
        log.error('Error loading user from storage:', error);
      } finally {
        // A signed-in shell without the backend's token (a page reload keeps none) would send its
        // first requests unproven: the report's profile post brings the token and ends the wait.
        const waitForReport =
          (restoredUser || reportsInFlight.current > 0) && !(await holdsBackendToken());
        if (active && !waitForReport) setLoading(false);
      }
    };

    const onReport = async (firebaseUser: FirebaseUser | null) => {
      listenerReported.current = true;
      generation.current += 1;
      const mine = generation.current;
      if (firebaseUser) {
        const next = toAuthUser(firebaseUser);
        signedOut.current = false;
        setUser(next);
        announceAccount(next);
        reportsInFlight.current += 1;
        try {
          try {
            await storage.setItem(USER_DATA_KEY, JSON.stringify(next));
          } catch (error) {
            log.error('Error saving user to storage:', error);
          }
          try {
            // An answer that comes after a sign-out or a later report is not this session's.
            await saveUserProfileToBackend(firebaseUser, () => generation.current === mine);
            if (generation.current === mine) accountSpace.ready(next.uid);
          } catch (error) {
            log.error('Error saving user profile to backend:', loggableProfileError(error));
          }
          // A sign-out that came while the profile was being posted must not be followed by
          // this report's records: the next user would inherit them.
          if (generation.current !== mine && signedOut.current) await clearStoredSession();
        } catch (error) {
          log.error('Error clearing the stored session:', error);
        } finally {
          reportsInFlight.current -= 1;
          if (active) setLoading(false);
        }
      } else {
        signedOut.current = true;
        setUser(null);
        announceAccount(null);
        try {
          await clearStoredSession();
        } catch (error) {
          log.error('Error clearing the stored session:', error);
        } finally {
          if (active) setLoading(false);
        }
      }
    };

    restore();
    const unsubscribe = auth.onAuthStateChanged((firebaseUser) => {
      onReport(firebaseUser);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  const signInWithGoogle = useCallback(async () => {
    setLoading(true);
    try {
      await googleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
      await googleSignIn.signIn();
      const { idToken } = await googleSignIn.getTokens();
      if (!idToken) throw new Error(MISSING_ID_TOKEN_MESSAGE);
      await auth.signInWithGoogleIdToken(idToken);
      // `loading` stays set: the listener's report sets the user, saves the profile, then clears it.
    } catch (error) {
      log.error('Error signing in with Google:', error);
      setLoading(false);
      throw signInFailure(error);
    }
  }, []);

  const signInWithApple = useCallback(async () => {
    setLoading(true);
    try {
      const credential = await appleSignIn.signIn();
      await auth.signInWithAppleIdToken(credential.identityToken, credential.rawNonce);
      // As with Google: the listener's report ends the wait.
    } catch (error) {
      log.error('Error signing in with Apple:', error);
      setLoading(false);
      throw codeOf(error) === APPLE_SIGN_IN_CANCELLED ? new Error('Sign in was cancelled') : error;
    }
  }, []);

  const deleteAccount = useCallback(async () => {
    // The backend first: when it refuses, nothing is deleted and the user stays signed in.
    await accountService.deleteAccount();
    const uid = accountSpace.current();
    if (uid !== null) {
      await accountSpace
        .deleted(uid)
        .catch((error: unknown) => log.error('Error removing the account records:', error));
    }
    setLoading(true);
    try {
      try {
        await auth.deleteUser();
      } catch (error) {
        // The temple's records are gone already; the session still ends on this device.
        log.error('Error deleting the Firebase user:', error);
        await auth.signOut().catch((failure: unknown) => log.error('Error signing out:', failure));
      }
      await forgetPushDevice();
      await googleSignIn
        .signOut()
        .catch((error: unknown) => log.warn('Could not sign out of Google:', error));
      generation.current += 1;
      signedOut.current = true;
      setUser(null);
      announceAccount(null);
      await clearStoredSession().catch((error: unknown) =>
        log.error('Error clearing the stored session:', error),
      );
    } finally {
      setLoading(false);
    }
  }, []);

  const signOut = useCallback(async () => {
    setLoading(true);
    try {
      // The server first, while the device still holds the tokens it revokes.
      await accountService.signOutOfBackend();
      await forgetPushDevice();
      await googleSignIn.signOut();
      await auth.signOut();
      generation.current += 1;
      signedOut.current = true;
      setUser(null);
      announceAccount(null);
      await clearStoredSession();
    } catch (error) {
      log.error('Error signing out:', error);
      throw error;
    } finally {
      setLoading(false);
    }
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      loading,
      isAuthenticated: user !== null,
      signInWithGoogle,
      signInWithApple,
      signOut,
      deleteAccount,
    }),
    [user, loading, signInWithGoogle, signInWithApple, signOut, deleteAccount],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
