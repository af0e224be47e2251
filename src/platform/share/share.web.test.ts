import { shareSheet, USER_DID_NOT_SHARE } from './index.web';

// Stands in for the browser's navigator for one test.
function withNavigator(props: Record<string, unknown>) {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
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

      const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
      share.mockRejectedValueOnce(abort);
      await expect(shareSheet.shareMedia({ title: 'T', message: 'M' })).rejects.toThrow(
        USER_DID_NOT_SHARE,
      );
    } finally {
      restore();
    }
  });

  it('falls back to the clipboard, and fails clearly without either', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    let restore = withNavigator({ share: undefined, clipboard: { writeText } });
    try {
      await shareSheet.share({ message: 'Message', url: 'https://x.example' });
      expect(writeText).toHaveBeenCalledWith('Message\nhttps://x.example');
    } finally {
      restore();
    }
    restore = withNavigator({ share: undefined, clipboard: undefined });
    try {
      await expect(shareSheet.share({ message: 'M' })).rejects.toThrow(/not supported/);
    } finally {
      restore();
    }
  });
});
