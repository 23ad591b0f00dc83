// The parsers of the texts the app sends back: ids, list positions, content keys and
// yes/no boxes. Each answers null for a text it does not accept, so that nothing
// half-checked reaches the storage; the field rules turn null into their refusal.

/** An id the app sends back (a round, a recipe, a comment, a category): 1 … 2^31-1. */
export function parseId(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[1-9]\d{0,9}$/.test(t)) return null;
  const id = Number(t);
  return id <= 2_147_483_647 ? id : null;
}

/**
 * The entries already shown of a list (`lastindex`, `offset`): a whole number, missing or
 * empty counts as 0. The round archive's `offset` stays within six digits.
 */
export function parseListPosition(text: string | undefined, maxDigits = 7): number | null {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  return t.length <= maxDigits && /^\d+$/.test(t) ? Number(t) : null;
}

/** Identifiers of the program's content the app sends back: short, and only letters, digits, '-' and '_'. */
export function parseContentKey(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return /^[A-Za-z0-9_-]{1,64}$/.test(t) ? t : null;
}

/** A box as the word true or false (1 and 0, and empty for false, too). */
export function parseTruth(text: string | undefined): boolean | null {
  const t = (text ?? '').trim().toLowerCase();
  if (t === 'true' || t === '1') return true;
  if (t === 'false' || t === '0' || t === '') return false;
  return null;
}
