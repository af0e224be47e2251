/** The codes with which Google Sign-In's failures are marked (the values differ between platforms). */
export interface GoogleSignInStatusCodes {
  /** The user closed the account chooser. */
  SIGN_IN_CANCELLED: string;
  /** Another sign-in is already running. */
  IN_PROGRESS: string;
  PLAY_SERVICES_NOT_AVAILABLE: string;
}

export interface GoogleTokens {
  /** Null when Google handed out none (for example without a web client ID). */
  idToken: string | null;
  accessToken: string | null;
}

/** A failure of Google Sign-In, marked with one of the status codes where it has one. */
export interface GoogleSignInError extends Error {
  code?: string;
}

export interface GoogleSignIn {
  /** Called once when the program loads. */
  configure(options: { webClientId: string }): void;
  /** Resolves when Google Play Services can be used; rejects (PLAY_SERVICES_NOT_AVAILABLE) otherwise. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<void>;
  /** The interactive sign-in (the account chooser); rejects with SIGN_IN_CANCELLED when closed. */
  signIn(): Promise<void>;
  /** The tokens of the account signed in last. */
  getTokens(): Promise<GoogleTokens>;
  /** Forgets the account, so that the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
}

export function googleSignInError(message: string, code?: string): GoogleSignInError {
  const error: GoogleSignInError = new Error(message);
  if (code !== undefined) error.code = code;
  return error;
}
