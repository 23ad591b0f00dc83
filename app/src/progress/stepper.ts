// Plus and minus on the values slider: steps of 0.1 within the slider's range, one decimal.
import { VALUE_MAX, VALUE_MIN } from '../../../contract';

export function stepValue(current: string | number, direction: 1 | -1): string {
  const value = typeof current === 'number' ? current : parseFloat(current);
  const base = Number.isFinite(value) ? value : VALUE_MIN;
  // Work in tenths so that 65.3 + 0.1 is 65.4, not 65.39999.
  const tenths = Math.round(base * 10) + direction;
  const clamped = Math.min(VALUE_MAX * 10, Math.max(VALUE_MIN * 10, tenths));
  return (clamped / 10).toFixed(1);
}
