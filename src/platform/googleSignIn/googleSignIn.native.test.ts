/*
 * Runs the real native sign-in adapter and the real library on top of a mocked native module. The
 * set-up code first finds the file of that module, since the mock is registered under its path,
 * and then loads the adapter past its own fake. Each test sets one native answer and checks what
 * the adapter makes of it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import type { GoogleSignIn, GoogleSignInStatusCodes } from './types';

// The library's own Jest set-up replaces its native module with a mock; find that module's file.
function findNativeModule(dir: string): string | null {
  // Searches depth first and stops at the first match; null means that this folder and those below
  // it hold no such file.
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findNativeModule(full);
      if (found) return found;
    } else if (entry.name === 'NativeGoogleSignin.js') {
      // The path is returned without its `.js` ending, for use as a module path.
      return full.slice(0, -'.js'.length);
    }
  }
  return null;
}
const nativeModulePath = findNativeModule(
  path.resolve(
    __dirname,
    '../../../node_modules/@react-native-google-signin/google-signin/lib/module',
  ),
);
// Fails here with a clear message instead of passing null to `requireMock`.
if (!nativeModulePath) throw new Error('Google Sign-In native module not found');
/**
 * The library loads this same mocked module, so answers set on it below reach the adapter through
 * the library's own code.
 */
const { NativeModule } = jest.requireMock<{
  NativeModule: Record<string, jest.Mock>;
}>(nativeModulePath);

// The Jest setup replaces this adapter with its fake; here the real one is under test.
const { googleSignIn, statusCodes } = jest.requireActual<{
  googleSignIn: GoogleSignIn;
  statusCodes: GoogleSignInStatusCodes;
}>('./index.native');

describe('the native Google Sign-In adapter', () => {
  it("turns the library's cancelled result into a failure with the cancelled code", async () => {
    // The rejection applies to one call only; later calls get the mock's usual answer again.
    NativeModule.signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: statusCodes.SIGN_IN_CANCELLED }),
    );
    // The library turns that rejection into a "cancelled" result, and the adapter turns the result
    // back into an error with the code.
    await expect(googleSignIn.signIn()).rejects.toMatchObject({
      code: statusCodes.SIGN_IN_CANCELLED,
    });
  });

  it('passes other failures on with their code', async () => {
    NativeModule.signIn.mockRejectedValueOnce(
      Object.assign(new Error('busy'), { code: statusCodes.IN_PROGRESS }),
    );
    await expect(googleSignIn.signIn()).rejects.toMatchObject({ code: statusCodes.IN_PROGRESS });
  });

  it('hands out the ID token, and null for an empty one', async () => {
    await googleSignIn.signIn();
    await expect(googleSignIn.getTokens()).resolves.toEqual({
      idToken: 'mockIdToken',
      accessToken: 'mockAccessToken',
    });
    // The adapter's `||` maps the empty text to null, while 'a' passes through unchanged.
    NativeModule.getTokens.mockResolvedValueOnce({ idToken: '', accessToken: 'a' });
    await expect(googleSignIn.getTokens()).resolves.toEqual({ idToken: null, accessToken: 'a' });
  });

  it('fails with the Play Services code when they are missing on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The native module answers false rather than failing; the rejection expected below is the
    // adapter's own.
    NativeModule.playServicesAvailable.mockResolvedValueOnce(false);
    await expect(
      googleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true }),
    ).rejects.toMatchObject({ code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE });
  });
});
