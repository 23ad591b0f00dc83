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

/** Decimals every body value shows on screen, kilograms and centimetres alike. */
export const VALUE_DECIMALS = 1;

/**
 * Decimal text for the screen: a fixed number of decimals and the German comma, so that
 * values stand the same beside each other ("-2,0 kg" beside "-1,2 kg"). The service and
 * the slider keep the point.
 */
export function displayDecimal(value: NumberLike | undefined | null, decimals = VALUE_DECIMALS): string {
  if (value === undefined || value === null) return '';
  const n = fieldNumber(value);
  if (!Number.isFinite(n)) return String(value).trim().replace('.', ',');
  // No "-0,0": a change that rounds to nothing has no sign.
  const fixed = (Math.abs(n) < 0.5 * 10 ** -decimals ? 0 : n).toFixed(decimals);
  return fixed.replace('.', ',');
}
