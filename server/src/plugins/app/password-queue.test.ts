/*
 * Checks the bounded derivation queue without running scrypt: each case gives
 * `createPasswordQueue` its own derive function and watches which jobs start, wait or are refused.
 * `manualDerive` leaves a started call pending, so a test can end derivations one at a time.
 * Between such steps `tick` lets promise callbacks run, because a slot is freed and refilled only
 * there.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordQueue, PasswordQueueBusyError, type HashPriority } from './password-queue';

/** A derive stand-in whose calls finish only when the test says so. */
function manualDerive() {
  const calls: { password: string; finish(): void; fail(err: Error): void }[] = [];
  const derive = (password: string, salt: Buffer) =>
    new Promise<Buffer>((resolve, reject) => {
      // The entry is added while the queue is still inside its `derive` call, so `calls` keeps the
      // order in which jobs started, not the order they were asked for.
      calls.push({ password, finish: () => resolve(Buffer.concat([Buffer.from(password), salt])), fail: reject });
    });
  return { calls, derive };
}

const salt = Buffer.from('salt');
const tick = () => new Promise((r) => setImmediate(r));

describe('password queue', () => {
  it('runs at most `concurrency` derivations, keeps `maxWaiting` and answers busy beyond', async () => {
    const { calls, derive } = manualDerive();
    const queue = createPasswordQueue({ derive, concurrency: 2, maxWaiting: 3 });
    // Eight different passwords, so nothing is shared: pw0 and pw1 run, pw2 to pw4 wait, pw5 to
    // pw7 are refused, since an 'unknown' job can displace nobody.
    const outcomes = Array.from({ length: 8 }, (_, i) =>
      queue.derive(`pw${i}`, salt, 'unknown').then(
        () => 'done',
        (err: unknown) => (err instanceof PasswordQueueBusyError ? 'busy' : 'error'),
      ),
    );
    await tick();
    expect(calls).toHaveLength(2);
    expect([queue.running, queue.waiting, queue.full]).toEqual([2, 3, true]);
    calls.shift()?.finish();
    await tick();
    // A slot came free and took a waiting job: full again until the next one ends.
    expect([queue.running, queue.waiting, queue.full]).toEqual([2, 2, false]);
    // Finishing the running ones lets the waiting ones run, two at a time.
    while (calls.some((c) => c)) {
      const next = calls.shift();
      next?.finish();
      await tick();
    }
    expect(await Promise.all(outcomes)).toEqual(['done', 'done', 'done', 'done', 'done', 'busy', 'busy', 'busy']);
    expect([queue.running, queue.waiting, queue.full]).toEqual([0, 0, false]);
  });

  it('shares an identical derivation: 200 requests with the same new password pay one hash', async () => {
    let derivations = 0;
    const queue = createPasswordQueue({
      derive: async (password, s) => {
        derivations += 1;
        await tick();
        return Buffer.from(password + s.toString('hex'));
      },
      concurrency: 2,
      maxWaiting: 4,
    });
    // The calls are all made before the first hash ends, so 199 of them get its promise. Unshared,
    // two would run, four wait and 194 be refused, which would fail `Promise.all`.
    const keys = await Promise.all(Array.from({ length: 200 }, () => queue.derive('Neu-Passwort', salt, 'account')));
    expect(derivations).toBe(1);
    expect(new Set(keys.map((k) => k.toString('hex'))).size).toBe(1);
    // Once finished it is not remembered: a later check derives again.
    await queue.derive('Neu-Passwort', salt, 'account');
    expect(derivations).toBe(2);
  });

  it('serves members before stand-in checks and lets a member displace one when full', async () => {
    const { calls, derive } = manualDerive();
    const queue = createPasswordQueue({ derive, concurrency: 1, maxWaiting: 2 });
    const order: string[] = [];
    const ask = (password: string, priority: HashPriority) =>
      queue.derive(password, salt, priority).then(
        () => void order.push(password),
        () => void order.push(`${password}:busy`),
      );
    const all = [ask('u0', 'unknown'), ask('u1', 'unknown'), ask('u2', 'unknown'), ask('m1', 'account')];
    await tick();
    // u0 runs, u1 waits, u2 was displaced by the member's m1.
    expect(order).toEqual(['u2:busy']);
    // m1 was asked for last yet runs right after u0, because a free slot takes account jobs before
    // unknown ones.
    while (calls.length > 0) {
      calls.shift()?.finish();
      await tick();
    }
    await Promise.all(all);
    expect(order).toEqual(['u2:busy', 'u0', 'm1', 'u1']);
  });

  it('passes a failed derivation on and frees its slot', async () => {
    const { calls, derive } = manualDerive();
    const queue = createPasswordQueue({ derive, concurrency: 1, maxWaiting: 1 });
    const failing = queue.derive('a', salt, 'account');
    const after = queue.derive('b', salt, 'account');
    // A free slot starts its job at once, so `calls[0]` exists without a tick; `calls[1]` appears
    // only after the failure has freed the slot.
    calls[0].fail(new Error('scrypt failed'));
    await expect(failing).rejects.toThrow('scrypt failed');
    await tick();
    calls[1].finish();
    await expect(after).resolves.toBeInstanceOf(Buffer);
    expect(queue.running).toBe(0);
  });
});
