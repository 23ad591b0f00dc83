// Markup built from answers: one tagged template, `html`, that escapes every interpolation.
// The one way to put markup of the service in unescaped is `serviceMarkup`
// (service-markup.ts), which passes it through DOMPurify first; DOMPurify stays out of
// the first load that way.

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

const MARKUP = Symbol('markup');

/** Markup that is safe to put into the page: built by `html` or sanitised by `serviceMarkup`. */
export interface Markup {
  readonly [MARKUP]: true;
  readonly html: string;
}

/** Only for service-markup.ts: wraps text already sanitised. */
export function markup(text: string): Markup {
  return { [MARKUP]: true, html: text };
}

export function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && MARKUP in value;
}

/** What an interpolation may be: text and numbers are escaped, markup is kept, lists are joined, null and undefined are empty. */
export type Interpolation = Markup | string | number | boolean | null | undefined | readonly Interpolation[];

// `Array.isArray` does not narrow a readonly array.
function isList(value: Interpolation): value is readonly Interpolation[] {
  return Array.isArray(value);
}

function piece(value: Interpolation): string {
  if (value === null || value === undefined) return '';
  if (isMarkup(value)) return value.html;
  if (isList(value)) return value.map(piece).join('');
  return escapeText(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Interpolation[]): Markup {
  // A tagged template has one more string than values.
  let out = strings[0] ?? '';
  for (const [i, value] of values.entries()) out += piece(value) + (strings[i + 1] ?? '');
  return markup(out);
}

export function setMarkup(el: Element, content: Markup): void {
  el.innerHTML = content.html;
}
