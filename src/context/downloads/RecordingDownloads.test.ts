/*
 * Drives the recording downloads through fetch, restart, cancel, failure and deletion, over a fake
 * disk and a fake store that outlive each instance. A restart is simply a second instance over the
 * same fakes: nothing passes between the two in memory, so what the second one knows comes from
 * the stored list and the files. Cases that need to look at a half-done transfer answer it
 * manually and step it forward; the others let it run to its end. Most checks read the disk and
 * the stored list as well as the instance, since the two must agree.
 */
import { resolveAudioUrl } from '@/context/audio/audioState';
import { recordingFiles } from '@/platform/downloads';
import { fakeDownloads } from '@/test/fakes/downloads';
import { fakeStorage } from '@/test/fakes/storage';

import {
  DOWNLOADS_INDEX_KEY,
  RecordingDownloads,
  fileNameFor,
  type KeptRecording,
} from './RecordingDownloads';

/**
 * Relative on purpose: the instance is called with these, while its list and file names use the
 * resolved address.
 */
const URL_A = '/media/aarti.mp3';
const URL_B = '/media/chalisa.mp3';
// Recordings are named by their whole address.
const FULL_A = `https://temple.example${URL_A}`;
/**
 * A fixed clock, so that savedAt can be compared exactly.
 */
const SAVED = new Date('2026-03-10T06:00:00.000Z');

/** A fresh start of the app over the same device: its disk and its store. */
const launch = () =>
  new RecordingDownloads({
    files: recordingFiles,
    resolve: (url) => resolveAudioUrl(url, 'https://temple.example'),
    now: () => SAVED,
  });

/**
 * Reads the stored text rather than the instance, which shows that the list was really written.
 * Nothing stored counts as an empty list.
 */
const listed = (): KeptRecording[] => JSON.parse(fakeStorage.data.get(DOWNLOADS_INDEX_KEY) ?? '[]');

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a recording downloaded to keep', () => {
  it('shows its progress, then lands whole in the keep, listed and playable', async () => {
    const downloads = launch();
    const remote = `https://temple.example${URL_A}`;
    // A manual answer holds the transfer open until the test moves it on.
    fakeDownloads.answer(remote, { size: 1000, manual: true });
    const done = downloads.start(URL_A, 'Aarti');
    await Promise.resolve();
    // start first awaits init, with its reads of disk and store, before it asks for the file. The
    // transfer must exist before the test can report progress on it.
    await new Promise(setImmediate);

    fakeDownloads.transfer(remote).progress(400);
    expect(downloads.stateOf(URL_A)).toEqual({ status: 'downloading', written: 400, total: 1000 });
    // Nothing is kept nor listed while it is under way.
    expect(fakeDownloads.kept.size).toBe(0);
    // The source is set only after the move into the keep and the write of the list.
    expect(downloads.sourceFor(URL_A)).toBeUndefined();

    fakeDownloads.transfer(remote).finish();
    await done;
    // A finished download removes its own state entry, so this answer is built from the list
    // entry.
    expect(downloads.stateOf(URL_A)).toEqual({
      status: 'kept',
      size: 1000,
      savedAt: SAVED.toISOString(),
    });
    const name = fileNameFor(FULL_A);
    expect(fakeDownloads.kept.get(name)).toBe(1000);
    expect(fakeDownloads.temporaries.size).toBe(0);
    expect(listed()).toEqual([
      { url: FULL_A, title: 'Aarti', name, size: 1000, savedAt: SAVED.toISOString() },
    ]);
    expect(downloads.sourceFor(URL_A)).toBe(`file:///kept/${name}`);
  });

  it('stays kept after a restart, and a file changed outside the app is dropped', async () => {
    const first = launch();
    await first.start(URL_A, 'Aarti');
    await first.start(URL_B, 'Chalisa');
    // Cut short by something else on the device.
    fakeDownloads.kept.set(fileNameFor(`https://temple.example${URL_B}`), 10);

    // B is listed with its full size but now has 10 bytes on disk. The mismatch makes init delete
    // the file and write the list again without it.
    const again = launch();
    await again.init();
    expect(again.stateOf(URL_A).status).toBe('kept');
    expect(again.sourceFor(URL_A)).toBe(`file:///kept/${fileNameFor(FULL_A)}`);
    expect(again.stateOf(URL_B)).toEqual({ status: 'none' });
    expect(fakeDownloads.kept.has(fileNameFor(`https://temple.example${URL_B}`))).toBe(false);
    expect(listed().map((entry) => entry.url)).toEqual([FULL_A]);
  });

  it('leaves nothing that plays as whole when the app is killed mid-way', async () => {
    const remote = `https://temple.example${URL_A}`;
    fakeDownloads.answer(remote, { size: 1000, manual: true });
    // Not awaited: the transfer is left open, so this start does not end within the test.
    void launch().start(URL_A, 'Aarti');
    await new Promise(setImmediate);
    fakeDownloads.transfer(remote).progress(500);
    expect(fakeDownloads.temporaries.get(fileNameFor(FULL_A))).toBe(500);

    // The next launch: the half-written file goes, and nothing is listed or played from it.
    const next = launch();
    // init clears the temporaries before it reads the list.
    await next.init();
    expect(fakeDownloads.temporaries.size).toBe(0);
    expect(fakeDownloads.kept.size).toBe(0);
    expect(next.stateOf(URL_A)).toEqual({ status: 'none' });
    expect(next.sourceFor(URL_A)).toBeUndefined();
  });

  it('drops what had arrived when cancelled, and can start again', async () => {
    const downloads = launch();
    const remote = `https://temple.example${URL_A}`;
    fakeDownloads.answer(remote, { size: 1000, manual: true });
    const first = downloads.start(URL_A, 'Aarti');
    await new Promise(setImmediate);
    fakeDownloads.transfer(remote).progress(300);
    downloads.cancel(URL_A);
    // The abort ends start normally: a cancelled transfer is caught inside and goes back to none,
    // not to failed.
    await first;
    expect(downloads.stateOf(URL_A)).toEqual({ status: 'none' });
    expect(fakeDownloads.temporaries.size).toBe(0);
    expect(listed()).toEqual([]);

    fakeDownloads.answer(remote, { size: 1000 });
    await downloads.start(URL_A, 'Aarti');
    expect(downloads.stateOf(URL_A).status).toBe('kept');
  });

  // 900 bytes against 1000 announced fails the comparison. With no announced length there is
  // nothing to compare, so the empty answer is caught by its size of 0. A rejected transfer
  // reaches the outer catch, which reports network.
  it.each([
    ['a length other than the one announced', { size: 900, announced: 1000 }, 'length'],
    ['an empty answer', { size: 0, announced: null }, 'length'],
    ['a failed transfer', { error: new Error('Network request failed') }, 'network'],
  ] as const)(
    'fails clearly on %s, keeps nothing, and a retry can succeed',
    async (_what, answer, reason) => {
      const downloads = launch();
      const remote = `https://temple.example${URL_A}`;
      fakeDownloads.answer(remote, answer);
      await downloads.start(URL_A, 'Aarti');
      expect(downloads.stateOf(URL_A)).toEqual({ status: 'failed', reason });
      expect(fakeDownloads.kept.size).toBe(0);
      expect(fakeDownloads.temporaries.size).toBe(0);
      expect(listed()).toEqual([]);

      // A failed state does not block start; only downloading and kept make it return early.
      fakeDownloads.answer(remote, { size: 1000 });
      await downloads.start(URL_A, 'Aarti');
      expect(downloads.stateOf(URL_A).status).toBe('kept');
    },
  );

  it('fails clearly when the keep cannot take the file', async () => {
    const downloads = launch();
    // The transfer itself succeeds here and the move into the keep fails, so the reason is storage
    // rather than network.
    fakeDownloads.failNextKeep(new Error('No space left on device'));
    await downloads.start(URL_A, 'Aarti');
    expect(downloads.stateOf(URL_A)).toEqual({ status: 'failed', reason: 'storage' });
    expect(fakeDownloads.temporaries.size).toBe(0);
    expect(listed()).toEqual([]);
  });

  it('on Wi-Fi only, fetches nothing over a mobile network', async () => {
    const downloads = launch();
    await downloads.setWifiOnly(true);
    fakeDownloads.setMetered(true);
    await downloads.start(URL_A, 'Aarti');
    expect(downloads.stateOf(URL_A)).toEqual({ status: 'failed', reason: 'wifiOnly' });
    // The network check comes before the fetch, so no temporary file was begun.
    expect(fakeDownloads.temporaries.size).toBe(0);

    // The choice survives a restart.
    const again = launch();
    await again.init();
    expect(again.isWifiOnly()).toBe(true);
    // Wi-Fi only is still on; the unmetered network is what lets this one through.
    fakeDownloads.setMetered(false);
    await again.start(URL_A, 'Aarti');
    expect(again.stateOf(URL_A).status).toBe('kept');
  });
});

