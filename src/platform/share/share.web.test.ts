/*
 * Checks the browser share sheet by swapping the global navigator for one holding only the
 * features a case needs, then watching which branch the adapter takes. A share function is
 * preferred, a clipboard comes next with a notice, and with neither the call rejects. Each case
 * puts the navigator back in a finally block, so a failed expectation cannot leak its browser into
 * the next case.
 */
import { i18n } from '@/i18n';
import { fakeAlert } from '@/test/fakes/alert';

import { shareSheet, USER_DID_NOT_SHARE } from './index.web';

// Stands in for the browser's navigator for one test.
function withNavigator(props: Record<string, unknown>) {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Configurable, because restoring redefines or deletes this same property, and either would
  // throw on a fixed one.
  Object.defineProperty(globalThis, 'navigator', { value: props, configurable: true });
  return () => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
}

describe('web share sheet', () => {
  it('uses the browser share sheet and reports a dismissal as "User did not share"', async () => {
    const share = jest.fn().mockResolvedValueOnce(undefined);
    const restore = withNavigator({ share });
    try {
      await shareSheet.share({ title: 'T', message: 'M', url: 'https://x.example' });
      expect(share).toHaveBeenCalledWith({ title: 'T', text: 'M', url: 'https://x.example' });

      // The adapter recognises a dismissal by the error's name alone, so the text "cancelled" must
      // not reach the caller.
      const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
      share.mockRejectedValueOnce(abort);
      await expect(shareSheet.shareMedia({ title: 'T', message: 'M' })).rejects.toThrow(
        USER_DID_NOT_SHARE,
      );
    } finally {
      restore();
    }
  });

  it('names the link once when the message already carries it', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const restore = withNavigator({ share });
    try {
      await shareSheet.share({
        title: 'T',
        message: 'Get it\nhttps://x.example',
        url: 'https://x.example',
      });
      // A url key holding undefined would also match here; a second copy of the link would not.
      expect(share).toHaveBeenCalledWith({ title: 'T', text: 'Get it\nhttps://x.example' });
    } finally {
      restore();
    }
  });

  it.each([
    ['a message without the link', 'Message', 'Message\nhttps://x.example'],
    ['a message that carries the link', 'Get it\nhttps://x.example', 'Get it\nhttps://x.example'],
    ['no message', '', 'https://x.example'],
  ])('copies %s with the link once and says "Copied"', async (_case, message, copied) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    // With share present but not a function, the adapter falls through to the clipboard.
    const restore = withNavigator({ share: undefined, clipboard: { writeText } });
    try {
      await shareSheet.share({ message, url: 'https://x.example' });
      expect(writeText).toHaveBeenCalledWith(copied);
      expect(fakeAlert.notices).toEqual(['Copied']);
    } finally {
      restore();
    }
  });

  it('says "Copied" in Hindi on a Hindi screen', async () => {
    await i18n.changeLanguage('hi');
    const restore = withNavigator({ share: undefined, clipboard: { writeText: jest.fn() } });
    try {
      await shareSheet.shareMedia({ message: 'M', url: 'https://x.example/a.jpg' });
      expect(fakeAlert.notices).toEqual(['कॉपी हो गया']);
    } finally {
      restore();
      // The language is shared state: left on Hindi, later cases expecting "Copied" would fail.
      await i18n.changeLanguage('en');
    }
  });

  it('fails clearly without a share sheet or a clipboard', async () => {
    const restore = withNavigator({ share: undefined, clipboard: undefined });
    try {
      await expect(shareSheet.share({ message: 'M' })).rejects.toThrow(/not supported/);
    } finally {
      restore();
    }
  });
});
