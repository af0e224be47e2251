import { HttpError } from '../http';
import type { Stores } from '../stores';
import type { NewSubSeva } from '../stores/catalogueStore';
import type { NewEvent } from '../stores/eventsStore';
import type { NewThought } from '../stores/homeStore';

/** A row just written is there to read back. */
function found<T>(row: T | undefined): T {
  if (row === undefined) throw new Error('a row just written cannot be read back');
  return row;
}

/** Stores the event and answers it as stored. */
export function addEvent(stores: Stores, input: NewEvent, now: Date) {
  return stores.transaction(async (tx) =>
    found(await tx.events.get(await tx.events.insert(input, now))),
  );
}

/** Answers the new sub-seva's id. */
export function addSubSeva(stores: Stores, sevaId: number, input: NewSubSeva) {
  return stores.transaction(async (tx) => {
    if (!(await tx.catalogue.seva(sevaId))) throw new HttpError(404, 'Seva not found');
    return tx.catalogue.addSubSeva(sevaId, input);
  });
}

/** One thought at most is pinned to a day; answers the new thought's id. */
export function addThought(stores: Stores, input: NewThought) {
  return stores.transaction(async (tx) => {
    if (input.day && (await tx.home.thoughtPinnedTo(input.day)))
      throw new HttpError(409, `A thought is pinned to ${input.day} already`);
    return tx.home.addThought(input);
  });
}
