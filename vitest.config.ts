/*
 * Runs the contract, app, build and server tests in a plain Node environment.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['contract/**/*.test.ts', 'app/src/**/*.test.ts', 'app/build/**/*.test.ts', 'server/src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
