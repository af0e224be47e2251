import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';

import { appleSignInError, type AppleSignIn } from './types';

export type { AppleCredential, AppleSignIn, AppleSignInError } from './types';
export { APPLE_SIGN_IN_CANCELLED } from './types';

// Apple signs the nonce's hash into the token and Firebase checks the raw nonce against it, so a
// token caught on the way cannot be replayed for another sign-in.
async function makeNonce(): Promise<{ raw: string; hashed: string }> {
  const bytes = Crypto.getRandomBytes(32);
  const raw = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, raw);
  return { raw, hashed };
}

export const appleSignIn: AppleSignIn = {
  async isAvailable() {
    // False on Android and on iOS before 13.
    try {
      return await AppleAuthentication.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async signIn() {
    const nonce = await makeNonce();
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      nonce: nonce.hashed,
    });
    if (!credential.identityToken) {
      throw appleSignInError('Sign in with Apple gave no identity token');
    }
    return {
      identityToken: credential.identityToken,
      rawNonce: nonce.raw,
      fullName: credential.fullName
        ? {
            givenName: credential.fullName.givenName ?? null,
            familyName: credential.fullName.familyName ?? null,
          }
        : null,
      email: credential.email ?? null,
    };
  },
};
