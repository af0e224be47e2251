/** Firebase Authentication's record of the signed-in user, as far as the app reads it. */
export interface FirebaseUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export type AuthStateListener = (user: FirebaseUser | null) => void;

export interface FirebaseAuth {
  /**
   * Reports the current state once, soon after subscribing, then every change. Returns the
   * function that stops the reports.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** Signs in with a Google credential built from the ID token; the listener then reports. */
  signInWithGoogleIdToken(idToken: string): Promise<void>;
  /**
   * Signs in with Firebase's Apple provider from Sign in with Apple's identity token and the raw
   * nonce it was asked with; the listener then reports.
   */
  signInWithAppleIdToken(identityToken: string, rawNonce: string | null): Promise<void>;
  /**
   * Deletes the signed-in Firebase user; the session ends and the listener reports no user.
   * Rejects (nothing deleted) when Firebase refuses, for example for want of a recent sign-in.
   */
  deleteUser(): Promise<void>;
  /** Ends the session; the listener then reports no user. */
  signOut(): Promise<void>;
  currentUser(): FirebaseUser | null;
  /**
   * The signed-in user's Firebase ID token (renewed when it is about to expire), which proves the
   * user to the backend; null when nobody is signed in. Rejects when no token can be had.
   */
  getIdToken(): Promise<string | null>;
}
