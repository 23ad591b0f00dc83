import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./app', import.meta.url));
const outDir = fileURLToPath(new URL('./dist', import.meta.url));
const service = process.env.SERVICE_URL ?? 'http://localhost:8080';

// Modes: `production` (release: no test hook, testmodus off) and `test` (the simulated
// platform's test hook is compiled in). `development` behaves like `test`.
export default defineConfig({
  root,
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: Object.fromEntries(['/api', '/upload', '/photos', '/media', '/newsletter'].map((p) => [p, { target: service, changeOrigin: true }])),
  },
});
