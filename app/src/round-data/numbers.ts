// Round-data fields arrive as numbers or decimal text; a missing field counts as empty.
import type { NumberLike } from '../../../contract';

/** The field as a number; NaN when it is empty, missing or not a number. */
export function fieldNumber(value: NumberLike | undefined | null): number {
  if (value === undefined || value === null) return NaN;
  if (typeof value === 'number') return value;
  const text = value.trim();
  return text === '' ? NaN : Number(text);
}

/** Empty, missing, not a number, or zero: the screen shows its placeholder for these. */
export function isEmptyOrZero(value: NumberLike | undefined | null): boolean {
  const n = fieldNumber(value);
  return Number.isNaN(n) || n === 0;
}

/** The round's day counter; an empty field counts as 0. */
export function dayCounter(value: NumberLike | undefined | null): number {
  const n = fieldNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

/** Decimal text for the screen: the German comma (the service and the slider keep the point). */
export function displayDecimal(value: NumberLike | undefined | null): string {
  if (value === undefined || value === null) return '';
  return String(value).trim().replace('.', ',');
}
