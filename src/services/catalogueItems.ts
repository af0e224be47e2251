import { log } from '@/utils/log';

// Backend answers are outside input: records are read field by field, so a missing or mistyped
// field becomes "missing" instead of reaching a view as a number, an object or null.

export type ItemId = number | string;

export type RawRecord = Record<string, unknown>;

/** A non-empty text, or undefined for anything else (an empty text counts as missing). */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function itemId(value: unknown): ItemId | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

/**
 * The records of a list answer: the entries of `items` that are objects with a usable id, each
 * passed through `read`. Dropped entries are reported once per list at warning level.
 */
export function readList<T>(
  items: unknown,
  what: string,
  read: (record: RawRecord, id: ItemId) => T,
): T[] {
  if (!Array.isArray(items)) {
    if (items !== undefined && items !== null)
      log.warn(`Ignoring ${what} list that is not an array`);
    return [];
  }
  const out: T[] = [];
  const seen = new Set<string>();
  let dropped = 0;
  for (const item of items) {
    const record =
      item !== null && typeof item === 'object' && !Array.isArray(item)
        ? (item as RawRecord)
        : null;
    const id = record ? itemId(record.id) : undefined;
    // Ids are list keys: an entry without one, or repeating one, cannot be told apart.
    if (!record || id === undefined || seen.has(String(id))) {
      dropped += 1;
      continue;
    }
    seen.add(String(id));
    out.push(read(record, id));
  }
  if (dropped > 0) log.warn(`Ignoring ${dropped} malformed ${what} entries`);
  return out;
}
