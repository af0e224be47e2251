import { JAP_SET_SIZE, type JapHistoryEntry } from '../japCounterStore';

/** The columns of the exported history, in English: spreadsheets read them in any language. */
export const JAP_CSV_HEADER = ['Date', 'Time', 'Completed at (UTC)', 'Count', 'Entry'];

/**
 * One cell: quoted when it holds a separator, a quote or a line break; a text that a spreadsheet
 * would run as a formula (= + - @ and tab or return first) is kept as text by a leading quote.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function utcMoment(timestamp: string): string {
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? timestamp : new Date(time).toISOString();
}

/** The history (newest first, as stored) as CSV text, lines ended by CRLF as RFC 4180 has it. */
export function japHistoryCsv(entries: readonly JapHistoryEntry[]): string {
  const rows = [JAP_CSV_HEADER];
  for (const entry of entries) {
    rows.push([entry.date, entry.time, utcMoment(entry.timestamp), String(JAP_SET_SIZE), entry.id]);
  }
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** The file's name, after the day it was made ("jap-history-2026-03-10.csv"). */
export function japCsvFileName(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `jap-history-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}
