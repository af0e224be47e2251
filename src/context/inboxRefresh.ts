/**
 * Tells an open inbox that a push arrived, so that it reads its first page again and shows the new
 * notification with the new unread count without a pull. A set of listeners rather than a
 * provider: the push handler also lives where no inbox can be open (the signed-out face).
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export const inboxRefresh = {
  /** Calls `listener` at each push until the returned function is called. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  trigger(): void {
    for (const listener of [...listeners]) listener();
  },
};
