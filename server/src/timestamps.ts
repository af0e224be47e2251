/** How a Firestore timestamp travels in JSON; the web adapter turns it back into one with toDate(). */
export interface EncodedTimestamp {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
}

export function toTimestamp(date: Date): EncodedTimestamp {
  const ms = date.getTime();
  const seconds = Math.floor(ms / 1000);
  return { __type: 'timestamp', seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}
