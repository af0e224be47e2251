import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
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
}

interface Audit {
  numericValue?: number;
  details?: {
    items?: { resourceType?: string; transferSize?: number; wastedBytes?: number }[];
    overallSavingsBytes?: number;
  };
}

/** Lighthouse's mobile performance run (its default throttling) on `url`, in headless Chromium. */
export async function lighthouse(url: string, chromium: string): Promise<LighthouseFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'temple-lighthouse-'));
  const report = path.join(dir, 'report.json');
  try {
    await run(
      LIGHTHOUSE,
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --user-data-dir=${path.join(dir, 'profile')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromium }, timeout: 180_000 },
    );
    const lhr = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, Audit>;
    };
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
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
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
