// The package's web build holds only constants and stubs (no native module), so this import is safe.
import { statusCodes as libraryCodes } from '@react-native-google-signin/google-signin';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { Text } from '@/components/Text';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { localServerRequest } from '../auth/localServer';
import type { GoogleSignIn, GoogleSignInStatusCodes } from './types';
import { googleSignInError } from './types';

export type {
  GoogleSignIn,
  GoogleSignInError,
  GoogleSignInStatusCodes,
  GoogleTokens,
} from './types';

/**
 * `signIn` below throws two of these; with no Play Services check in a browser, nothing here
 * throws PLAY_SERVICES_NOT_AVAILABLE.
 */
export const statusCodes: GoogleSignInStatusCodes = {
  SIGN_IN_CANCELLED: libraryCodes.SIGN_IN_CANCELLED,
  IN_PROGRESS: libraryCodes.IN_PROGRESS,
  PLAY_SERVICES_NOT_AVAILABLE: libraryCodes.PLAY_SERVICES_NOT_AVAILABLE,
};

/** A demo account of the local temple server, as its Google stand-in lists it. */
export interface DemoAccount {
  /**
   * Sent back to the server as `accountId` once this account is picked.
   */
  id: string;
  email: string | null;
  name: string | null;
  photo: string | null;
}

/**
 * What a completed sign-in leaves behind for `getTokens`.
 */
interface SignedInAccount {
  idToken: string;
  user: DemoAccount;
}

// The browser build signs in against the local temple server: its demo accounts stand in for
// Google's account chooser, and its ID tokens are accepted by its Firebase stand-in.
let signedIn: SignedInAccount | null = null;
/**
 * True for the whole of `signIn`, its two server requests included, not just while the chooser is
 * on screen.
 */
let chooserOpen = false;

interface OpenChooser {
  accounts: DemoAccount[];
  settle: (account: DemoAccount | null) => void;
}

/**
 * Lives outside React because `signIn` runs outside any component; each change must be followed by
 * `notify()`, or the host keeps drawing the old state.
 */
let openChooser: OpenChooser | null = null;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

/**
 * Resolves with the picked account, or null on cancel, and only through `settle`. It needs a
 * mounted GoogleSignInHost: without one nobody can answer and the promise stays pending.
 */
function showChooser(accounts: DemoAccount[]): Promise<DemoAccount | null> {
  return new Promise((resolve) => {
    openChooser = {
      accounts,
      // Clears the chooser before notifying, so that the host's next render finds null and takes
      // the modal down; `signIn` then continues.
      settle: (account) => {
        openChooser = null;
        notify();
        resolve(account);
      },
    };
    notify();
  });
}

