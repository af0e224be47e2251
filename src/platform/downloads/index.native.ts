/*
 * Downloads recordings into one folder and moves them to another once the caller decides to keep
 * them. The two folders carry the state: `fetchTemporary` writes to the partial one, `keep` moves
 * the file across, and `sizeOf` and `playableSource` look only at the kept one. So `keep` needs a
 * finished `fetchTemporary` of the same name before it.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { NetworkStateType, getNetworkStateAsync } from 'expo-network';

import { TRANSFER_CANCELLED, type RecordingFiles } from './types';

export type { FetchedFile, RecordingFiles, TransferProgress } from './types';
export { TRANSFER_CANCELLED } from './types';

// In the documents folder: kept across restarts and app updates, never cleared by the system.
const keptDir = () => new Directory(Paths.document, 'recordings');
const partialDir = () => new Directory(Paths.document, 'recordings-partial');

function ensure(dir: Directory): Directory {
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const kept = (name: string) => new File(keptDir(), name);
const partial = (name: string) => new File(partialDir(), name);

function removeQuietly(file: File) {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already.
  }
}

export const recordingFiles: RecordingFiles = {
  available: true,
  unavailableReason: null,
  knowsNetworkKind: true,

  async fetchTemporary(name, url, onProgress, signal) {
    ensure(partialDir());
    const target = partial(name);
    // A leftover from an earlier attempt goes first, so the size read at the end belongs to this
    // transfer.
    removeQuietly(target);
    let announced: number | null = null;
    try {
      const file = await File.downloadFileAsync(url, target, {
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          // A negative total means the length is unknown: -1 becomes null, while 5000 stays 5000.
          // `announced` holds the latest value, and stays null if no progress is ever reported.
          announced = totalBytes >= 0 ? totalBytes : null;
          onProgress({ written: bytesWritten, total: announced });
        },
      });
      return { size: file.size, announced };
    } catch (error) {
      removeQuietly(target);
      // The signal decides, not the error's own type, so callers can recognise a cancellation by
      // one message.
      if (signal.aborted) throw new Error(TRANSFER_CANCELLED);
      throw error;
    }
  },

  async keep(name) {
    ensure(keptDir());
    const destination = kept(name);
    removeQuietly(destination);
    await partial(name).move(destination);
  },

  async dropTemporary(name) {
    removeQuietly(partial(name));
  },

  async clearTemporaries() {
    const dir = partialDir();
    // The folder goes with its contents; the next `fetchTemporary` creates it again through
    // `ensure`.
    if (dir.exists) dir.delete();
  },

  async sizeOf(name) {
    const file = kept(name);
    return file.exists ? file.size : null;
  },

  async playableSource(name) {
    const file = kept(name);
    return file.exists ? file.uri : null;
  },

  releaseSource() {
    // A file address needs no letting go.
  },

  async remove(name) {
    removeQuietly(kept(name));
  },

  async onMeteredNetwork() {
    try {
      const state = await getNetworkStateAsync();
      return state.type === NetworkStateType.CELLULAR;
    } catch {
      return false;
    }
  },
};
