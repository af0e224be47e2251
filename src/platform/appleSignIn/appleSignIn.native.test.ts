/*
 * Runs the native sign-in adapter against mocked Expo libraries and checks what it asks of them
 * and what it gives back. The crypto mock computes real random bytes and SHA-256 through Node, so
 * a test can recompute the hash from the raw nonce the adapter returns. Each test sets the Apple
 * mock's answer before it calls the adapter.
 */
import { createHash } from 'node:crypto';

import type { AppleSignIn } from './types';

// The two libraries' native modules stand in for the device; the adapter itself is real.
jest.mock('expo-apple-authentication', () => ({
  isAvailableAsync: jest.fn(),
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));
jest.mock('expo-crypto', () => {
  const { createHash: hash, randomBytes } =
    jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    // Answers in hex because the nonce test compares this digest with one it computes itself.
    digestStringAsync: async (_algorithm: string, text: string) =>
      hash('sha256').update(text).digest('hex'),
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  };
});

const library = jest.requireMock<{ isAvailableAsync: jest.Mock; signInAsync: jest.Mock }>(
  'expo-apple-authentication',
);
/**
 * The path names the native file outright; its own imports of the two libraries still resolve to
 * the mocks above.
 */
const { appleSignIn } = jest.requireActual<{ appleSignIn: AppleSignIn }>('./index.native');

describe('the native Sign in with Apple adapter', () => {
  it.each([
    ['offered', async () => true, true],
    ['not offered (Android, iOS before 13)', async () => false, false],
    ['failing to answer', async () => Promise.reject(new Error('no module')), false],
  ])('is available only when the device says so: %s', async (_what, answer, expected) => {
    library.isAvailableAsync.mockImplementationOnce(answer);
    expect(await appleSignIn.isAvailable()).toBe(expected);
  });

  it('asks Apple with the hash of a fresh nonce and hands Firebase the raw one', async () => {
    library.signInAsync.mockResolvedValue({
      identityToken: 'apple-jwt',
      fullName: { givenName: 'Asha', familyName: null },
      email: null,
    });
    const first = await appleSignIn.signIn();
    const second = await appleSignIn.signIn();
    // The availability cases never call signInAsync, so the first recorded call belongs to
    // `first`.
    const asked = library.signInAsync.mock.calls.map(([options]) => options.nonce);
    expect(asked[0]).toBe(createHash('sha256').update(first.rawNonce!).digest('hex'));
    expect(first.rawNonce).not.toBe(second.rawNonce);
    // 32 random bytes at two hex digits each make 64 characters; a byte of 7 must come out as
    // "07".
    expect(first.rawNonce).toMatch(/^[0-9a-f]{64}$/);
    expect(first).toMatchObject({
      identityToken: 'apple-jwt',
      fullName: { givenName: 'Asha', familyName: null },
      email: null,
    });
  });

  it('passes a closed sheet on with its code, and refuses a credential without a token', async () => {
    library.signInAsync.mockRejectedValueOnce(
      Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    await expect(appleSignIn.signIn()).rejects.toMatchObject({ code: 'ERR_REQUEST_CANCELED' });
    library.signInAsync.mockResolvedValueOnce({ identityToken: null });
    await expect(appleSignIn.signIn()).rejects.toThrow('no identity token');
  });
});
