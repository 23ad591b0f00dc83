// `localnotifications`: replaces the planned reminders by the 22 of the round starting on
// the given date text.
import { platform } from '../platform/index';
import { planReminders } from './plan-reminders';

export function localnotifications(dateText: string): void {
  planReminders(platform().notifications, dateText);
}
