/** What Sign in with Apple hands over: the identity token Firebase's Apple provider takes. */
export interface AppleCredential {
  identityToken: string;
  /** The raw nonce whose hash Apple signed into the token; Firebase checks it. */
  rawNonce: string | null;
  /** Apple gives the name at the first authorisation only. */
  fullName: { givenName: string | null; familyName: string | null } | null;
  email: string | null;
}

/** A failure of Sign in with Apple; `code` is APPLE_SIGN_IN_CANCELLED when the user closed it. */
export interface AppleSignInError extends Error {
  code?: string;
}

export const APPLE_SIGN_IN_CANCELLED = 'ERR_REQUEST_CANCELED';

export interface AppleSignIn {
  /** Whether the device offers Sign in with Apple (iOS 13 and later; the web stand-in). */
  isAvailable(): Promise<boolean>;
  /** Asks for the user's name and e-mail; rejects with APPLE_SIGN_IN_CANCELLED when closed. */
  signIn(): Promise<AppleCredential>;
}

export function appleSignInError(message: string, code?: string): AppleSignInError {
  const error: AppleSignInError = new Error(message);
  if (code !== undefined) error.code = code;
  return error;
}
