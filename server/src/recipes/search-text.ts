// The words the full-text index sees and the terms a search asks for. Both storage
// dialects get the same folded words (lower case, no diacritics, ß as ss, everything that
// is not a letter or digit a space), so a search finds the same on both: SQLite's FTS5
// adds prefix matching, PostgreSQL's `german` configuration stemming on top.
import { GERMAN_STOP_WORDS } from './stopwords';

/** Lower case, diacritics removed, ß as ss. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss');
}

/** The folded words of a text, joined by single spaces. */
export function searchWords(text: string): string {
  return (fold(text).match(/[\p{L}\p{N}]+/gu) ?? []).join(' ');
}

const STOP_WORDS = new Set(GERMAN_STOP_WORDS.map(fold));

/** At most this many terms of one search text count; each term at most this long. */
export const MAX_SEARCH_TERMS = 8;
const MAX_TERM_LENGTH = 40;

/**
 * The terms of a search text: folded words without stop words, duplicates or overlong
 * tails. Only letters and digits: no term can carry query syntax of either dialect.
 */
export function searchTerms(text: string): string[] {
  const terms: string[] = [];
  for (const word of fold(text).match(/[\p{L}\p{N}]+/gu) ?? []) {
    const term = word.slice(0, MAX_TERM_LENGTH);
    if (STOP_WORDS.has(term) || terms.includes(term)) continue;
    terms.push(term);
    if (terms.length === MAX_SEARCH_TERMS) break;
  }
  return terms;
}

/** FTS5 phrase for one term: quoted, a prefix. */
export function ftsPrefix(term: string): string {
  return `"${term.replace(/"/g, '""')}"*`;
}

/** tsquery text for to_tsquery: every term a prefix, all required. */
export function tsQuery(terms: readonly string[]): string {
  return terms.map((t) => `${t}:*`).join(' & ');
}
