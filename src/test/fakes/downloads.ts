import {
  TRANSFER_CANCELLED,
  type FetchedFile,
  type RecordingFiles,
  type TransferProgress,
} from '@/platform/downloads/types';

export { TRANSFER_CANCELLED } from '@/platform/downloads/types';

/** What the network does with one address: arrive at once, or wait for the test's word. */
interface Answer {
  size: number;
  /** The length the server announces; null for none. */
  announced: number | null;
  /** The transfer waits for `transfer(url)` to move it on. */
  manual: boolean;
  error?: Error;
}

/** A transfer under way that the test moves on by hand. */
export interface FakeTransfer {
  name: string;
  progress(written: number): void;
  finish(): void;
  fail(error: Error): void;
}

// The device's disk: file names and their sizes, temporary and kept.
const temporaries = new Map<string, number>();
const kept = new Map<string, number>();
const answers = new Map<string, Answer>();
const transfers = new Map<string, FakeTransfer>();
const released: string[] = [];
const state = { available: true, metered: false, failKeep: null as Error | null };

export const fakeDownloads = {
  temporaries,
  kept,
  released,
  /** How the next transfers of `url` go (by default: 1000 bytes, announced, at once). */
  answer(url: string, answer: Partial<Answer>) {
    answers.set(url, { size: 1000, announced: answer.size ?? 1000, manual: false, ...answer });
  },
  /** The transfer of `url` under way. */
  transfer(url: string): FakeTransfer {
    const found = transfers.get(url);
    if (!found) throw new Error(`no transfer of ${url} under way`);
    return found;
  },
  setMetered(metered: boolean) {
    state.metered = metered;
  },
  setAvailable(available: boolean) {
    state.available = available;
  },
  /** The next move into the kept place fails (a full disk). */
  failNextKeep(error: Error) {
    state.failKeep = error;
  },
  reset() {
    temporaries.clear();
    kept.clear();
    answers.clear();
    transfers.clear();
    released.length = 0;
    state.available = true;
    state.metered = false;
    state.failKeep = null;
  },
};

export const recordingFiles: RecordingFiles = {
  get available() {
    return state.available;
  },
  get unavailableReason() {
    return state.available ? null : 'No files can be kept here';
  },
  knowsNetworkKind: true,

  fetchTemporary(name, url, onProgress: (progress: TransferProgress) => void, signal) {
    const answer = answers.get(url) ?? { size: 1000, announced: 1000, manual: false };
    temporaries.set(name, 0);
    return new Promise<FetchedFile>((resolve, reject) => {
      const end = () => transfers.delete(url);
      const finish = () => {
        end();
        if (answer.error) {
          temporaries.delete(name);
          reject(answer.error);
          return;
        }
        temporaries.set(name, answer.size);
        resolve({ size: answer.size, announced: answer.announced });
      };
      signal.addEventListener('abort', () => {
        end();
        temporaries.delete(name);
        reject(new Error(TRANSFER_CANCELLED));
      });
      if (!answer.manual) {
        onProgress({ written: answer.size, total: answer.announced });
        queueMicrotask(finish);
        return;
      }
      transfers.set(url, {
        name,
        progress(written) {
          // What a half-written file on disk would hold.
          temporaries.set(name, written);
          onProgress({ written, total: answer.announced });
        },
        finish,
        fail(error) {
          end();
          temporaries.delete(name);
          reject(error);
        },
      });
    });
  },
  async keep(name) {
    const failure = state.failKeep;
    state.failKeep = null;
    if (failure) throw failure;
    const size = temporaries.get(name);
    if (size === undefined) throw new Error('Nothing has arrived to keep');
    temporaries.delete(name);
    kept.set(name, size);
  },
  async dropTemporary(name) {
    temporaries.delete(name);
  },
  async clearTemporaries() {
    temporaries.clear();
  },
  async sizeOf(name) {
    return kept.get(name) ?? null;
  },
  async playableSource(name) {
    return kept.has(name) ? `file:///kept/${name}` : null;
  },
  releaseSource(source) {
    released.push(source);
  },
  async remove(name) {
    kept.delete(name);
  },
  async onMeteredNetwork() {
    return state.metered;
  },
};
