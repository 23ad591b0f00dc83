// What the progress screen shows from the round data: value outputs, chart data and photo
// addresses. Pure, so the rules by day counter can be checked without a page.
import {
  CHECKPOINT_DAYS,
  PLACEHOLDER_KIND,
  VALUE_TYPES,
  VALUE_TYPE_LABELS,
  VALUE_TYPE_SERIES,
  seriesChangeField,
  seriesField,
  type CheckpointDay,
  type RoundData,
  type ValueType,
} from '../../../contract';
import { checkpointsReached, latestCheckpoint } from '../round-data/checkpoints';
import { dayCounter, displayDecimal, fieldNumber, isEmptyOrZero } from '../round-data/numbers';
import { fieldText } from '../shell/fields';

export const SERIES = [1, 2, 3, 4, 5] as const;
export type Series = (typeof SERIES)[number];

export const UNIT_KG = ' kg';
export const UNIT_CM = ' cm';
export const VALUE_PLACEHOLDER = '–';
export const NO_CHANGE_TEXT = 'unverändert';
export const INCREASE_MARKER = '+';

export function seriesType(series: Series): ValueType {
  return VALUE_TYPES.find((type) => VALUE_TYPE_SERIES[type] === series) as ValueType;
}

export function seriesUnit(series: Series): string {
  return series === 1 ? UNIT_KG : UNIT_CM;
}

export interface ValueOutputs {
  /** `start` before day 7 (day-1 values), `change` from then on (change at the latest checkpoint). */
  mode: 'start' | 'change';
  /** One text per series, series 1 to 5. */
  outputs: Record<Series, string>;
}

export function valueOutput(round: RoundData, series: Series, currentDay: number): string {
  const unit = seriesUnit(series);
  if (currentDay < 6) {
    const start = round[seriesField(series, 1)];
    return isEmptyOrZero(start) ? VALUE_PLACEHOLDER : displayDecimal(fieldText(start)) + unit;
  }
  const day = latestCheckpoint(currentDay) as 7 | 14 | 21;
  if (isEmptyOrZero(round[seriesField(series, day)])) return VALUE_PLACEHOLDER;
  const changeField = round[seriesChangeField(series, day)];
  const change = fieldNumber(changeField);
  // Without a day-1 value the service sends no change; that is no "no change".
  if (Number.isNaN(change)) return VALUE_PLACEHOLDER;
  if (change < 0) return displayDecimal(fieldText(changeField)) + unit;
  if (change === 0) return NO_CHANGE_TEXT;
  return INCREASE_MARKER + displayDecimal(fieldText(changeField)) + unit;
}

/** `archived`: a finished round has no start-value mode; before day 7 every output is the placeholder. */
export function valueOutputs(round: RoundData, archived = false): ValueOutputs {
  const d = dayCounter(round.current_day);
  const outputs = {} as Record<Series, string>;
  for (const series of SERIES) outputs[series] = archived && d < 6 ? VALUE_PLACEHOLDER : valueOutput(round, series, d);
  return { mode: d < 6 && !archived ? 'start' : 'change', outputs };
}

export const CHART_LABELS: Readonly<Record<CheckpointDay, string>> = { 1: 'Tag 1', 7: 'Tag 7', 14: 'Tag 14', 21: 'Tag 21' };
/** Dataset order of the chart: weight, then series 2, 5, 4, 3. */
export const CHART_SERIES_ORDER: readonly Series[] = [1, 2, 5, 4, 3];
const CHART_COLOURS: Readonly<Record<Series, string>> = {
  1: '#d81b60',
  2: '#8e24aa',
  3: '#1e88e5',
  4: '#43a047',
  5: '#fb8c00',
};

/** True when no reached checkpoint holds a value: the chart would be a bare axis. */
export function chartIsEmpty(data: ChartData): boolean {
  return data.datasets.every((set) => set.data.every((v) => v === 0 || Number.isNaN(v)));
}

export interface ChartDataset {
  label: string;
  data: number[];
  borderColor: string;
  backgroundColor: string;
}

export interface ChartData {
  labels: string[];
  datasets: ChartDataset[];
}

export function chartData(round: RoundData): ChartData {
  const days = checkpointsReached(dayCounter(round.current_day));
  return {
    labels: days.map((day) => CHART_LABELS[day]),
    datasets: CHART_SERIES_ORDER.map((series) => ({
      label: VALUE_TYPE_LABELS[seriesType(series)],
      data: days.map((day) => {
        const value = round[seriesField(series, day)];
        return isEmptyOrZero(value) ? 0 : fieldNumber(value);
      }),
      borderColor: CHART_COLOURS[series],
      backgroundColor: CHART_COLOURS[series],
    })),
  };
}

export interface PlaceholderPictures {
  first: string;
  second: string;
}

/** Photo addresses for day 1, 7, 14, 21: the photo, else the placeholder its kind names, else empty. */
export function photoAddresses(round: RoundData, placeholders: PlaceholderPictures): string[] {
  return CHECKPOINT_DAYS.map((day) => {
    const photo = fieldText(round[`photo_day${day}`]).trim();
    if (photo !== '') return photo;
    if (round.placeholder_kind === PLACEHOLDER_KIND.first) return placeholders.first;
    if (round.placeholder_kind === PLACEHOLDER_KIND.second) return placeholders.second;
    return photo;
  });
}

/** The tiles show the small version of a photo where the round data names one, else what the viewer shows. */
export function tileAddresses(round: RoundData, viewerAddresses: readonly string[]): string[] {
  return CHECKPOINT_DAYS.map((day, i) => {
    const photo = fieldText(round[`photo_day${day}`]).trim();
    const thumb = fieldText(round[`thumb_day${day}`]).trim();
    return photo !== '' && thumb !== '' ? thumb : (viewerAddresses[i] ?? '');
  });
}
