// Every text asset of the build gets a Brotli (quality 11) and a gzip (level 9) sibling,
// `name.br` and `name.gz`, so that the service sends files instead of compressing the
// same bytes on every request. Images, videos and fonts are compressed already.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map|wasm)$/i;

export async function compressedVariants(data: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: 9 }),
  ]);
  return { br, gz };
}

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(full) : [full];
  });
}

/** Writes the variants next to each compressible file of `dir`; a variant not smaller than its file is left out. */
export async function precompressDirectory(dir: string): Promise<number> {
  let written = 0;
  await Promise.all(
    listFiles(dir)
      .filter((f) => COMPRESSIBLE.test(f))
      .map(async (file) => {
        const data = await fs.promises.readFile(file);
        const { br, gz } = await compressedVariants(data);
        for (const [ext, bytes] of [
          ['.br', br],
          ['.gz', gz],
        ] as const) {
          if (bytes.length >= data.length) {
            await fs.promises.rm(file + ext, { force: true });
            continue;
          }
          await fs.promises.writeFile(file + ext, bytes);
          written += 1;
        }
      }),
  );
  return written;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lumora-precompress',
    apply: 'build',
    writeBundle(options) {
      outDir = options.dir ?? (options.file ? path.dirname(options.file) : '');
    },
    // After every other plugin has written its files (a service worker, a manifest).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (outDir) await precompressDirectory(outDir);
      },
    },
  };
}
