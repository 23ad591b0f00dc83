// The installed app asks for a newer version whenever she returns to it and once an hour
// while it stays open; the worker it then finds waits for her "Neu laden" as before.

/** Between two checks while the app stays open. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** What the checks need of the worker's registration. */
export interface Updatable {
  update(): Promise<unknown>;
}

export interface UpdateChecks {
  /** Checks now, unless a check is still under way. */
  check(): Promise<void>;
  stop(): void;
}

export interface Timers {
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: Timers = {
  setInterval: (task, ms) => setInterval(task, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export function startUpdateChecks(registration: Updatable, timers: Timers = realTimers): UpdateChecks {
  let underWay: Promise<void> | null = null;
  const check = (): Promise<void> => {
    underWay ??= registration
      .update()
      .then(
        () => undefined,
        // Offline, or the worker script did not come: the next check tries again.
        (err: unknown) => console.warn(`update check failed: ${err instanceof Error ? err.message : 'error'}`),
      )
      .finally(() => {
        underWay = null;
      });
    return underWay;
  };
  const handle = timers.setInterval(() => void check(), UPDATE_CHECK_INTERVAL_MS);
  return { check, stop: () => timers.clearInterval(handle) };
}
