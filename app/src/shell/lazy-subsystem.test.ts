/*
 * Calls `screens()` three times on one lazy subsystem whose first load fails, to show that a
 * failure is forgotten and a success is kept.
 */
import { describe, expect, it } from 'vitest';
import { lazySubsystem, type Screens } from './lazy-subsystem';

describe('a subsystem whose screens are a chunk of their own', () => {
  it('asks for a chunk again after it did not come, and binds the screens once', async () => {
    let tries = 0;
    let binds = 0;
    const screens: Screens = { bind: () => void binds++ };
    const sub = lazySubsystem(
      'sample',
      async () => {
        tries++;
        if (tries === 1) throw new Error('no connection');
        return screens;
      },
      { tabs: [], atSignIn: 'now' },
    );
    await expect(sub.screens()).rejects.toThrow('no connection');
    await expect(sub.screens()).resolves.toBe(screens);
    await expect(sub.screens()).resolves.toBe(screens);
    // The third call gets the kept promise, so only the first two reached the loader.
    expect(tries).toBe(2);
    expect(binds).toBe(1);
  });
});
