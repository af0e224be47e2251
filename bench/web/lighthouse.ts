import { execFile } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
// The metrics themselves are printed as figures; the rest are what stands in their way.
const METRICS = new Set([
  'First Contentful Paint',
  'Largest Contentful Paint',
  'Total Blocking Time',
  'Speed Index',
  'Cumulative Layout Shift',
  'Time to Interactive',
]);
const LIGHTHOUSE = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'lighthouse');

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  scriptBytes: number;
  unusedScriptBytes: number;
  /** What Lighthouse names as the largest contentful paint. */
  lcpElement: string;
  /** The audits that fell short, worst first: "id (savings)". */
  shortfalls: string[];
}

export interface LighthouseOptions {
  /** A browser profile to start from, kept as it is (a signed-in session); copied for the run. */
  profile?: string;
  /** Where to keep the report's JSON. */
  keepReport?: string;
}

interface Audit {
  title?: string;
  score?: number | null;
  scoreDisplayMode?: string;
  displayValue?: string;
  metricSavings?: Record<string, number>;
  numericValue?: number;
  details?: {
    items?: {
      resourceType?: string;
      transferSize?: number;
      wastedBytes?: number;
      items?: { node?: { snippet?: string } }[];
    }[];
    overallSavingsBytes?: number;
  };
}

/** Lighthouse's mobile performance run (its default throttling) on `url`, in headless Chromium. */
export async function lighthouse(
  url: string,
  chromium: string,
  options: LighthouseOptions = {},
): Promise<LighthouseFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-lighthouse-'));
  const report = path.join(dir, 'report.json');
  const profile = path.join(dir, 'profile');
  // Each run starts from the same stored session: a run must not warm the next one's cache.
  if (options.profile) cpSync(options.profile, profile, { recursive: true });
  try {
    await run(
      LIGHTHOUSE,
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        // Lighthouse would otherwise empty the profile's storage, and with it the session.
        ...(options.profile ? ['--disable-storage-reset'] : []),
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --password-store=basic --user-data-dir=${profile}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromium }, timeout: 180_000 },
    );
    const lhr = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, Audit>;
    };
    if (options.keepReport) copyFileSync(report, options.keepReport);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const lcpItems = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
    const shortfalls = Object.entries(lhr.audits)
      .filter(
        ([, audit]) =>
          typeof audit.score === 'number' &&
          audit.score < 0.9 &&
          ['metricSavings', 'numeric', 'binary'].includes(audit.scoreDisplayMode ?? '') &&
          !METRICS.has(audit.title ?? ''),
      )
      .sort(([, a], [, b]) => (a.score ?? 0) - (b.score ?? 0))
      .map(([id, audit]) => (audit.displayValue ? `${id} (${audit.displayValue})` : id));
    const scripts = lhr.audits['network-requests']?.details?.items ?? [];
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      scriptBytes: scripts
        .filter((item) => item.resourceType === 'Script')
        .reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      unusedScriptBytes: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
      lcpElement: lcpItems[0]?.items?.[0]?.node?.snippet ?? 'not named',
      shortfalls,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
