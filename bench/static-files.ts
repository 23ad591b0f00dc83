// The built app as the service sends it: the cache rules of a hashed asset and of the
// page, and the bytes of the entry script a Brotli-capable browser receives.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { readSettings } from '../server/src/settings';

export interface StaticRow {
  what: string;
  value: string;
  today: string;
  budget: string;
  verdict: string;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * 31536000 seconds are 365 days. The three directives must close the header in this order:
 * `public, max-age=31536000, immutable` matches, while the same words rearranged do not.
 */
const YEAR_IMMUTABLE = /(^|,)\s*public\s*,\s*max-age=31536000\s*,\s*immutable\s*$/i;

/** `outDir`: a production build; `entry`: its entry script as the page names it (`./assets/index-….js`). */
export async function staticRows(outDir: string, entry: string): Promise<StaticRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-static-'));
  const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: outDir, PORT: '0' });
  const storage = await openDatabase(settings);
  const service = await buildApp({ settings, db: storage.db });
  try {
    // Turns `./assets/x.js` into `/assets/x.js`, which serves both as request path and, joined to
    // `outDir`, as file path.
    const url = `/${entry.replace(/^\.?\//, '')}`;
    // `inject` hands the request to the app directly, so no port is opened.
    const script = await service.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip, deflate' } });
    const page = await service.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip, deflate' } });
    const scriptCache = String(script.headers['cache-control'] ?? '(none)');
    const pageCache = String(page.headers['cache-control'] ?? '(none)');
    const encoding = String(script.headers['content-encoding'] ?? 'identity');
    // The raw payload is still encoded, so its length is the compressed size a browser would
    // download.
    const served = script.rawPayload.length;
    // The yardstick is computed from the uncompressed file of the build. A missing entry script
    // throws here, and the finally block still cleans up.
    const gzip9 = gzipSync(fs.readFileSync(path.join(outDir, url)), { level: 9 }).length;
    // Both are required: a `.br` file beside the script, and an answer that really is Brotli. A
    // gzip answer fails even when the file exists.
    const precompressed = fs.existsSync(path.join(outDir, `${url}.br`)) && encoding === 'br';
    // The script's row needs both conditions: 80 KB from a `.br` file against 90 KB of gzip is
    // within, while the same 80 KB without that file is OVER.
    return [
      { what: "hashed assets' Cache-Control", value: scriptCache, today: 'max-age=0', budget: 'a year, immutable', verdict: YEAR_IMMUTABLE.test(scriptCache) ? 'within' : 'OVER' },
      { what: 'index.html Cache-Control', value: pageCache, today: 'max-age=0', budget: 'no-cache', verdict: pageCache === 'no-cache' ? 'within' : 'OVER' },
      {
        what: `entry script as served (${encoding}${precompressed ? ', file of the build' : ''}) vs gzip -9 ${kb(gzip9)}`,
        value: kb(served),
        today: '96.4 KB (br per request)',
        budget: 'precompressed, < gzip -9',
        verdict: precompressed && served < gzip9 ? 'within' : 'OVER',
      },
    ];
  } finally {
    // The service closes before the database it was built on, and the directory goes last.
    await service.close();
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
