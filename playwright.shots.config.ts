// The screen tour (`npm run shots`): the browser tests' set-up, one walk per width.
import base from './playwright.config';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  retries: 0,
  workers: 3,
  timeout: 300_000,
});
