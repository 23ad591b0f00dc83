// The reminders are planned from the first plan answer on this device, and anew when
// the member restarts her round.
import { parseDateText, type PlanRecord } from '../../../contract';
import { testmodus } from '../shell/config';
import { isFlagSet, setFlag } from '../shell/settings';
import { localnotifications } from './notifications';

export function planRemindersOnce(plan: PlanRecord): void {
  if (isFlagSet('reminders_set')) return;
  // Builds without the phone platform plan none.
  if (testmodus()) return;
  // A refused answer carries no start date; planning from it would spend the one
  // planning of this device on invalid times.
  const start = String(plan.start_date ?? '');
  if (parseDateText(start) === null) return;
  setFlag('reminders_set');
  localnotifications(start);
}
