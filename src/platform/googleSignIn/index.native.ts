import {
  GoogleSignin,
  statusCodes as libraryCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignIn, GoogleSignInStatusCodes } from './types';
import { googleSignInError } from './types';

export type {
  GoogleSignIn,
  GoogleSignInError,
  GoogleSignInStatusCodes,
  GoogleTokens,
} from './types';

// The native module defines the values (on Android they are Google's numeric status codes).
export const statusCodes: GoogleSignInStatusCodes = {
  SIGN_IN_CANCELLED: libraryCodes.SIGN_IN_CANCELLED,
  IN_PROGRESS: libraryCodes.IN_PROGRESS,
  PLAY_SERVICES_NOT_AVAILABLE: libraryCodes.PLAY_SERVICES_NOT_AVAILABLE,
};

export const googleSignIn: GoogleSignIn = {
  configure({ webClientId }) {
    GoogleSignin.configure({ webClientId });
  },
  async hasPlayServices(options) {
    const available = await GoogleSignin.hasPlayServices(options);
    if (!available) {
      throw googleSignInError(
        'Google Play Services is not available',
        statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
      );
    }
  },
  async signIn() {
    // The library answers a closed chooser with a "cancelled" result instead of a failure.
    const result = await GoogleSignin.signIn();
    if (result.type === 'cancelled') {
      throw googleSignInError('Sign in was cancelled', statusCodes.SIGN_IN_CANCELLED);
    }
  },
  async getTokens() {
    const { idToken, accessToken } = await GoogleSignin.getTokens();
    return { idToken: idToken || null, accessToken: accessToken || null };
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};

/** Google's own chooser needs no view of ours. */
export function GoogleSignInHost() {
  return null;
}
