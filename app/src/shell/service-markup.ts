// Markup of the service, the one raw form: passed through DOMPurify first.
import DOMPurify from 'dompurify';
import { SERVICE_MARKUP_RULES } from '../../../contract/markup-rules';
import { markup, setMarkup, type Markup } from './markup';

let configured = false;

/**
 * The one configuration is parsed once: the plan alone sanitises 42 pieces in a row.
 * Screens that will sanitise soon call this ahead, in a quiet moment.
 */
export function prepareSanitizer(): void {
  if (configured) return;
  DOMPurify.setConfig(SERVICE_MARKUP_RULES);
  configured = true;
}

export function sanitizeMarkup(html: string): string {
  prepareSanitizer();
  return DOMPurify.sanitize(html);
}

/** The explicit raw form: markup of the service, after DOMPurify. */
export function serviceMarkup(text: string): Markup {
  return markup(sanitizeMarkup(text));
}

/** Service markup into an element, after DOMPurify. */
export function setServiceMarkup(el: Element, text: string): void {
  setMarkup(el, serviceMarkup(text));
}
