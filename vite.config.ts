import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { browserGlobalsOnce } from './app/build/browser-globals';
import { htmlPartials } from './app/build/html-partials';
import { precompress } from './app/build/precompress';
import { installableApp } from './app/build/pwa';
import { materialColors } from 'framework7/shared/material-colors.js';

/** The app's one theme colour (also in app/src/shell/config.ts and the style sheet). */
export const THEME_COLOR = '#c2185b';

/**
 * Framework7 derives its Material palette at run time with an 80 KB colour library. The
 * app has one fixed theme colour, so the palette is computed here, at build time, and
 * the library stays out of the first load.
 */
function precomputedThemePalette(): Plugin {
  const id = '\0lumora-material-colors';
  return {
    name: 'lumora-precomputed-theme-palette',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer && /framework7[\\/]shared[\\/]utils\.js$/.test(importer)) return id;
      return null;
    },
    load(loadId) {
      if (loadId !== id) return null;
      const palette = { default: materialColors(THEME_COLOR, 'default'), vibrant: materialColors(THEME_COLOR, 'vibrant') };
      return `const palette = ${JSON.stringify(palette)};
export const materialColors = (hex = '', scheme = 'default') => {
  const p = palette[scheme] || palette.default;
  return { light: { ...p.light }, dark: { ...p.dark } };
};`;
    },
  };
}

const root = fileURLToPath(new URL('./app', import.meta.url));
const outDir = fileURLToPath(new URL('./dist', import.meta.url));
const service = process.env.SERVICE_URL ?? 'http://localhost:8080';

// Modes: `production` (release: no test hook, testmodus off) and `test` (the simulated
// platform's test hook is compiled in). `development` behaves like `test`.
export default defineConfig({
  root,
  base: './',
  plugins: [precomputedThemePalette(), browserGlobalsOnce(), htmlPartials(fileURLToPath(new URL('./app/partials', import.meta.url))), installableApp(THEME_COLOR), precompress()],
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
