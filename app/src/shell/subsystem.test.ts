/*
 * Registers recording subsystems and compares the shared `calls` log with the expected sequence,
 * since order is what `moments` guarantees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moments, registerSubsystems, type Subsystem } from './subsystem';

/**
 * Each moment logs its name; `resume` logs once before and once after its wait, so overlapping
 * runs would show up as interleaved entries.
 */
function recorder(calls: string[], name: string, delayMs = 0): Subsystem {
  const wait = () => new Promise<void>((resolve) => setTimeout(resolve, delayMs));
  return {
    name,
    bind: () => void calls.push(`${name} bind`),
    signedIn: () => void calls.push(`${name} signedIn`),
    signedOut: () => void calls.push(`${name} signedOut`),
    resume: async () => {
      calls.push(`${name} resume`);
      await wait();
      calls.push(`${name} resumed`);
    },
    tabEntered: (tab) => void calls.push(`${name} ${tab}`),
  };
}

// The registered list is module state and outlives a test, so it is emptied here.
afterEach(() => registerSubsystems([]));

describe('moments', () => {
  it('run over the subsystems in the listed order; a subsystem without a moment is skipped', async () => {
    const calls: string[] = [];
    registerSubsystems([recorder(calls, 'a'), { name: 'quiet' }, recorder(calls, 'b')]);
    moments.bind();
    moments.signedIn();
    moments.tabEntered('erfolge');
    moments.signedOut();
    expect(calls).toEqual(['a bind', 'b bind', 'a signedIn', 'b signedIn', 'a erfolge', 'b erfolge', 'a signedOut', 'b signedOut']);
  });

  it('a moment that waits finishes in one subsystem before the next starts', async () => {
    const calls: string[] = [];
    // The 20 ms wait makes order visible: started together, `fast resumed` would come before `slow
    // resumed`.
    registerSubsystems([recorder(calls, 'slow', 20), recorder(calls, 'fast')]);
    await moments.resume();
    expect(calls).toEqual(['slow resume', 'slow resumed', 'fast resume', 'fast resumed']);
  });
});