/** Draws the account chooser while a sign-in waits for it; mounted once by the root view. */
export function GoogleSignInHost() {
  // The number itself is never read; raising it forces a render, since React cannot see
  // `openChooser` change.
  const [, setVersion] = useState(0);
  const [picked, setPicked] = useState(false);
  useEffect(() => {
    const listener = () => {
      setPicked(false);
      setVersion((v) => v + 1);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  // Read afresh at each render; the handlers below keep this object, so they settle the chooser
  // that was drawn.
  const chooser = openChooser;
  if (!chooser) return null;
  // Shared by the Cancel button and the modal's own close request; null becomes SIGN_IN_CANCELLED
  // in `signIn`.
  const cancel = () => chooser.settle(null);

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={cancel}
      aria-label="Choose an account"
    >
      <View style={styles.backdrop} testID="google-account-chooser">
        <View style={styles.card}>
          <Text style={styles.title} role="heading">
            Choose an account
          </Text>
          <ScrollView style={styles.list}>
            {chooser.accounts.map((account, index) => (
              <Pressable
                key={account.id}
                testID={`google-account-${index}`}
                accessibilityRole="button"
                disabled={picked}
                onPress={() => {
                  setPicked(true);
                  chooser.settle(account);
                }}
                style={styles.row}
              >
                {account.photo ? (
                  <Image source={{ uri: account.photo }} style={styles.avatar} />
                ) : (
                  <View style={[styles.avatar, styles.avatarLetter]}>
                    <Text style={styles.letter}>
                      {(account.name ?? account.email ?? '?').charAt(0).toUpperCase()}
                    </Text>
                  </View>
                )}
                <View style={styles.names}>
                  <Text style={styles.name} numberOfLines={1}>
                    {account.name ?? account.email ?? account.id}
                  </Text>
                  {account.email ? (
                    <Text style={styles.email} numberOfLines={1}>
                      {account.email}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            ))}
          </ScrollView>
          {picked ? (
            <ActivityIndicator
              color={THEME_COLORS.primary}
              style={styles.busy}
              accessibilityLabel="Signing in"
            />
          ) : null}
          <Pressable
            testID="google-account-cancel"
            accessibilityRole="button"
            disabled={picked}
            onPress={cancel}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Signing in and reading the token are separate steps: `signIn` resolves with nothing and stores
 * the account, which `getTokens` then hands out until `signOut`.
 */
export const googleSignIn: GoogleSignIn = {
  configure() {
    // The local stand-in needs no client ID.
  },
  async hasPlayServices() {
    // Nothing to check in a browser.
  },
  async signIn() {
    // Checked outside the `try`, so a refused second call does not run the `finally` and clear the
    // flag of the sign-in still running.
    if (chooserOpen) {
      throw googleSignInError('Sign in is already in progress', statusCodes.IN_PROGRESS);
    }
    // Set before the first await, so that a second call made right after this one already finds
    // it.
    chooserOpen = true;
    try {
      const accounts = await localServerRequest<DemoAccount[]>('GET', '/local/google/accounts');
      // A reply that is not an array becomes an empty list: the chooser still opens, with Cancel
      // as its only button.
      const picked = await showChooser(Array.isArray(accounts) ? accounts : []);
      if (!picked) throw googleSignInError('Sign in was cancelled', statusCodes.SIGN_IN_CANCELLED);
      const result = await localServerRequest<{ idToken?: unknown; user?: DemoAccount }>(
        'POST',
        '/local/google/sign-in',
        { accountId: picked.id },
      );
      // The reply is typed but not checked by the request call, so the token is tested here; this
      // error carries no status code.
      if (typeof result.idToken !== 'string' || result.idToken === '') {
        throw googleSignInError('The sign-in service handed out no ID token');
      }
      // Reached only after every check, so a cancelled or failed attempt leaves the previously
      // signed-in account in place. A reply without a user falls back to the picked account.
      signedIn = { idToken: result.idToken, user: result.user ?? picked };
    } finally {
      // Runs after success, cancel and failure alike; a flag left true would make each later
      // sign-in fail with IN_PROGRESS.
      chooserOpen = false;
    }
  },
  // Rejects before the first sign-in, after `signOut` and after a page reload, as the account is
  // held in memory only.
  async getTokens() {
    if (!signedIn) throw googleSignInError('No Google account is signed in');
    return { idToken: signedIn.idToken, accessToken: null };
  },
  async signOut() {
    // Only the local memory is cleared; no request goes to the server.
    signedIn = null;
  },
};

/**
 * `flexGrow: 0` on the list lets the card shrink to a few accounts; with many, the card stops at
 * 90% of the height and the list scrolls.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '90%',
    backgroundColor: THEME_COLORS.white,
    borderRadius: BORDER_RADIUS.md,
    paddingVertical: SPACING.lg,
    ...SHADOWS.lg,
  },
  title: {
    ...TYPOGRAPHY.h3,
    color: THEME_COLORS.text.primary,
    paddingHorizontal: SPACING.xl,
    marginBottom: SPACING.sm,
  },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: THEME_COLORS.borderLight,
  },
  avatar: { width: 36, height: 36, borderRadius: BORDER_RADIUS.round, marginRight: SPACING.md },
  avatarLetter: {
    backgroundColor: THEME_COLORS.primaryDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.white },
  names: { flex: 1 },
  name: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.text.primary },
  email: { ...TYPOGRAPHY.caption, color: THEME_COLORS.text.secondary },
  busy: { marginTop: SPACING.md },
  cancel: {
    alignSelf: 'flex-end',
    marginTop: SPACING.md,
    marginRight: SPACING.lg,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
  },
  cancelText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.primaryDeep },
});
