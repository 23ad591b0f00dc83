// Compression of larger answers.
import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Answers below this size go out uncompressed: gzip costs more than it saves there. */
export const COMPRESS_THRESHOLD = 4096;

export default fp(
  async (app) => {
    // The app never sends compressed bodies: no request decompression (nor its hook on
    // every request, nor a small upload that inflates behind the body limit's back).
    await app.register(compress, { threshold: COMPRESS_THRESHOLD, globalDecompression: false });
  },
  { name: 'compress' },
);