describe('deleting kept recordings', () => {
  it('deletes one, then all, with their files, list entries and sources', async () => {
    const downloads = launch();
    await downloads.start(URL_A, 'Aarti');
    await downloads.start(URL_B, 'Chalisa');
    expect(downloads.totalSize()).toBe(2000);
    // Read before the removal, which forgets the source.
    const sourceA = downloads.sourceFor(URL_A);

    await downloads.remove(URL_A);
    expect(downloads.stateOf(URL_A)).toEqual({ status: 'none' });
    expect(downloads.sourceFor(URL_A)).toBeUndefined();
    expect(fakeDownloads.released).toEqual([sourceA]);
    expect([...fakeDownloads.kept.keys()]).toEqual([fileNameFor(`https://temple.example${URL_B}`)]);
    expect(listed().map((entry) => entry.url)).toEqual([`https://temple.example${URL_B}`]);

    await downloads.removeAll();
    expect(fakeDownloads.kept.size).toBe(0);
    expect(listed()).toEqual([]);
    expect(downloads.totalSize()).toBe(0);
    expect(downloads.list()).toEqual([]);
  });
});

describe('file names', () => {
  // The number in each name is the address length, 16 for the first. The extension is lowercased
  // and read before any query, so b.M4A?sig=1 gives m4a. In the last address no dot is followed by
  // an extension, so it falls back to audio, and its slashes never reach the name.
  it.each([
    ['/media/aarti.mp3', /^rec-[0-9a-f]{8}-16\.mp3$/],
    ['https://cdn.example/a/b.M4A?sig=1', /^rec-[0-9a-f]{8}-33\.m4a$/],
    ['/media/noextension', /^rec-[0-9a-f]{8}-18\.audio$/],
    ['/media/../../etc/passwd', /^rec-[0-9a-f]{8}-23\.audio$/],
  ])('names %s safely', (url, pattern) => {
    expect(fileNameFor(url)).toMatch(pattern);
  });

  // Both addresses have 12 characters and the same extension, so the hash alone tells them apart.
  it('gives two addresses two names', () => {
    expect(fileNameFor('/media/a.mp3')).not.toBe(fileNameFor('/media/b.mp3'));
  });
});
