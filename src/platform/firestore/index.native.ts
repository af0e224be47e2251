/*
 * Reads and follows documents through React Native Firebase. `getDoc` and `onDoc` address a
 * document through the same `reference` helper and reduce the library's snapshot to the same plain
 * shape; `onDoc` hands back the library's own unsubscribe function.
 */
import { doc, getDoc, getFirestore, onSnapshot } from '@react-native-firebase/firestore';

import type { DocumentStore, FieldMap } from './types';

export type { DocumentSnapshot, DocumentStore, FieldMap, TimestampLike } from './types';

function reference(collection: string, docId: string) {
  return doc(getFirestore(), collection, docId);
}

export const firestore: DocumentStore = {
  async getDoc(collection, docId) {
    const snapshot = await getDoc(reference(collection, docId));
    const exists = snapshot.exists();
    // An existing document without fields gives `{}`, so null data always means that the document
    // is missing.
    return { exists, data: exists ? ((snapshot.data() as FieldMap | undefined) ?? {}) : null };
  },

  onDoc(collection, docId, onNext, onError) {
    return onSnapshot(
      reference(collection, docId),
      (snapshot) => {
        const exists = snapshot.exists();
        onNext({ exists, data: exists ? ((snapshot.data() as FieldMap | undefined) ?? {}) : null });
      },
      (error) => onError(error),
    );
  },
};
