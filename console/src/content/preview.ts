// The preview of a text as a member sees it on a 390 px phone: a sandboxed frame (no
// script runs in it; of the same origin only so the service's pictures load there) 390 px wide that shows the markup after the app's own sanitiser
// rules, inside the page structure of the app's screens and with the app's own
// stylesheets, as the built app at / names them.
import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import { SERVICE_MARKUP_RULES } from '../../../contract/markup-rules';

export const PHONE_WIDTH = 390;

let stylesheets: string[] | null = null;
let asked = false;

/** The stylesheets of the built app (none while it is not built: the preview then shows plain markup). */
async function loadStylesheets(redraw: () => void): Promise<void> {
  if (asked) return;
  asked = true;
  try {
    const res = await fetch('/', { credentials: 'omit' });
    const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
    // The app's own addresses only, made absolute: the frame's document has no base of its own.
    stylesheets = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
      .map((link) => new URL(link.getAttribute('href') ?? '', `${location.origin}/`))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname);
  } catch {
    stylesheets = [];
  }
  redraw();
}

export function sanitised(markup: string): string {
  return DOMPurify.sanitize(markup, SERVICE_MARKUP_RULES);
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** One piece of the previewed screen: a plain title or a block of markup with its classes. */
export type PreviewPart = { title: string } | { markup: string; className: string } | { picture: string };

function partHtml(part: PreviewPart): string {
  if ('title' in part) return `<div class="block"><h2>${escapeText(part.title)}</h2></div>`;
  if ('picture' in part) return part.picture ? `<img class="preview-picture" src="${escapeText(part.picture)}" alt="">` : '';
  return `<div class="block ${escapeText(part.className)}">${sanitised(part.markup)}</div>`;
}

function documentOf(parts: readonly PreviewPart[]): string {
  const links = (stylesheets ?? []).map((href) => `<link rel="stylesheet" href="${escapeText(href)}">`).join('');
  return (
    `<!doctype html><html lang="de" class="md"><head><meta charset="utf-8">${links}` +
    `<style>html,body{margin:0;height:auto;overflow:auto;position:static}body{font-family:system-ui,sans-serif;font-size:16px;line-height:1.5}` +
    `.preview-page{position:static;height:auto}.preview-page .page-content{position:static;height:auto;overflow:visible;padding-bottom:24px}` +
    `.preview-picture{display:block;width:100%;height:auto}img,video{max-width:100%;height:auto}</style></head>` +
    `<body><div id="app" class="framework7-root"><div class="view"><div class="page preview-page"><div class="page-content">` +
    parts.map(partHtml).join('') +
    `</div></div></div></div></body></html>`
  );
}

/** The phone preview of `parts`; `redraw` draws it again once the app's stylesheets are known. */
export function phonePreview(label: string, parts: readonly PreviewPart[], redraw: () => void): TemplateResult {
  void loadStylesheets(redraw);
  return html`<figure class="phone-preview">
    <figcaption>${label} · ${PHONE_WIDTH} px</figcaption>
    <iframe title=${`Vorschau: ${label}`} sandbox="allow-same-origin" width=${PHONE_WIDTH} height="640" .srcdoc=${documentOf(parts)}></iframe>
  </figure>`;
}
