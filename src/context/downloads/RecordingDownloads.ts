import { TRANSFER_CANCELLED, type RecordingFiles } from '@/platform/downloads';
import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

/** Why a download did not end in a kept file. */
export type DownloadFailure = 'network' | 'length' | 'storage' | 'wifiOnly' | 'unavailable';

export type DownloadState =
  | { status: 'none' }
  | { status: 'downloading'; written: number; total: number | null }
  | { status: 'failed'; reason: DownloadFailure }
  | { status: 'kept'; size: number; savedAt: string };

/** A recording kept on the device, as the index lists it. */
export interface KeptRecording {
  url: string;
  title: string;
  /** The file's name in the keep. */
  name: string;
  size: number;
  savedAt: string;
}

/** The list of kept recordings; a file counts as kept only once it is listed here. */
export const DOWNLOADS_INDEX_KEY = '@recording_downloads';
export const DOWNLOADS_SETTINGS_KEY = '@recording_download_settings';

const NONE: DownloadState = { status: 'none' };

/** A file name for a recording's address: the same address always gives the same name. */
export function fileNameFor(url: string): string {
  // FNV-1a over the address, with its length, so that two addresses hardly ever meet.
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i += 1) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const extension = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'audio';
  return `rec-${hash.toString(16).padStart(8, '0')}-${url.length}.${extension}`;
}

function readIndex(text: string | null): KeptRecording[] {
  if (text === null) return [];
  const raw: unknown = JSON.parse(text);
  if (!Array.isArray(raw)) throw new Error('The downloads index is not a list');
  const out: KeptRecording[] = [];
  for (const item of raw) {
    if (item === null || typeof item !== 'object') continue;
    const row = item as Record<string, unknown>;
    if (typeof row.url !== 'string' || typeof row.name !== 'string') continue;
    if (typeof row.size !== 'number' || !(row.size > 0)) continue;
    out.push({
      url: row.url,
      name: row.name,
      size: row.size,
      title: typeof row.title === 'string' ? row.title : '',
      savedAt: typeof row.savedAt === 'string' ? row.savedAt : '',
    });
  }
  return out;
}

export interface RecordingDownloadsOptions {
  files: RecordingFiles;
  /** The address a recording is fetched from (a relative one made absolute); it names it too. */
  resolve: (url: string) => string;
  now?: () => Date;
}

/**
 * The recordings kept on the device: downloads with their progress, cancel and retry, the kept
 * files' list, and the sources the player plays them from. A transfer lands in a temporary place
 * and is moved into the keep only when it is complete and its length is the one announced; the
 * list is written after the move, and every start clears what a killed app left half-written.
 */
export class RecordingDownloads {
  private readonly files: RecordingFiles;
  private readonly resolve: (url: string) => string;
  private readonly now: () => Date;
  private readonly states = new Map<string, DownloadState>();
  private readonly index = new Map<string, KeptRecording>();
  private readonly sources = new Map<string, string>();
  private readonly controllers = new Map<string, AbortController>();
  private readonly listeners = new Set<() => void>();
  private ready: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private version = 0;
  private wifiOnly = false;

  constructor({ files, resolve, now = () => new Date() }: RecordingDownloadsOptions) {
    this.files = files;
    this.resolve = resolve;
    this.now = now;
  }

  /** Reads the list and checks each kept file once; later calls wait for the first. */
  init(): Promise<void> {
    this.ready ??= this.load();
    return this.ready;
  }

  private async load(): Promise<void> {
    try {
      await this.files.clearTemporaries();
    } catch (error) {
      log.warn('Could not clear unfinished downloads:', error);
    }
    let entries: KeptRecording[] = [];
    try {
      entries = readIndex(await storage.getItem(DOWNLOADS_INDEX_KEY));
    } catch (error) {
      log.error('The downloads list was unreadable; starting an empty one:', error);
    }
    let dropped = false;
    for (const entry of entries) {
      // A file that is gone or not whole (changed outside the app) is no kept recording.
      const size = await this.files.sizeOf(entry.name).catch(() => null);
      if (size !== entry.size) {
        dropped = true;
        await this.files.remove(entry.name).catch(() => undefined);
        continue;
      }
      this.index.set(entry.url, entry);
      const source = await this.files.playableSource(entry.name).catch(() => null);
      if (source) this.sources.set(entry.url, source);
    }
    try {
      const settings = await storage.getItem(DOWNLOADS_SETTINGS_KEY);
      this.wifiOnly = settings !== null && JSON.parse(settings)?.wifiOnly === true;
    } catch (error) {
      log.warn('The download settings were unreadable:', error);
    }
    if (dropped) await this.saveIndex();
    this.changed();
  }

