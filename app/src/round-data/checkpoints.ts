// Which checkpoint days a round has reached, by its day counter (0 on the first day).
import { CHECKPOINT_DAYS, type CheckpointDay } from '../../../contract';

/** Day counter from which each checkpoint counts as reached. */
const THRESHOLDS: Readonly<Record<CheckpointDay, number>> = { 1: -Infinity, 7: 6, 14: 13, 21: 20 };

/** Day 1 always counts as reached, also for a day counter that is no number. */
export function checkpointsReached(currentDay: number): CheckpointDay[] {
  return CHECKPOINT_DAYS.filter((day) => day === 1 || currentDay >= THRESHOLDS[day]);
}

export function latestCheckpoint(currentDay: number): CheckpointDay {
  // Day 1 is always among them.
  return checkpointsReached(currentDay).at(-1) ?? 1;
}
