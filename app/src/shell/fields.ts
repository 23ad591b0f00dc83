// Service records may leave a field out or send null; the screens show those as empty text.
import type { NumberLike } from '../../../contract';

/** The `message` of an answer that is read only for it; empty when it has none. */
export function messageOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || !('message' in answer)) return '';
  const message = answer.message;
  return typeof message === 'string' || typeof message === 'number' ? String(message) : '';
}

/** The field as text; empty when it is missing or null. */
export function fieldText(value: NumberLike | undefined | null): string {
  return value === undefined || value === null ? '' : String(value);
}
