import { localServerRequest } from '../auth/localServer';
import type { AppleSignIn } from './types';

export type { AppleCredential, AppleSignIn, AppleSignInError } from './types';
export { APPLE_SIGN_IN_CANCELLED } from './types';

interface StandInAnswer {
  identityToken?: unknown;
  email?: unknown;
  fullName?: { givenName?: unknown; familyName?: unknown } | null;
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

// The browser build's Sign in with Apple: the local temple server's demo Apple account, whose
// identity token its Firebase stand-in accepts, so the whole flow runs end to end.
export const appleSignIn: AppleSignIn = {
  async isAvailable() {
    return true;
  },
  async signIn() {
    const answer = await localServerRequest<StandInAnswer>('POST', '/local/apple/sign-in', {});
    const identityToken = textOrNull(answer.identityToken);
    if (!identityToken) throw new Error('The Apple stand-in answered without an identity token');
    return {
      identityToken,
      rawNonce: null,
      fullName: answer.fullName
        ? {
            givenName: textOrNull(answer.fullName.givenName),
            familyName: textOrNull(answer.fullName.familyName),
          }
        : null,
      email: textOrNull(answer.email),
    };
  },
};
