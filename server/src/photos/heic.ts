// HEVC-coded HEIC pictures (the iPhone's default). The libvips that ships with sharp reads
// their header but carries no HEVC decoder, so the pixels are decoded by libheif compiled to
// WebAssembly. That runs in a short-lived worker thread: the decode takes seconds for a
// 12 MP photo and its WebAssembly memory never shrinks, so it must neither block the event
// loop nor stay in the service's memory. The worker hands back the picture already reduced
// to the stored size.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const require = createRequire(import.meta.url);

export interface DecodedPicture {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Buffer;
}

interface WorkerInput {
  file: string;
  maxPixels: number;
  maxSide: number;
  heicModule: string;
  sharpModule: string;
}

type WorkerReply = { width: number; height: number; data: Uint8Array } | { error: string };

// Plain CommonJS, evaluated by the worker, so that it runs the same under tsx, Vitest and
// a build without a separate file to locate.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const decode = require(workerData.heicModule);
const sharp = require(workerData.sharpModule);
sharp.cache(false);
sharp.concurrency(1);
(async () => {
  const images = await decode.all({ buffer: fs.readFileSync(workerData.file) });
  try {
    const image = images[0];
    if (!image) throw new Error('no picture in the file');
    if (image.width * image.height > workerData.maxPixels) throw new Error('too many pixels');
    const full = await image.decode();
    const { data, info } = await sharp(Buffer.from(full.data.buffer, full.data.byteOffset, full.data.byteLength), {
      raw: { width: full.width, height: full.height, channels: 4 },
    })
      .resize(workerData.maxSide, workerData.maxSide, { fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // sharp's buffer lives outside the JavaScript heap and cannot be transferred (Node 22
    // and later refuse it with a DataCloneError): copied once into an ArrayBuffer of the
    // worker's own, which moves to the service without a second copy.
    const out = new Uint8Array(data.byteLength);
    out.set(data);
    parentPort.postMessage({ width: info.width, height: info.height, data: out }, [out.buffer]);
  } finally {
    images.dispose();
  }
})().catch((e) => parentPort.postMessage({ error: String((e && e.message) || e) }));
`;

const DECODE_TIMEOUT_MS = 60_000;

export class HeicDecodeError extends Error {
  constructor(
    message: string,
    readonly tooManyPixels = false,
  ) {
    super(message);
  }
}

// One decode at a time: each needs a few hundred MB for a 12 MP photo while it runs.
let queue: Promise<unknown> = Promise.resolve();

/** Decodes the HEIC file's primary picture, reduced so that its long side is at most maxSide. */
export function decodeHeic(file: string, maxPixels: number, maxSide: number): Promise<DecodedPicture> {
  const run = queue.then(() => decodeInWorker(file, maxPixels, maxSide));
  queue = run.catch(() => undefined);
  return run;
}

function decodeInWorker(file: string, maxPixels: number, maxSide: number): Promise<DecodedPicture> {
  const workerData: WorkerInput = {
    file,
    maxPixels,
    maxSide,
    heicModule: require.resolve('heic-decode'),
    sharpModule: require.resolve('sharp'),
  };
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData });
    let settled = false;
    const finish = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
      void worker.terminate();
    };
    const timer = setTimeout(() => finish(() => reject(new HeicDecodeError('decoding took too long'))), DECODE_TIMEOUT_MS);
    worker.once('message', (reply: WorkerReply) => {
      finish(() => {
        if ('error' in reply) reject(new HeicDecodeError(reply.error, reply.error === 'too many pixels'));
        else resolve({ width: reply.width, height: reply.height, data: Buffer.from(reply.data.buffer, reply.data.byteOffset, reply.data.byteLength) });
      });
    });
    worker.once('error', (err: Error) => finish(() => reject(new HeicDecodeError(err.message))));
    worker.once('exit', (code) => finish(() => reject(new HeicDecodeError(`decoder stopped (${code})`))));
  });
}
