/*
 * Passes each call on to React Native Firebase and keeps no session of its own: the current user
 * is read from Firebase every time. Signing in or out returns no user; the change reaches the app
 * through the subscribed listener.
 */
import {
  AppleAuthProvider,
  deleteUser,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type User,
} from '@react-native-firebase/auth';

import type { FirebaseAuth, FirebaseUser } from './types';

export type { AuthStateListener, FirebaseAuth, FirebaseUser } from './types';

/**
 * Copies the fields into a plain object, with null for an absent one, so callers never hold
 * Firebase's own user.
 */
function toRecord(user: User): FirebaseUser {
  return {
    uid: user.uid,
    displayName: user.displayName ?? null,
    email: user.email ?? null,
    photoURL: user.photoURL ?? null,
    phoneNumber: user.phoneNumber ?? null,
  };
}

export const auth: FirebaseAuth = {
  onAuthStateChanged(listener) {
    return onAuthStateChanged(getAuth(), (user) => listener(user ? toRecord(user) : null));
  },
  async signInWithGoogleIdToken(idToken) {
    await signInWithCredential(getAuth(), GoogleAuthProvider.credential(idToken));
  },
  async signInWithAppleIdToken(identityToken, rawNonce) {
    // The provider takes an absent nonce as undefined, not null.
    const credential = AppleAuthProvider.credential(identityToken, rawNonce ?? undefined);
    await signInWithCredential(getAuth(), credential);
  },
  async deleteUser() {
    const user = getAuth().currentUser;
    // Without a user this rejects before Firebase is asked to delete anything.
    if (!user) throw new Error('Nobody is signed in');
    await deleteUser(user);
  },
  async signOut() {
    await signOut(getAuth());
  },
  currentUser() {
    const user = getAuth().currentUser;
    return user ? toRecord(user) : null;
  },
  async getIdToken() {
    const user = getAuth().currentUser;
    // Firebase answers its cached token, or a fresh one when the cached one is about to expire.
    return user ? getIdToken(user) : null;
  },
};
