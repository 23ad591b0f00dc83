// Texts of the recipe screens: the count labels, the line breaks of what she types, and
// member text from the service shown as text with its line breaks.
import { html, type Markup } from '../shell/markup';

/** Every line break she typed (CR LF, CR or LF) as an HTML line break, as the service expects. */
export { lineBreaksToHtml } from '../../../contract/index';

export const COUNT_LABELS = { zero: 'Fans bisher', singular: 'Fan', plural: 'Fans' } as const;
/** A count of none reads as words: no "0 Fans bisher" beside an empty heart, no "0 Fan". */
export const NO_FANS_TEXT = 'Noch keine Fans';
/** Follows the count and its label on entries and cards. */
export const COUNT_CLOSING = '♥';

/** A record's count as a whole number; anything unreadable counts as 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The label when an entry or card is built: 1 singular, above 1 plural, else the zero label. */
export function builtCountLabel(count: number): string {
  if (count === 1) return COUNT_LABELS.singular;
  return count > 1 ? COUNT_LABELS.plural : COUNT_LABELS.zero;
}

/** The label after a favourite toggle: singular up to 1 (0 included), plural above. */
export function toggledCountLabel(count: number): string {
  return count > 1 ? COUNT_LABELS.plural : COUNT_LABELS.singular;
}

export function countText(count: number, label: string): string {
  if (count <= 0) return NO_FANS_TEXT;
  return `${count} ${label} ${COUNT_CLOSING}`;
}

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Undoes the service's escaping of stored member text (numeric and the common named entities). */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

const LINE_BREAK = /<br\s*\/?>/i;

/** Stored member text as lines of plain text: split at its `<br>`, entities undone. */
export function memberLines(stored: string): string[] {
  return stored.split(LINE_BREAK).map(decodeEntities);
}

/** One line of member text as plain text (a title): line breaks become spaces. */
export function memberLine(stored: string): string {
  return memberLines(stored).join(' ');
}

/**
 * Stored member text on screen: each line escaped again and joined with `<br>`. Whatever
 * the service sent, the only elements that can come out are line breaks.
 */
export function memberText(stored: string): Markup {
  const lines = memberLines(stored);
  return html`${lines.map((line, i) => (i === 0 ? html`${line}` : html`<br>${line}`))}`;
}

/** Stored member text back in the form she typed it (the edit form). */
export function memberTextToTyped(stored: string): string {
  return memberLines(stored).join('\n');
}

/** A record flag that is set: anything but false, 0, empty or absent. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || value === '0' || value === 'false');
}

/** A record flag that unlocks a control: true or 1 only. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A record field as text; empty when missing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}
