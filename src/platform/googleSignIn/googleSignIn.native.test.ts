import path from 'node:path';
import { Platform } from 'react-native';

import type { GoogleSignIn, GoogleSignInStatusCodes } from './types';

// The library's own Jest set-up replaces its native module with this mock.
const { NativeModule } = jest.requireMock<{
  NativeModule: Record<string, jest.Mock>;
}>(
  path.resolve(
    __dirname,
    '../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
  ),
);

// The Jest setup replaces this adapter with its fake; here the real one is under test.
const { googleSignIn, statusCodes } = jest.requireActual<{
  googleSignIn: GoogleSignIn;
  statusCodes: GoogleSignInStatusCodes;
}>('./index.native');

describe('the native Google Sign-In adapter', () => {
  it("turns the library's cancelled result into a failure with the cancelled code", async () => {
    NativeModule.signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: statusCodes.SIGN_IN_CANCELLED }),
    );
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
    NativeModule.getTokens.mockResolvedValueOnce({ idToken: '', accessToken: 'a' });
    await expect(googleSignIn.getTokens()).resolves.toEqual({ idToken: null, accessToken: 'a' });
  });

  it('fails with the Play Services code when they are missing on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    NativeModule.playServicesAvailable.mockResolvedValueOnce(false);
    await expect(
      googleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true }),
    ).rejects.toMatchObject({ code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE });
  });
});
