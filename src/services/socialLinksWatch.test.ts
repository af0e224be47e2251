/*
 * Checks that a watch passes on the first read and later live changes, goes silent after `stop`,
 * and skips a failed read. The fake Firestore answers asynchronously, so each step is followed by
 * a `flush` before the results are compared.
 */
import { fakeFirestore } from '@/test/fakes/firestore';

import { watchSocialLinks } from './socialLinksWatch';

const DOC = ['social', 'social'] as const;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('watchSocialLinks', () => {
  it('delivers the read, then each live change, and nothing once stopped', async () => {
    fakeFirestore.setDoc(...DOC, { facebook: 'f', instagram: 'i', youtube: 'y' });
    const seen: string[] = [];
    const watch = watchSocialLinks((links) => seen.push(links.facebook || '-'));
    await flush();
    fakeFirestore.setDoc(...DOC, { facebook: 'f2' });
    await flush();
    // The read and the subscription can both deliver the same links, so only the last entry is
    // compared, not the number of deliveries.
    expect(seen.slice(-1)).toEqual(['f2']);
    watch.refresh();
    // The read asked before the stop answers after it: it must not reach a menu that is gone.
    watch.stop();
    const atStop = seen.length;
    await flush();
    fakeFirestore.setDoc(...DOC, { facebook: 'f3' });
    await flush();
    expect(seen).toHaveLength(atStop);
    expect(fakeFirestore.listenerCount(...DOC)).toBe(0);
  });

  it('keeps the last links when a read fails', async () => {
    fakeFirestore.setDoc(...DOC, { facebook: 'f' });
    const onLinks = jest.fn();
    const watch = watchSocialLinks(onLinks);
    await flush();
    const delivered = onLinks.mock.calls.length;
    // A failed read resolves with `success` false and does not reject, hence the warning below and
    // not an error line.
    fakeFirestore.failNextGet(new Error('offline'));
    watch.refresh();
    await flush();
    expect(onLinks).toHaveBeenCalledTimes(delivered);
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to fetch social media links:',
      expect.anything(),
    );
    watch.stop();
  });
});
