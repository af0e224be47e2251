/*
 * Checks the temple timings service against the Firestore fake: clock texts in English and Hindi,
 * the single read and the live subscription. Tests store a document or arm a one-time failure
 * before they call the service, then compare its results and its log lines. The console spies keep
 * the output quiet and record what was logged.
 */
import { fakeFirestore } from '@/test/fakes/firestore';

import { templeTimingsService as service } from './templeTimingsService';

/**
 * `as const` keeps this a two-element tuple, so `...DOC` can fill two separate parameters;
 * TypeScript would refuse to spread a plain string[] there.
 */
const DOC = ['temple_timings', 'current'] as const;
/**
 * Resolves in a later timer turn, after promise callbacks already queued have run, so a listener's
 * first report can arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('formatClock', () => {
  // Hours 0 and 12 both show as 12, and hours from 24 up leave the text alone. Missing minutes
  // become 00 and seconds are dropped, but minutes are not padded: '7:5' gives '7:5 AM'.
  it.each([
    ['00:00', '12:00 AM'],
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['13:05', '1:05 PM'],
    ['09:30', '9:30 AM'],
    ['21:00', '9:00 PM'],
    ['24:00', '24:00'],
    ['25:00', '25:00'],
    ['7', '7:00 AM'],
    ['7:', '7:00 AM'],
    ['7:5', '7:5 AM'],
    ['07:00:59', '7:00 AM'],
    [' 9:15', '9:15 AM'],
    ['11:59', '11:59 AM'],
    ['12:01', '12:01 PM'],
    // Not a time: handed back as it is rather than shown as "NaN:00 AM".
    ['noon', 'noon'],
    ['-5:00', '-5:00'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(service.formatClock(input)).toBe(output);
  });

  // `toBe` compares identity, so the object row shows that the very same object comes back, not a
  // copy.
  it.each([[undefined], [null], [7], [{ hour: 7 }]])(
    'hands %j back unchanged and logs it',
    (input) => {
      expect(service.formatClock(input)).toBe(input);
      expect(console.error).toHaveBeenCalledWith('Error formatting time:', expect.any(Error));
    },
  );

  // The rows sit on both sides of each change of the day word: 03:59 and 04:00, 11:59 and 12:00,
  // 15:59 and 16:00, 19:59 and 20:00. Late evening and the hours after midnight share one word.
  it.each([
    ['00:30', 'रात 12:30 बजे'],
    ['03:59', 'रात 3:59 बजे'],
    ['04:00', 'सुबह 4:00 बजे'],
    ['7', 'सुबह 7:00 बजे'],
    ['11:59', 'सुबह 11:59 बजे'],
    ['12:00', 'दोपहर 12:00 बजे'],
    ['15:59', 'दोपहर 3:59 बजे'],
    ['16:00', 'शाम 4:00 बजे'],
    ['19:59', 'शाम 7:59 बजे'],
    ['20:00', 'रात 8:00 बजे'],
    ['07:00:59', 'सुबह 7:00 बजे'],
    ['24:00', '24:00'],
    ['noon', 'noon'],
  ])('in Hindi %j gives %j', (input, output) => {
    expect(service.formatClock(input, 'hi')).toBe(output);
  });

  it.each([
    ['07:00', '13:00', '7:00 AM - 1:00 PM'],
    ['16:00', '21:00', '4:00 PM - 9:00 PM'],
    ['06:00', '12:30', '6:00 AM - 12:30 PM'],
  ])('formatTimeRange(%j, %j) is %j', (start, end, text) => {
    expect(service.formatTimeRange(start, end)).toBe(text);
  });
});

describe('getTempleTimings', () => {
  it('hands the stored fields on unchanged, extra fields included', async () => {
    // 'noon' and the number 17 are no valid times on purpose: a read that validated or converted
    // fields would fail here.
    const stored = { morning_start: '06:00', morning_end: 'noon', evening_start: 17, note: 'x' };
    fakeFirestore.setDoc(...DOC, stored);
    expect(await service.getTempleTimings()).toEqual({ success: true, data: stored });
  });

  it('reports a missing document as a failure with a warning', async () => {
    expect(await service.getTempleTimings()).toEqual({
      success: false,
      data: null,
      error: 'Temple timings not found',
    });
    expect(console.warn).toHaveBeenCalledWith('Temple timings document does not exist');
  });

  it.each([
    [new Error('permission-denied'), 'permission-denied'],
    [new Error(''), 'Failed to fetch temple timings'],
  ])('turns a failed read (%s) into a failure result', async (error, text) => {
    fakeFirestore.failNextGet(error);
    expect(await service.getTempleTimings()).toEqual({ success: false, data: null, error: text });
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching temple timings from Firestore:',
      error,
    );
  });
});

describe('subscribeToTimings', () => {
  it('reports the current state, every change, the removal, and stops when asked', async () => {
    fakeFirestore.setDoc(...DOC, { morning_start: '07:00' });
    const callback = jest.fn();
    const stop = service.subscribeToTimings(callback);
    // The first report must arrive before the document changes, or 07:00 might never be seen. The
    // later write and the removal are expected in the calls without a further wait.
    await flush();
    fakeFirestore.setDoc(...DOC, { morning_start: '08:00' });
    fakeFirestore.deleteDoc(...DOC);
    expect(callback.mock.calls).toEqual([
      [{ morning_start: '07:00' }],
      [{ morning_start: '08:00' }],
      [null, 'Temple timings document does not exist'],
    ]);
    expect(console.warn).toHaveBeenCalledWith(
      'Temple timings document does not exist in Firestore',
    );
    stop();
    fakeFirestore.setDoc(...DOC, { morning_start: '09:00' });
    expect(callback).toHaveBeenCalledTimes(3);
    // An unchanged call count alone could mean that reports are merely ignored; a count of 0 shows
    // that the listener is gone.
    expect(fakeFirestore.listenerCount(...DOC)).toBe(0);
  });

  it.each([
    [new Error('unavailable'), 'unavailable'],
    [new Error(''), 'Failed to subscribe to timings'],
  ])('passes a listener failure (%s) on as an error text', async (error, text) => {
    // Armed before subscribing, as it applies to the next listener. The failure reaches the
    // callback later, hence the flush.
    fakeFirestore.failNextListen(error);
    const callback = jest.fn();
    service.subscribeToTimings(callback);
    await flush();
    expect(callback).toHaveBeenCalledWith(null, text);
    expect(console.error).toHaveBeenCalledWith('Error subscribing to temple timings:', error);
  });
});