  /** Forgets what is held in memory, as a fresh launch would (each test starts as one). */
  forgetForTests(): void {
    for (const controller of this.controllers.values()) controller.abort();
    this.controllers.clear();
    this.states.clear();
    this.index.clear();
    this.sources.clear();
    this.ready = null;
    this.wifiOnly = false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Moves on with every change; views read the rest through the methods below. */
  getVersion = (): number => this.version;

  private changed() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private set(url: string, state: DownloadState) {
    if (state.status === 'none') this.states.delete(url);
    else this.states.set(url, state);
    this.changed();
  }

  stateOf(recording: string): DownloadState {
    const url = this.resolve(recording);
    const state = this.states.get(url);
    if (state) return state;
    const kept = this.index.get(url);
    return kept ? { status: 'kept', size: kept.size, savedAt: kept.savedAt } : NONE;
  }

  /** Kept recordings, the newest first. */
  list(): KeptRecording[] {
    // Reversed first, so that two kept within one millisecond still show the later first.
    return [...this.index.values()].reverse().sort((a, b) => b.savedAt.localeCompare(a.savedAt));
  }

  totalSize(): number {
    let total = 0;
    for (const entry of this.index.values()) total += entry.size;
    return total;
  }

  /** Where the player finds a kept recording; undefined when it is not kept (it streams). */
  sourceFor(recording: string): string | undefined {
    return this.sources.get(this.resolve(recording));
  }

  /** The recording the player plays from `source`: a kept file's own address, or the source itself. */
  recordingOf(source: string): string {
    for (const [url, kept] of this.sources) if (kept === source) return url;
    return source;
  }

  get available(): boolean {
    return this.files.available;
  }

  get knowsNetworkKind(): boolean {
    return this.files.knowsNetworkKind;
  }

  isWifiOnly(): boolean {
    return this.wifiOnly;
  }

  async setWifiOnly(wifiOnly: boolean): Promise<void> {
    this.wifiOnly = wifiOnly;
    this.changed();
    try {
      await storage.setItem(DOWNLOADS_SETTINGS_KEY, JSON.stringify({ wifiOnly }));
    } catch (error) {
      log.error('Error saving the download settings:', error);
    }
  }

  /** Downloads a recording; a second call while it runs or once it is kept does nothing. */
  async start(recording: string, title: string): Promise<void> {
    await this.init();
    const url = this.resolve(recording);
    const now = this.stateOf(url).status;
    if (now === 'downloading' || now === 'kept') return;
    if (!this.files.available) {
      this.set(url, { status: 'failed', reason: 'unavailable' });
      return;
    }
    const controller = new AbortController();
    this.controllers.set(url, controller);
    this.set(url, { status: 'downloading', written: 0, total: null });
    if (this.wifiOnly && this.files.knowsNetworkKind && (await this.files.onMeteredNetwork())) {
      this.controllers.delete(url);
      this.set(url, { status: 'failed', reason: 'wifiOnly' });
      return;
    }
    const name = fileNameFor(url);
    try {
      const got = await this.files.fetchTemporary(
        name,
        url,
        ({ written, total }) => {
          if (this.controllers.get(url) === controller) {
            this.set(url, { status: 'downloading', written, total });
          }
        },
        controller.signal,
      );
      if (controller.signal.aborted) throw new Error(TRANSFER_CANCELLED);
      if (got.size <= 0 || (got.announced !== null && got.size !== got.announced)) {
        await this.files.dropTemporary(name);
        log.warn(`A download of ${got.size} bytes of ${got.announced} was dropped`);
        this.set(url, { status: 'failed', reason: 'length' });
        return;
      }
      try {
        await this.files.keep(name);
      } catch (error) {
        log.error('Error keeping a downloaded recording:', error);
        await this.files.dropTemporary(name).catch(() => undefined);
        this.set(url, { status: 'failed', reason: 'storage' });
        return;
      }
      const entry = { url, title, name, size: got.size, savedAt: this.now().toISOString() };
      this.index.set(url, entry);
      await this.saveIndex();
      const source = await this.files.playableSource(name).catch(() => null);
      if (source) this.sources.set(url, source);
      this.set(url, NONE);
    } catch (error) {
      await this.files.dropTemporary(name).catch(() => undefined);
      if (error instanceof Error && error.message === TRANSFER_CANCELLED) {
        this.set(url, NONE);
      } else {
        log.warn('A recording could not be downloaded:', error);
        this.set(url, { status: 'failed', reason: 'network' });
      }
    } finally {
      if (this.controllers.get(url) === controller) this.controllers.delete(url);
    }
  }

  /** Stops a download under way; what had arrived is dropped. */
  cancel(recording: string): void {
    this.controllers.get(this.resolve(recording))?.abort();
  }

  /** Forgets a failure, so that the control offers the download again. */
  dismiss(recording: string): void {
    if (this.stateOf(recording).status === 'failed') this.set(this.resolve(recording), NONE);
  }

  /** Deletes a kept recording (a download under way is cancelled). */
  async remove(recording: string): Promise<void> {
    await this.init();
    const url = this.resolve(recording);
    this.cancel(url);
    const entry = this.index.get(url);
    if (!entry) return;
    this.index.delete(url);
    const source = this.sources.get(url);
    this.sources.delete(url);
    if (source) this.files.releaseSource(source);
    // Unlisted first: a file whose removal fails is no kept recording, and the next start drops it.
    await this.saveIndex();
    await this.files
      .remove(entry.name)
      .catch((error: unknown) => log.error('Error deleting a kept recording:', error));
    this.changed();
  }

  /** Deletes every kept recording and stops every download. */
  async removeAll(): Promise<void> {
    await this.init();
    for (const controller of this.controllers.values()) controller.abort();
    for (const url of [...this.index.keys()]) await this.remove(url);
  }

  private saveIndex(): Promise<void> {
    const text = JSON.stringify([...this.index.values()]);
    this.writes = this.writes.then(() =>
      storage
        .setItem(DOWNLOADS_INDEX_KEY, text)
        .catch((error: unknown) => log.error('Error saving the downloads list:', error)),
    );
    return this.writes;
  }
}
