/*
 * Checks the path from stored history to shared file, in two halves. The first calls the CSV and
 * base64 functions directly with fixed inputs. The second seeds storage, renders the history
 * screen, presses its export button and looks at what reached the fake share sheet and the fake
 * alerts. Storage has to be seeded before the screen renders, because its history comes from
 * there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { utf8Base64 } from '@/platform/share/base64';
import { fakeAlert } from '@/test/fakes/alert';
import { USER_DID_NOT_SHARE, fakeShare } from '@/test/fakes/share';
import { fakeStorage } from '@/test/fakes/storage';
import { renderWithProviders } from '@/test/render';

import { JapCounterHistoryScreen } from '../JapCounterHistoryScreen';
import { JAP_COUNTER_KEY, japCounterStore } from '../japCounterStore';
import { csvCell, japCsvFileName, japHistoryCsv } from './japCsv';

const entry = (id: string, date: string, time: string, timestamp: string) => ({
  id,
  date,
  time,
  timestamp,
});

describe('the jap history as CSV', () => {
  // The formula row passes through both steps of csvCell: the apostrophe goes in front first, then
  // the inner quotes make the whole cell quoted, with each of them doubled. '+91' needs the
  // apostrophe alone.
  it.each([
    ['plain text', 'Ram Ram', 'Ram Ram'],
    ['a comma', '5,3,2026', '"5,3,2026"'],
    ['a quote', 'say "Ram"', '"say ""Ram"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading plus', '+91', "'+91"],
    ['a leading minus', '-1', "'-1"],
    ['a leading at', '@cmd', "'@cmd"],
    ['Devanagari', '५ मार्च', '५ मार्च'],
  ])('writes a cell with %s safely', (_what, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('writes one row per entry, newest first as stored, the moment in UTC', () => {
    // Date.parse gives NaN for 'not a moment', so the stored text is written unchanged and the row
    // is kept.
    const csv = japHistoryCsv([
      entry('b', '3/10/2026', '11:30:00 AM', '2026-03-10T06:00:00+00:00'),
      entry('a', '3/9/2026', '9:00:00 AM', 'not a moment'),
    ]);
    expect(csv).toBe(
      'Date,Time,Completed at (UTC),Count,Entry\r\n' +
        '3/10/2026,11:30:00 AM,2026-03-10T06:00:00.000Z,108,b\r\n' +
        '3/9/2026,9:00:00 AM,not a moment,108,a\r\n',
    );
  });

  it('names the file after the local day', () => {
    // Months count from 0, so 2 is March. The date is built and read in local time, so the name is
    // the same in whatever zone the tests run.
    expect(japCsvFileName(new Date(2026, 2, 5, 23, 59))).toBe('jap-history-2026-03-05.csv');
  });

  // Lengths of 0 to 3 bytes cover the base64 padding cases; the last text has a character outside
  // the 16-bit range, a surrogate pair that takes four bytes in UTF-8.
  it.each([[''], ['a'], ['ab'], ['abc'], ['जप 108'], ['\u{1F64F} ॐ']])(
    'encodes %j as UTF-8 in base64 for the phone share sheet',
    (text) => {
      expect(utf8Base64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    },
  );
});

describe('exporting from the history screen', () => {
  const history = [
    entry('e2', '3/10/2026', '11:30:00 AM', '2026-03-10T06:00:00.000Z'),
    entry('e1', '3/9/2026', '9:00:00 AM', '2026-03-09T03:30:00.000Z'),
  ];
  beforeEach(async () => {
    // The button and the alert are looked up by their English texts.
    await i18n.changeLanguage('en');
    fakeStorage.seed({
      [JAP_COUNTER_KEY]: JSON.stringify({
        currentCount: 0,
        totalSets: 2,
        lastUpdated: '',
        history,
      }),
    });
  });
  afterEach(async () => {
    await japCounterStore.flush();
    japCounterStore.discardUnsaved();
  });

  const exportNow = async () => {
    await renderWithProviders(
      { JapCounterHistory: JapCounterHistoryScreen },
      { initial: 'JapCounterHistory' },
    );
    const button = await screen.findByRole('button', { name: 'Export as CSV' });
    // The async act lets the promises started by the press settle before the test looks at the
    // result.
    await act(async () => {
      fireEvent.press(button);
    });
  };

  it('hands the whole history on as a CSV file', async () => {
    await exportNow();
    expect(fakeShare.sharedFiles).toEqual([
      {
        filename: expect.stringMatching(/^jap-history-\d{4}-\d\d-\d\d\.csv$/),
        mimeType: 'text/csv',
        text: japHistoryCsv(history),
        title: 'Jap history',
      },
    ]);
    expect(fakeAlert.alerts).toEqual([]);
  });

  it('says so when the file could not be handed on, and nothing when the sheet was dismissed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeShare.failNext(new Error('No application can handle this'));
    await exportNow();
    expect(fakeAlert.last).toMatchObject({
      title: 'Export failed',
      message: 'The history could not be exported. Please try again.',
    });

    // Without this reset the alert of the first failure would still be listed and the last check
    // would fail.
    fakeAlert.reset();
    fakeShare.failNext(new Error(USER_DID_NOT_SHARE));
    fireEvent.press(screen.getByRole('button', { name: 'Export as CSV' }));
    await act(async () => undefined);
    expect(fakeAlert.alerts).toEqual([]);
  });
});
