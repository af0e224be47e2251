/*
 * Pins formatBytes where its rounding or unit changes, and for input that is no size.
 */
import { formatBytes } from './bytes';

describe('formatBytes', () => {
  // 9,949 scales to 9.949, under the 9.95 limit for a decimal.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 KB'],
    [9_949, '9.9 KB'],
    [9_950, '10 KB'],
    [512_000, '512 KB'],
    [999_499, '999 KB'],
    [999_800, '1.0 MB'],
    [3_400_000, '3.4 MB'],
    [1_200_000_000, '1.2 GB'],
    [Number.NaN, '0 B'],
    [-5, '0 B'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
