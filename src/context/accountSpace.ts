/**
 * The signed-in account, for records kept on the device that belong to one person (the jap
 * record). AuthProvider says who is signed in; a record's owner keeps its stored text under the
 * account's own key, so the next person on the phone starts from their own. A set of listeners
 * rather than a provider: the stores live outside React.
 */
type SwitchListener = (uid: string | null) => Promise<void>;
type DeleteListener = (uid: string) => Promise<void>;
type ReadyListener = (uid: string) => void;

let current: string | null = null;
const switchListeners = new Set<SwitchListener>();
const deleteListeners = new Set<DeleteListener>();
const readyListeners = new Set<ReadyListener>();

/** The key under which `uid`'s copy of a device record lives; the record's own key when signed out. */
export function accountKey(key: string, uid: string | null): string {
  return uid === null ? key : `@account:${uid}/${key}`;
}

export const accountSpace = {
  current(): string | null {
    return current;
  },
  /** Called by AuthProvider whenever the signed-in user changes; settles when the stores have moved. */
  async signedIn(uid: string | null): Promise<void> {
    if (uid === current) return;
    current = uid;
    await Promise.all([...switchListeners].map((listener) => listener(uid)));
  },
  /** Removes `uid`'s records from this device, after their account is deleted. */
  async deleted(uid: string): Promise<void> {
    await Promise.all([...deleteListeners].map((listener) => listener(uid)));
  },
  /** Called once the backend knows the signed-in account (its profile post was answered). */
  ready(uid: string): void {
    if (uid !== current) return;
    for (const listener of readyListeners) listener(uid);
  },
  onReady(listener: ReadyListener): () => void {
    readyListeners.add(listener);
    return () => {
      readyListeners.delete(listener);
    };
  },
  onSwitch(listener: SwitchListener): () => void {
    switchListeners.add(listener);
    return () => {
      switchListeners.delete(listener);
    };
  },
  onDelete(listener: DeleteListener): () => void {
    deleteListeners.add(listener);
    return () => {
      deleteListeners.delete(listener);
    };
  },
};
