// Framework7 and Dom7 ask `ssr-window` for `window` and `document` on every DOM call, and
// each answer first walks the server-side stand-ins to fill what the globals lack. In a
// browser they lack nothing, so the built app fills them once and hands out the globals
// afterwards: the same objects, without that walk in every tap and page change.
import type { Plugin } from 'vite';

const PREFIX = '\0lumora-browser-globals:';

export function browserGlobalsOnce(): Plugin {
  return {
    name: 'lumora-browser-globals-once',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'ssr-window' || !importer || importer.startsWith(PREFIX)) return null;
      const real = await this.resolve(source, importer, { ...options, skipSelf: true });
      return real ? PREFIX + real.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const real = JSON.stringify(id.slice(PREFIX.length));
      return `import { extend, ssrDocument, ssrWindow } from ${real};
export { extend, ssrDocument, ssrWindow };
let win = null;
let doc = null;
export function getWindow() {
  if (win) return win;
  if (typeof window === 'undefined') return getFilled({}, ssrWindow);
  win = getFilled(window, ssrWindow);
  return win;
}
export function getDocument() {
  if (doc) return doc;
  if (typeof document === 'undefined') return getFilled({}, ssrDocument);
  doc = getFilled(document, ssrDocument);
  return doc;
}
function getFilled(target, stand) {
  extend(target, stand);
  return target;
}
`;
    },
  };
}
