// What app and service agree on for recipes: page sizes, the favourite actions, the
// marker of a new recipe, and how member text travels (line breaks as `<br>`, everything
// else escaped by the service before it is stored).

/** Entries per page of every recipe list (categories, collections, search, Breakfast Club). */
export const RECIPE_PAGE_SIZE = 10;
/** Comments per page; a comment list shorter than this is complete. */
export const COMMENT_PAGE_SIZE = 20;

export const FAV_ACTION = { add: 'fav_add', remove: 'fav_remove' } as const;
export type FavAction = (typeof FAV_ACTION)[keyof typeof FAV_ACTION];

/** `postid` of `rezept_eintragen` for a recipe not stored yet. */
export const NEW_RECIPE_MARKER = 'new_form';

/** The one piece of markup member text keeps: a line break. */
export const LINE_BREAK = '<br>';

/** Every line break (CR LF, CR or LF) as `<br>`: what the app does before sending member text. */
export function lineBreaksToHtml(text: string): string {
  return text.replace(/\r\n|\r|\n/g, LINE_BREAK);
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeAll(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** C0 controls but tab and line breaks, and DEL: never part of a text (PostgreSQL refuses NUL). */
// eslint-disable-next-line no-control-regex -- these are the characters to remove
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/**
 * A member's multi-line text as it is stored and shown: everything escaped, then exactly
 * `<br>` (and any raw line break) restored as a line break, so it can only ever show as text.
 */
export function storedMemberText(text: string): string {
  const clean = text.replace(CONTROLS, '');
  return escapeAll(clean)
    .replace(/&lt;br&gt;/g, LINE_BREAK)
    .replace(/\r\n|\r|\n/g, LINE_BREAK);
}

/** A one-line member text (a title): everything escaped, line breaks become spaces. */
export function storedMemberLine(text: string): string {
  return escapeAll(
    text
      .replace(CONTROLS, '')
      .replace(/\r\n|\r|\n/g, ' ')
      .replace(/<br>/g, ' '),
  );
}

/** Back from stored member text to what she typed (the edit form): `<br>` to LF, entities undone. */
export function memberTextToPlain(stored: string): string {
  return stored
    .replace(/<br>/g, '\n')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}
