// Markup of the plan: one wrapper with the 21 day tiles. Pure, so it can be checked alone.
import { ROUND_DAYS, displayDate, type PlanRecord } from '../../../contract';
import { html, type Markup } from '../shell/markup';
import { serviceMarkup } from '../shell/service-markup';
import { fieldText } from '../shell/fields';
import { mapInSlices } from '../shell/yield';

export const TILE_CLASS = 'glowpath-tile';
export const MARKER_SUFFIXES = ['_marker_a', '_marker_b'] as const;
export const REACHED_CLASS = 'glowpath-reached';

export function tileId(day: number): string {
  return `glowpath_tag_${day}`;
}

// The word under a day's number says what the day holds: a recovery, relaxation or final
// day by its kind, every other day by its workout's type.
const KIND_LABELS: Readonly<Record<string, string>> = {
  ausgleich: 'Ausgleich',
  entspannung: 'Entspannung',
  finale: 'Finale',
};
const TYPE_LABELS: Readonly<Record<string, string>> = {
  hiit: 'HIIT',
  kraft: 'Kraft',
  bodyweight: 'Eigengewicht',
  cardio: 'Ausdauer',
  seilspringen: 'Seilspringen',
  zirkel: 'Zirkel',
  yoga: 'Yoga',
  stretching: 'Dehnen',
  tanz: 'Tanz',
  pilates: 'Pilates',
  running: 'Laufen',
  mix: 'Mix',
};

/** The label of day `day` from its workout's kind and type; empty when neither is known. */
export function dayLabel(plan: PlanRecord, day: number): string {
  const kind = fieldText(plan[`workout_kind_${day}`]);
  const type = fieldText(plan[`workout_type_${day}`]);
  return KIND_LABELS[kind] ?? TYPE_LABELS[type] ?? '';
}

export function tileMarkup(plan: PlanRecord, day: number): Markup {
  const id = tileId(day);
  const label = dayLabel(plan, day);
  // No label, no empty bubble.
  const stage = label === '' ? html`` : html`<span class="glowpath-stage">${label}</span>`;
  // The day's own line under the head ("Tag 7") comes from the service; the head shows the
  // number in its marker and the day's label, and names the day only for screen readers.
  const head = html`<div class="glowpath-tile-head"><span class="glowpath-marker" id="${id}${MARKER_SUFFIXES[0]}" aria-hidden="true">${day}</span><span class="visually-hidden">Tag ${day}: </span>${stage}</div>`;
  const sep = html`<div class="glowpath-tile-sep"><span class="glowpath-marker-line" id="${id}${MARKER_SUFFIXES[1]}"></span></div>`;
  const a = serviceMarkup(fieldText(plan[`tile_a_${day}`]));
  const b = serviceMarkup(fieldText(plan[`tile_b_${day}`]));
  return html`<div class="${TILE_CLASS}" id="${id}" role="button" tabindex="0" data-day="${day}" data-page-id="${fieldText(plan[`page_id_${day}`])}">${head}<div class="glowpath-tile-a">${a}</div>${sep}<div class="glowpath-tile-b">${b}</div></div>`;
}

const DAYS = Array.from({ length: ROUND_DAYS }, (_, i) => i + 1);
const wrapTiles = (tiles: Markup[]): Markup => html`<div class="glowpath-plan">${tiles}</div>`;

/** "Deine Runde beginnt am …" while the round's first day lies ahead; empty otherwise. */
export function startNotice(plan: PlanRecord): Markup {
  const n = typeof plan.current_day === 'number' ? plan.current_day : parseFloat(String(plan.current_day ?? ''));
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(plan.start_date ?? ''));
  if (!Number.isFinite(n) || n >= 1 || !m) return html``;
  return html`<p class="glowpath-starts" role="status">Deine Runde beginnt am ${displayDate(Number(m[1]), Number(m[2]), Number(m[3]))}.</p>`;
}

export function planMarkup(plan: PlanRecord): Markup {
  return html`${startNotice(plan)}${wrapTiles(DAYS.map((day) => tileMarkup(plan, day)))}`;
}

/** The same markup, built a few tiles per task (each tile's service texts pass DOMPurify). */
export async function planMarkupInSlices(plan: PlanRecord): Promise<Markup> {
  return html`${startNotice(plan)}${wrapTiles(await mapInSlices(DAYS, (day) => tileMarkup(plan, day)))}`;
}

/** The plan's day number clamped to 0 … 21; text is read as a number, anything else as 0. */
export function clampPlanDay(value: PlanRecord['current_day'] | undefined): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  if (!Number.isFinite(n)) return 0;
  return Math.min(ROUND_DAYS, Math.max(0, Math.trunc(n)));
}
