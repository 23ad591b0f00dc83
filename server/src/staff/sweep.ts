// Staff sessions and enrolment links that can never open anything again (idle, past their
// 12 hours, expired), and the expired links support mailed members to their data, are
// deleted now and then, so that neither their hashes nor a pending TOTP secret stay in the
// database longer than they are of use.
import { SESSION_IDLE_MS, SESSION_MAX_MS } from '../routes/staff/guard';
import type { MemberDataLinksRepository } from '../repositories/member-data-links';
import type { StaffRepository } from '../repositories/staff';

export const STAFF_SWEEP_EVERY_MS = 10 * 60 * 1000;

type SweptStaff = Pick<StaffRepository, 'sweepSessions' | 'sweepEnrolments'>;
type SweptDataLinks = Pick<MemberDataLinksRepository, 'sweepExpired'>;

export async function sweepStaffLeftovers(staff: SweptStaff, dataLinks: SweptDataLinks, now: number): Promise<{ sessions: number; enrolments: number; dataLinks: number }> {
  const sessions = await staff.sweepSessions({ idleBefore: now - SESSION_IDLE_MS, begunBefore: now - SESSION_MAX_MS });
  const enrolments = await staff.sweepEnrolments(now);
  return { sessions, enrolments, dataLinks: await dataLinks.sweepExpired(now) };
}

export interface StaffSweeps {
  stop(): Promise<void>;
}

export interface StaffSweepOptions {
  staff: SweptStaff;
  dataLinks: SweptDataLinks;
  log: { info(fields: object, message: string): void; warn(fields: object, message: string): void };
  now?: () => number;
  everyMs?: number;
}

/** Sweeps now and then every `everyMs`; one sweep at a time. */
export function startStaffSweeps(options: StaffSweepOptions): StaffSweeps {
  const now = options.now ?? Date.now;
  let running: Promise<void> | null = null;
  let stopped = false;
  const sweep = () => {
    if (stopped || running) return;
    running = sweepStaffLeftovers(options.staff, options.dataLinks, now())
      .then(
        (result) => {
          if (result.sessions + result.enrolments + result.dataLinks > 0) options.log.info(result, 'ended staff sessions, enrolment links and data links removed');
        },
        // The database away for a while: the next sweep tries again.
        (err: unknown) => options.log.warn({ reason: err instanceof Error ? err.message.split('\n')[0] : String(err) }, 'staff sweep failed'),
      )
      .finally(() => {
        running = null;
      });
  };
  sweep();
  const timer = setInterval(sweep, options.everyMs ?? STAFF_SWEEP_EVERY_MS);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
