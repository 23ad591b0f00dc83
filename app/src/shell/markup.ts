// Markup built from answers: one tagged template, `html`, that escapes every interpolation.
// The one way to put markup of the service in unescaped is `serviceMarkup`, which passes it
// through DOMPurify first.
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

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const MARKUP = Symbol('markup');

/** Markup that is safe to put into the page: built by `html` or sanitised by `serviceMarkup`. */
export interface Markup {
  readonly [MARKUP]: true;
  readonly html: string;
}

function markup(text: string): Markup {
  return { [MARKUP]: true, html: text };
}

export function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && MARKUP in value;
}

/** What an interpolation may be: text and numbers are escaped, markup is kept, lists are joined, null and undefined are empty. */
export type Interpolation = Markup | string | number | boolean | null | undefined | readonly Interpolation[];

function piece(value: Interpolation): string {
  if (value === null || value === undefined) return '';
  if (isMarkup(value)) return value.html;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeText(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Interpolation[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return markup(out);
}

/** The explicit raw form: markup of the service, after DOMPurify. */
export function serviceMarkup(text: string): Markup {
  return markup(sanitizeMarkup(text));
}

export function setMarkup(el: Element, content: Markup): void {
  el.innerHTML = content.html;
}

/** Service markup into an element, after DOMPurify. */
export function setServiceMarkup(el: Element, text: string): void {
  setMarkup(el, serviceMarkup(text));
}
