// Markup of the service, the one raw form: passed through DOMPurify first.
import DOMPurify from 'dompurify';
import { markup, setMarkup, type Markup } from './markup';

const PURIFY_CONFIG = {
  ALLOW_DATA_ATTR: true,
  ADD_ATTR: ['target', 'allowfullscreen', 'playsinline', 'poster', 'loading'],
  ADD_TAGS: ['video', 'source'],
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'],
};

export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html, PURIFY_CONFIG);
}

/** The explicit raw form: markup of the service, after DOMPurify. */
export function serviceMarkup(text: string): Markup {
  return markup(sanitizeMarkup(text));
}

/** Service markup into an element, after DOMPurify. */
export function setServiceMarkup(el: Element, text: string): void {
  setMarkup(el, serviceMarkup(text));
}
