/*
 * Checks that a one-time read and a live subscription turn the same stored document into the same
 * links, and that both report a missing document or a failure with an error text. `firstCallback`
 * reduces a subscription to the arguments of its first callback, so the two ways can be compared
 * side by side. Warnings and errors are silenced but recorded, because some tests also check what
 * was logged.
 */
import { fakeFirestore } from '@/test/fakes/firestore';

import { socialMediaService as service } from './socialMediaService';

const DOC = ['social', 'social'] as const;
/**
 * A zero timer fires after the promise callbacks already queued, so the fake's pending answers
 * have arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function firstCallback() {
  const callback = jest.fn();
  const stop = service.subscribeToSocialMedia(callback);
  await flush();
  stop();
  return callback.mock.calls[0];
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('social links, by the read and the subscription alike', () => {
  // Whatever is not a text becomes '': a missing field, null and the number 42 alike. The extra
  // field `x` is dropped.
  it.each([
    [
      'only facebook',
      { facebook: 'https://fb.example/t' },
      { facebook: 'https://fb.example/t', instagram: '', youtube: '' },
    ],
    [
      'null, empty and not a text',
      { facebook: null, instagram: '', youtube: 42 },
      { facebook: '', instagram: '', youtube: '' },
    ],
    [
      'all three and an extra field',
      { facebook: 'f', instagram: 'i', youtube: 'y', x: 1 },
      { facebook: 'f', instagram: 'i', youtube: 'y' },
    ],
  ])('%s', async (_name, stored, links) => {
    fakeFirestore.setDoc(...DOC, stored);
    expect(await service.getSocialMediaLinks()).toEqual({ success: true, data: links });
    expect(await firstCallback()).toEqual([links]);
  });

  // `watchSocialLinks` hands on whatever links it gets, so three empty ones would wipe those a
  // menu already shows; null data leaves them alone.
  it('treat a missing document as a failure, not as three empty links', async () => {
    expect(await service.getSocialMediaLinks()).toEqual({
      success: false,
      data: null,
      error: 'Social media document not found',
    });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('social/social'));
    expect(await firstCallback()).toEqual([null, 'Social media document not found']);
    expect(console.warn).toHaveBeenCalledWith('Social media document does not exist');
  });
});

describe('failures', () => {
  it('a failed read logs code and message and gives the message', async () => {
    // The code is attached by hand because a plain `Error` has none, and the log line is expected
    // to carry it separately.
    fakeFirestore.failNextGet(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    expect(await service.getSocialMediaLinks()).toEqual({
      success: false,
      data: null,
      error: 'denied',
    });
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching social media links:',
      'permission-denied',
      'denied',
    );
  });

  it('a failed read without a message gives the fixed text', async () => {
    fakeFirestore.failNextGet(new Error(''));
    expect((await service.getSocialMediaLinks()).error).toBe('Failed to fetch social media links');
  });

  it.each([
    [new Error('gone'), 'gone'],
    [new Error(''), 'Failed to subscribe to social media'],
  ])('a listener failure (%s) reaches the callback', async (error, text) => {
    fakeFirestore.setDoc(...DOC, { facebook: 'f' });
    const callback = jest.fn();
    service.subscribeToSocialMedia(callback);
    // Lets the stored links arrive first, so the failure is the last call and not the only one.
    await flush();
    fakeFirestore.breakListeners(...DOC, error);
    // There is no `flush` after the break, so the failure has to reach the callback synchronously.
    expect(callback).toHaveBeenLastCalledWith(null, text);
    expect(console.error).toHaveBeenCalledWith('Error in social media subscription:', error);
  });
});
