// The worker's precache as the production build writes it: every file once, the icons of
// the web manifest and the home-screen icon among them.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
let outDir = '';
let precached: string[] = [];
let manifestIcons: string[] = [];

// Runs one real production build into a temporary folder and shares its results with both tests;
// the long timeout is for that build.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'lumora-pwa-'));
  await build({ configFile, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const worker = await readFile(join(outDir, 'sw.js'), 'utf8');
  // Reads the entries out of the generated worker text, with or without quoted keys, as long as
  // `url` comes before `revision`: `{url:"index.html",revision:null}` yields `index.html`. Were
  // the format to change, the list would come out empty and the length check below would fail.
  precached = Array.from(worker.matchAll(/\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:/g), (m) => m[1] ?? '');
  const manifest = JSON.parse(await readFile(join(outDir, 'manifest.webmanifest'), 'utf8')) as { icons: Array<{ src: string }> };
  manifestIcons = manifest.icons.map((icon) => icon.src);
}, 180_000);

afterAll(async () => {
  // `outDir` is still empty if creating the folder failed, and then there is nothing to remove.
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('the precache of the installable app', () => {
  it('lists each file once', () => {
    expect(precached.length).toBeGreaterThan(10);
    // Keeps later occurrences only: a, b, a gives a.
    const twice = precached.filter((url, i) => precached.indexOf(url) !== i);
    expect(twice).toEqual([]);
  });

  it('holds the page, the web manifest and every icon exactly once', () => {
    expect(manifestIcons.length).toBeGreaterThanOrEqual(3);
    for (const url of ['index.html', 'manifest.webmanifest', 'icons/apple-touch-icon.png', ...manifestIcons]) {
      // The address is passed as the message, so a failure names the file.
      expect(
        precached.filter((u) => u === url),
        url,
      ).toHaveLength(1);
    }
  });
});
