/*
 * Builds a small app directory in the system's temp folder, lets the build's precompression step
 * add its siblings, and checks both the files on disk and what the server sends for them. The
 * setup runs while the module loads, so the directory is complete before any test starts. The HTTP
 * tests reach it through APP_DIR and compare answers with the files read back from it. No test
 * writes to the directory, so they do not depend on each other's order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, expect, it } from 'vitest';
import { precompressDirectory } from '../../../../app/build/precompress';
import { describeEachDialect } from '../../testing/harness';

// A small build: the page, a hashed script and style sheet large enough to be worth
// compressing, a picture (never compressed) and an unhashed file at the top.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-static-'));
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = "Tag ${i} des Programms";`).join('\n');
const page = `<!doctype html><html><head><script type="module" src="./assets/index-AbC12_xY.js"></script></head><body>${'<p>Willkommen</p>'.repeat(300)}</body></html>`;
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 64 }, (_, i) => i)]);
fs.mkdirSync(path.join(appDir, 'assets'));
fs.writeFileSync(path.join(appDir, 'index.html'), page);
fs.writeFileSync(path.join(appDir, 'assets', 'index-AbC12_xY.js'), script);
fs.writeFileSync(path.join(appDir, 'assets', 'index-Qw3rTy90.css'), 'body{color:#c2185b}'.repeat(500));
fs.writeFileSync(path.join(appDir, 'assets', 'slide1-Zz9Yy8Xx.png'), picture);
fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Lumora', icons: Array.from({ length: 50 }, (_, i) => ({ src: `icon-${i}.png` })) }));
// Must follow the writes above: a file written later would have no .br or .gz sibling, and the
// Brotli and gzip tests read those.
await precompressDirectory(appDir);
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

it('writes Brotli and gzip siblings of text files only, each the file itself once decoded', () => {
  for (const name of ['index.html', 'assets/index-AbC12_xY.js', 'assets/index-Qw3rTy90.css', 'manifest.webmanifest']) {
    const original = fs.readFileSync(path.join(appDir, name));
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(appDir, `${name}.br`)))).toEqual(original);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(appDir, `${name}.gz`)))).toEqual(original);
  }
  // The picture needs no sibling for the server to send it; the test of the hashed picture below
  // relies on both being absent.
  expect(fs.existsSync(path.join(appDir, 'assets', 'slide1-Zz9Yy8Xx.png.br'))).toBe(false);
  expect(fs.existsSync(path.join(appDir, 'assets', 'slide1-Zz9Yy8Xx.png.gz'))).toBe(false);
});

describeEachDialect(
  'the built app as static files',
  (ctx) => {
    // Without acceptEncoding the header is left out altogether, which is not the same request as
    // one that sends 'identity'.
    const get = (url: string, acceptEncoding?: string) =>
      ctx().app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

    // `file` is relative to appDir and names the uncompressed original; the tests add .br
    // themselves. Two URLs lead to index.html, and both must be revalidated, while the names under
    // assets/ may be kept for 31536000 s = 365 days.
    const cases: ReadonlyArray<{ url: string; file: string; cacheControl: string }> = [
      { url: '/assets/index-AbC12_xY.js', file: 'assets/index-AbC12_xY.js', cacheControl: 'public, max-age=31536000, immutable' },
      { url: '/assets/index-Qw3rTy90.css', file: 'assets/index-Qw3rTy90.css', cacheControl: 'public, max-age=31536000, immutable' },
      { url: '/', file: 'index.html', cacheControl: 'no-cache' },
      { url: '/index.html', file: 'index.html', cacheControl: 'no-cache' },
      { url: '/manifest.webmanifest', file: 'manifest.webmanifest', cacheControl: 'no-cache' },
    ];

    it.each(cases)('$url: the stored Brotli file when asked for br, with its cache rule', async ({ url, file, cacheControl }) => {
      // All three encodings are offered without weights, so this also pins that Brotli is
      // preferred to gzip.
      const res = await get(url, 'gzip, deflate, br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe(cacheControl);
      // Without Vary a shared cache could hand the Brotli body to a client that cannot decode it.
      // A missing header becomes the text 'undefined' and fails here too.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      // Byte for byte the build's file: not compressed again on the way out.
      expect(res.rawPayload).toEqual(fs.readFileSync(path.join(appDir, `${file}.br`)));
    });

    it.each(cases)('$url: gzip file for a gzip-only client, the plain file for one without encodings', async ({ url, file, cacheControl }) => {
      const gz = await get(url, 'gzip');
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(gz.rawPayload)).toEqual(fs.readFileSync(path.join(appDir, file)));
      expect(gz.headers['cache-control']).toBe(cacheControl);
      const plain = await get(url, 'identity');
      // An uncompressed answer may omit the header or name identity; both pass.
      expect(plain.headers['content-encoding'] ?? 'identity').toBe('identity');
      expect(plain.rawPayload).toEqual(fs.readFileSync(path.join(appDir, file)));
      expect(plain.headers['cache-control']).toBe(cacheControl);
    });

    it('a hashed picture goes out as it is, cached for a year', async () => {
      const res = await get('/assets/slide1-Zz9Yy8Xx.png', 'br, gzip');
      expect(res.statusCode).toBe(200);
      // The client accepts br and gzip, but with no sibling on disk the original is sent, and it
      // must not be labelled as encoded.
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.rawPayload).toEqual(picture);
    });

    it('a missing asset is a 404', async () => {
      // A page sent in place of the missing script, with status 200, would fail here.
      expect((await get('/assets/index-Nope0000.js', 'br')).statusCode).toBe(404);
    });
  },
  { env: { APP_DIR: appDir } },
);
