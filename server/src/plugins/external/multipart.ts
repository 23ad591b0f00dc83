// Multipart bodies, for the photo upload routes.
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

export const UPLOAD_LIMITS = { fileSize: 15 * 1024 * 1024, files: 1, fields: 40, fieldSize: 64 * 1024 } as const;

export default fp(
  async (app) => {
    await app.register(multipart, { limits: UPLOAD_LIMITS });
  },
  { name: 'multipart' },
);
