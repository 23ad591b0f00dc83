// Optional (BENCH_LIGHTHOUSE=1): Lighthouse's mobile profile on the welcome page of the
// production build, served by the service, in Debian's Chromium (never a downloaded one).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { readSettings } from '../server/src/settings';
import type { StaticRow } from './static-files';

const run = promisify(execFile);
const GOAL = { ttiMs: 2000, tbtMs: 50 } as const;

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

export const lighthouseWanted = () => process.env.BENCH_LIGHTHOUSE === '1';

export async function lighthouseRows(outDir: string): Promise<StaticRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-lh-'));
  const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: outDir, PORT: '0' });
  const storage = await openDatabase(settings);
  const service = await buildApp({ settings, db: storage.db });
  try {
    await service.listen({ host: '127.0.0.1', port: 0 });
    const port = (service.server.address() as AddressInfo).port;
    const chrome = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
    const { stdout } = await run(
      path.resolve('node_modules/.bin/lighthouse'),
      [
        `http://127.0.0.1:${port}/`,
        `--chrome-path=${chrome}`,
        '--chrome-flags=--headless=new --no-sandbox',
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
      ],
      { maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
    );
    const report = JSON.parse(stdout) as LighthouseReport;
    const tti = report.audits.interactive?.numericValue ?? NaN;
    const tbt = report.audits['total-blocking-time']?.numericValue ?? NaN;
    const score = report.categories.performance.score;
    return [
      { what: 'Lighthouse mobile, welcome page: performance', value: score === null ? '–' : score.toFixed(2), today: '0.99–1.0', budget: '–', verdict: '' },
      { what: 'Lighthouse mobile, welcome page: TTI', value: `${(tti / 1000).toFixed(1)} s`, today: '2.3 s', budget: '≤ 2.0 s', verdict: tti <= GOAL.ttiMs ? 'within' : 'OVER' },
      { what: 'Lighthouse mobile, welcome page: TBT', value: `${Math.round(tbt)} ms`, today: '70–140 ms', budget: `≤ ${GOAL.tbtMs} ms`, verdict: tbt <= GOAL.tbtMs ? 'within' : 'OVER' },
    ];
  } finally {
    await service.close();
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
