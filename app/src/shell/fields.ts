// Service records may leave a field out or send null; the screens show those as empty text.
import type { NumberLike } from '../../../contract';

/** The field as text; empty when it is missing or null. */
export function fieldText(value: NumberLike | undefined | null): string {
  return value === undefined || value === null ? '' : String(value);
}
