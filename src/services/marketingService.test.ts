/*
 * Checks the marketing banner from the stored fields up to what a caller receives: reading dates,
 * building the banner, judging its window, then the one-time read and the subscription through a
 * fake Firestore. The clock is held at one moment before each test, so the window cases can be
 * exact to the millisecond. `console.error` is replaced by a silent spy, which lets the last group
 * tell "nothing to show" from a real failure.
 */
import { fakeFirestore } from '@/test/fakes/firestore';

import { marketingService as service, type MarketingBannerData } from './marketingService';

/**
 * `as const` keeps the pair a tuple, so it can be spread into the collection and document
 * parameters of `setDoc`.
 */
const DOC = ['marketing', 'marketing'] as const;
const NOW = Date.parse('2026-03-10T06:30:00.000Z');
const DAY = 86_400_000;
/**
 * A timer callback runs after the promise callbacks already queued, so snapshots and errors
 * delivered that way have arrived once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A stored document that shows a banner now; override fields to break it. */
function storedBanner(overrides: Record<string, unknown> = {}) {
  // The window reaches one day to either side of `NOW`, from 9 to 11 March at 06:30Z, so a case
  // that moves one end still has the other in place.
  return {
    banner_url: 'https://media.example/banner.png',
    action: 'url',
    action_value: 'https://temple.example/festival',
    start_date: fakeFirestore.timestamp(new Date(NOW - DAY)),
    end_date: fakeFirestore.timestamp(new Date(NOW + DAY)),
    active: true,
    ...overrides,
  };
}

beforeEach(() => {
  // Replaces the current time just for code that calls `Date.now()`; `new Date(value)` with an
  // argument works as usual.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('parseTimestamp', () => {
  const at = new Date('2026-03-10T06:30:00.000Z');
  it.each([
    ['a date-time', at, at],
    ['a Firestore timestamp', fakeFirestore.timestamp(at), at],
    ['milliseconds', at.getTime(), at],
    ['an ISO text', '2026-03-10T06:30:00.000Z', at],
    ['an ISO text with an offset', '2026-03-10T12:00:00+05:30', at],
  ])('reads %s', (_name, value, date) => {
    // All five forms name the same instant: 12:00 at +05:30 is 06:30Z.
    expect(service.parseTimestamp(value)).toEqual(date);
  });

  // The cases leave the method at different points. The empty values are turned away first, `true`
  // matches no accepted type, and NaN, which is not equal to 0, gets as far as an invalid date and
  // is refused there.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['the number 0', 0],
    ['the empty text', ''],
    ['true', true],
    ['an object without toDate', { seconds: 1 }],
    [
      'a toDate that throws',
      {
        // The parser has to catch this itself and answer null, so that one bad date reads as no
        // banner instead of throwing out of the parse.
        toDate: () => {
          throw new Error('bad');
        },
      },
    ],
    ['an unparseable text', 'next Tuesday'],
    ['NaN', Number.NaN],
    ['an invalid date-time', new Date('x')],
  ])('gives none for %s', (_name, value) => {
    expect(service.parseTimestamp(value)).toBeNull();
  });
});

describe('parseDocumentData', () => {
  it('builds the banner from a complete document', () => {
    // The value is still a web address although the action is "whatsapp": the parser doesn't check
    // one against the other.
    expect(service.parseDocumentData(storedBanner({ action: 'whatsapp' }))).toEqual({
      banner_url: 'https://media.example/banner.png',
      action: 'whatsapp',
      action_value: 'https://temple.example/festival',
      start_date: new Date(NOW - DAY),
      end_date: new Date(NOW + DAY),
      active: true,
    });
  });

  // The picture's address and both dates are required, so one bad value gives up the whole banner.
  // A date of 0 counts as absent, not as the start of 1970.
  it.each([
    ['no field map', null],
    ['no banner_url', storedBanner({ banner_url: undefined })],
    ['an empty banner_url', storedBanner({ banner_url: '' })],
    ['a banner_url that is not a text', storedBanner({ banner_url: 5 })],
    ['a start_date of 0', storedBanner({ start_date: 0 })],
    ['an unparseable end_date', storedBanner({ end_date: 'soon' })],
    ['no end_date', storedBanner({ end_date: undefined })],
  ])('gives none for %s', (_name, data) => {
    expect(service.parseDocumentData(data)).toBeNull();
  });

  // The match is exact, and whatever else is stored falls back to "url" without losing the banner.
  it.each([
    ['whatsapp', 'whatsapp'],
    ['WhatsApp', 'url'],
    ['', 'url'],
    [undefined, 'url'],
    [3, 'url'],
  ])('reads the action %j as %j', (action, parsed) => {
    expect(service.parseDocumentData(storedBanner({ action }))?.action).toBe(parsed);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads active %j as %j', (active, parsed) => {
    expect(service.parseDocumentData(storedBanner({ active }))?.active).toBe(parsed);
  });

  // Unlike a bad `banner_url`, a bad value here leaves the banner standing, so callers must expect
  // an empty text.
  it.each([[undefined], [42], [null]])('turns an action_value of %j into ""', (actionValue) => {
    expect(
      service.parseDocumentData(storedBanner({ action_value: actionValue }))?.action_value,
    ).toBe('');
  });
});

