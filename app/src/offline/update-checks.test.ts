/*
 * Runs the offline subsystem's bind and resume hooks against a fake worker registration and counts
 * its update calls. The mocked registerSW records the callback that bind leads to, and the test
 * calls it by hand to start the checks. From then on fake timers drive the hourly checks, while
 * resume stands for a return to the foreground. The hoisted state is shared by the mocks and the
 * test, so each step builds on the count left by the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The installed app with its worker registered: what registerSW hands over is recorded.
const sw = vi.hoisted(() => ({
  registered: null as null | ((url: string, registration: { update(): Promise<unknown> } | undefined) => void),
  updates: 0,
  fail: false,
  pending: null as null | (() => void),
}));
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: { onRegisteredSW?: (url: string, registration: { update(): Promise<unknown> } | undefined) => void }) => {
    sw.registered = options.onRegisteredSW ?? null;
    return () => Promise.resolve();
  },
}));
// With true here, registerWorker would return early and no callback would be recorded.
vi.mock('../platform/index', () => ({ runsInCapacitor: () => false }));
vi.mock('../shell/settings', () => ({ getSetting: () => '' }));

const registration = {
  update: () => {
    sw.updates++;
    if (sw.fail) return Promise.reject(new Error('offline'));
    // Stays open until the test calls pending, so a second check can be attempted while one is
    // still running.
    return new Promise<void>((resolve) => {
      sw.pending = resolve;
    });
  },
};

const { UPDATE_CHECK_INTERVAL_MS } = await import('./update-checks');

/**
 * Lets promise callbacks run without moving the fake clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the installed app looks for a newer version', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('window', new EventTarget());
    vi.stubGlobal('navigator', { onLine: true, serviceWorker: {} });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sw.updates = 0;
    sw.fail = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('hourly while open, and at every return to the foreground, one check at a time', async () => {
    const { offlineSubsystem } = await import('./index');
    offlineSubsystem.bind?.();
    // bind does not wait for registerWorker, which loads the register module dynamically.
    await vi.waitFor(() => expect(sw.registered).not.toBeNull());
    sw.registered?.('sw.js', registration);
    expect(sw.updates).toBe(0);

    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1000);
    expect(sw.updates).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sw.updates).toBe(1);

    // Back in the foreground while the hourly check still runs: no second request.
    await offlineSubsystem.resume?.();
    expect(sw.updates).toBe(1);
    sw.pending?.();
    await settle();
    await offlineSubsystem.resume?.();
    expect(sw.updates).toBe(2);
    sw.pending?.();
    await settle();

    // A return to the foreground does not move the hourly rhythm.
    for (const expected of [3, 4]) {
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
      expect(sw.updates).toBe(expected);
      sw.pending?.();
      await settle();
    }

    // A check that fails (offline) does not stop the next one.
    sw.fail = true;
    // The call is counted before it rejects: 4 becomes 5 here, and the next return makes 6.
    await offlineSubsystem.resume?.();
    await settle();
    sw.fail = false;
    await offlineSubsystem.resume?.();
    expect(sw.updates).toBe(6);
  });
});
