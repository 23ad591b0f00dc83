// Service markup passes DOMPurify before it enters the page; member text is escaped.
import DOMPurify from 'dompurify';

const PURIFY_CONFIG = {
  ALLOW_DATA_ATTR: true,
  ADD_ATTR: ['target', 'allowfullscreen', 'playsinline', 'poster', 'loading'],
  ADD_TAGS: ['video', 'source'],
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'],
};

export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html, PURIFY_CONFIG);
}

export function setServiceMarkup(el: Element, html: string): void {
  el.innerHTML = sanitizeMarkup(html);
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
