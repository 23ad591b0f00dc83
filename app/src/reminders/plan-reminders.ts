// Replaces whatever reminders the scheduler holds by the 22 of a round.
import type { NotificationScheduler } from '../platform/types';
import { buildReminders } from './schedule';

// Plannings run one after the other, so that two in quick succession (a restart right
// after the first plan build) cannot interleave their cancel and schedule calls and
// leave 44 reminders behind.
const pending = new WeakMap<NotificationScheduler, Promise<void>>();

/** Returns before the scheduler has finished; its failures are only logged. */
export function planReminders(scheduler: NotificationScheduler, dateText: string): void {
  const reminders = buildReminders(dateText);
  const previous = pending.get(scheduler) ?? Promise.resolve();
  const run = previous.then(() => {
    scheduler.cancelAll().catch((error: unknown) => console.warn('reminders: cancel failed', error));
    return scheduler
      .cancelAll()
      .then(() => scheduler.schedule(reminders))
      .catch((error: unknown) => console.warn('reminders: planning failed', error));
  });
  pending.set(scheduler, run);
}
