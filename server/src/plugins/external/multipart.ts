// Multipart bodies, for the photo upload routes.
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { UPLOAD_MAX_BYTES } from '../../../../contract';

/**
 * One upload per request; beside it up to 40 text fields of at most 64 * 1024 = 65536 bytes each,
 * counted apart from fileSize.
 */
export const UPLOAD_LIMITS = { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 40, fieldSize: 64 * 1024 } as const;

export default fp(
  async (app) => {
    await app.register(multipart, { limits: UPLOAD_LIMITS });
  },
  { name: 'multipart' },
);
