// The checkpoint day choice of the values page, from the plan's day number (1 on day 1).
import type { CheckpointDay } from '../../../contract';

export interface DayChoice {
  preselected: CheckpointDay;
  disabled: CheckpointDay[];
}

export function dayChoice(planDay: number): DayChoice {
  if (planDay >= 21) return { preselected: 21, disabled: [] };
  if (planDay >= 14) return { preselected: 14, disabled: [21] };
  if (planDay >= 7) return { preselected: 7, disabled: [14, 21] };
  return { preselected: 1, disabled: [7, 14, 21] };
}

export const DAY_CHOICE_PREFIX = 'Tag ';

export function dayChoiceText(day: CheckpointDay): string {
  return DAY_CHOICE_PREFIX + day;
}