describe('isBannerActive', () => {
  // Builds the parsed shape directly, so these cases test the window without going through the
  // parser.
  const banner = (start: number, end: number, active = true): MarketingBannerData => ({
    action: 'url',
    action_value: '',
    banner_url: 'x',
    start_date: new Date(start),
    end_date: new Date(end),
    active,
  });

  // Both ends are inclusive: a start or end equal to `NOW` still shows, and one millisecond beyond
  // either end doesn't.
  it.each([
    ['starting this millisecond', NOW, NOW + DAY, true],
    ['ending this millisecond', NOW - DAY, NOW, true],
    ['starting a millisecond from now', NOW + 1, NOW + DAY, false],
    ['ended a millisecond ago', NOW - DAY, NOW - 1, false],
  ])('a banner %s: %s', (_name, start, end, active) => {
    expect(service.isBannerActive(banner(start, end))).toBe(active);
  });

  it('is false for an inactive banner inside its window', () => {
    expect(service.isBannerActive(banner(NOW - DAY, NOW + DAY, false))).toBe(false);
  });
});

describe('getMarketingBanner and subscribeToMarketingBanner', () => {
  // Returns the argument list of each callback call, so `[[null]]` means exactly one call with
  // null and no error text beside it.
  async function subscriptionValues(): Promise<unknown[][]> {
    const callback = jest.fn();
    const stop = service.subscribeToMarketingBanner(callback);
    await flush();
    stop();
    return callback.mock.calls;
  }

  it('hand out a valid, active banner', async () => {
    fakeFirestore.setDoc(...DOC, storedBanner());
    const read = await service.getMarketingBanner();
    expect(read.success).toBe(true);
    expect(read.data?.banner_url).toBe('https://media.example/banner.png');
    expect((await subscriptionValues())[0][0]).toEqual(read.data);
  });

  // Nothing to show is a success with null data, whether the document is missing, switched off,
  // out of its window or malformed. A caller can't tell these apart.
  it.each([
    ['a missing document', null],
    ['active as the text "true"', storedBanner({ active: 'true' })],
    ['a window in the past', storedBanner({ end_date: new Date(NOW - 1) })],
    ['a banner_url of ""', storedBanner({ banner_url: '' })],
  ])('report nothing to show for %s, without an error', async (_name, stored) => {
    if (stored) fakeFirestore.setDoc(...DOC, stored);
    expect(await service.getMarketingBanner()).toEqual({ success: true, data: null });
    expect(await subscriptionValues()).toEqual([[null]]);
    expect(console.error).not.toHaveBeenCalled();
  });

  // An Error passes its own message on. A thrown text has no message, so the fixed text for reads
  // is used, while the log still gets the raw value.
  it.each([
    [new Error('offline'), 'offline'],
    ['not an error object', 'Failed to fetch marketing banner'],
  ])('turn a failed read (%j) into a failure result', async (error, text) => {
    fakeFirestore.failNextGet(error as unknown as Error);
    expect(await service.getMarketingBanner()).toEqual({ success: false, data: null, error: text });
    expect(console.error).toHaveBeenCalledWith('Error fetching marketing banner:', error);
  });

  it('pass a listener failure on with its message', async () => {
    const callback = jest.fn();
    // The message is empty on purpose: the callback then gets the fixed text for listeners instead
    // of "".
    fakeFirestore.failNextListen(new Error(''));
    service.subscribeToMarketingBanner(callback);
    await flush();
    expect(callback).toHaveBeenCalledWith(null, 'Failed to subscribe');
    expect(console.error).toHaveBeenCalledWith(
      'Marketing banner subscription error:',
      expect.any(Error),
    );
  });

  it('judge the window again at every snapshot', async () => {
    fakeFirestore.setDoc(...DOC, storedBanner({ start_date: new Date(NOW + 1000) }));
    const callback = jest.fn();
    const stop = service.subscribeToMarketingBanner(callback);
    await flush();
    (Date.now as jest.Mock).mockReturnValue(NOW + 1000);
    // Writes the same start again; just the clock has moved, by 1000 ms to exactly that start. The
    // write is needed because the window is judged when a snapshot arrives, not by a timer.
    fakeFirestore.setDoc(...DOC, storedBanner({ start_date: new Date(NOW + 1000) }));
    stop();
    expect(callback.mock.calls.map(([banner]) => banner !== null)).toEqual([false, true]);
  });
});
