/*
 * Checks that no picture is shared between seeded events; events without a picture are skipped and
 * may repeat.
 */
import { EVENTS } from '../seed/content';

describe('the seed agrees with itself', () => {
  it('gives each event picture to one event only, since each picture names its own event', () => {
    const pictures = EVENTS.flatMap((event) => (event.image ? [event.image] : []));
    expect(new Set(pictures).size).toBe(pictures.length);
  });
});
