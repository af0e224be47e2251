/*
 * Holds the theme's colours to WCAG contrast ratios, computed here from the constants themselves.
 * Hex strings become RGB triples, a translucent shade is first blended onto its backdrop, and the
 * luminances of the two colours give the ratio. A last test also reads the source tree to keep the
 * bright gradient off the views.
 */
import fs from 'fs';
import path from 'path';

import {
  BRAND_GRADIENT,
  DEEP_SAFFRON,
  DEEP_SAFFRON_GRADIENT,
  SHADE_ON_BRAND,
  STATUS_BAR_CONFIG,
  THEME_COLORS,
} from '.';

type Rgb = [number, number, number];

/**
 * Needs six hex digits: #B83E12 gives 184, 62, 18, while a three-digit form would leave the last
 * channel NaN.
 */
function rgbOf(hex: string): Rgb {
  const digits = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb;
}

/** WCAG 2 relative luminance. */
function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `rgba(r, g, b, a)` laid over an opaque colour. */
function over(rgba: string, base: Rgb): Rgb {
  // The fourth number is the alpha, so an rgb() string without one would give NaN. Black at 0.25
  // over 184, 62, 18 gives 138, 47, 14.
  const [r, g, b, a] = rgba.match(/[\d.]+/g)!.map(Number);
  return [r, g, b].map((c, i) => Math.round(c * a + base[i] * (1 - a))) as Rgb;
}

const WHITE = rgbOf(THEME_COLORS.text.white);

// axe-core cannot see a gradient, so the stops under white text are measured here.
describe('white text on saffron', () => {
  it.each(DEEP_SAFFRON_GRADIENT.map((stop) => [stop]))(
    'white on the text-bearing gradient stop %s reads at 4.5:1 or better',
    (stop) => {
      expect(contrast(WHITE, rgbOf(stop))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['the headers and the status bar', DEEP_SAFFRON],
    ['the status bar', STATUS_BAR_CONFIG.backgroundColor],
  ])('white on %s reads at 4.5:1 or better', (_where, colour) => {
    expect(contrast(WHITE, rgbOf(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it('white on the shaded pill over the deep saffron reads at 4.5:1 or better', () => {
    for (const stop of DEEP_SAFFRON_GRADIENT) {
      expect(contrast(WHITE, over(SHADE_ON_BRAND, rgbOf(stop)))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('the bright brand gradient would not carry white text, and no view draws on it', () => {
    for (const stop of BRAND_GRADIENT) expect(contrast(WHITE, rgbOf(stop))).toBeLessThan(3);
    const src = path.resolve(__dirname, '..');
    const drawn: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // Tests are skipped, since only components that ship count as drawing on the gradient.
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) {
          if (/colors=\{BRAND_GRADIENT\}/.test(fs.readFileSync(full, 'utf8'))) drawn.push(full);
        }
      }
    };
    walk(src);
    // Comparing the list rather than its length makes a failure print the offending paths.
    expect(drawn).toEqual([]);
  });
});
