// The label beside the values slider: the whole value with the unit of the chosen type.
import {
  CHECKPOINT_DAYS,
  HEALTH_VALUE_TYPE,
  VALUE_TYPES,
  VALUE_TYPE_LABELS,
  VALUE_TYPE_SERIES,
  seriesField,
  type CheckpointDay,
  type RoundData,
  type ValueType,
} from '../../../contract';
import { displayDecimal, fieldNumber, isEmptyOrZero } from '../round-data/numbers';
import { UNIT_CM, UNIT_KG } from './values-display';

export function isValueType(type: string): type is ValueType {
  return (VALUE_TYPES as readonly string[]).includes(type);
}

export function unitOf(type: string): string {
  return type === HEALTH_VALUE_TYPE ? UNIT_KG : UNIT_CM;
}

/** "69,2 kg": the slider's value (point) as the member reads it. */
export function valueWithUnit(value: string, type: string): string {
  return displayDecimal(value) + unitOf(type);
}

export function chosenType(): string {
  return document.querySelector<HTMLSelectElement>('#werte_auswahl select[name="werte"]')?.value ?? HEALTH_VALUE_TYPE;
}

export function showSliderValue(value: string, type: string = chosenType()): void {
  const label = document.getElementById('currentValue');
  if (label) label.textContent = valueWithUnit(value, type);
}

/** The confirmation before a save names the type, the value with its unit and the day. */
export function saveQuestion(type: string, value: string, day: number): string {
  const name = isValueType(type) ? VALUE_TYPE_LABELS[type] : type;
  return `Möchtest du für Tag ${day} den Wert ${name} ${valueWithUnit(value, type)} speichern?`;
}

/**
 * What the slider shows when the member picks a type or a day: that type's value of the
 * day, else its latest value of an earlier checkpoint, else (weight only) the round's
 * preset; null when the round holds nothing for the type.
 */
export function presetFor(round: RoundData | null, type: string, day: CheckpointDay): string | null {
  if (!round || !isValueType(type)) return null;
  const series = VALUE_TYPE_SERIES[type];
  const days = CHECKPOINT_DAYS.filter((d) => d <= day).reverse();
  for (const d of days) {
    const value = round[seriesField(series, d)];
    if (!isEmptyOrZero(value)) return String(fieldNumber(value));
  }
  if (type === HEALTH_VALUE_TYPE) {
    const whole = Math.trunc(fieldNumber(round.value_preset));
    if (Number.isFinite(whole) && whole > 0) return String(whole);
  }
  return null;
}
