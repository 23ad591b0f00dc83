/*
 * Runs `autoSignIn` against in-memory ports and compares what it returns with what it did: the
 * logins it made, the flag it left and whether the password survived. Each case describes a device
 * and its stored data as a `World`, which `run` turns into fresh ports plus a `state` object that
 * those ports change. The table covers the combinations, and the two tests after it check the
 * number of prompts and a second start.
 */
import { describe, expect, it } from 'vitest';
import { autoSignIn, type AutoSignInOutcome, type AutoSignInPorts } from './autologin';

/**
 * Omitted fields mean nothing is stored, and an omitted `outcome` means the prompt succeeds.
 * `bioPass: ''` differs from leaving it out: the store then has an entry, but releases an empty
 * password.
 */
interface World {
  biometric: 'none' | 'available' | 'unavailable';
  outcome?: 'success' | 'cancel' | 'fail';
  bioPass?: string;
  bioReady?: boolean;
  email?: string;
  pass?: string;
}

/**
 * `state` is returned alongside the ports because they write to it; read it after `autoSignIn` has
 * resolved.
 */
function run(w: World) {
  const state = { bioReady: w.bioReady ?? false, pass: w.pass ?? null, logins: [] as Array<[string, string]>, prompts: 0 };
  const ports: AutoSignInPorts = {
    biometric:
      w.biometric === 'none'
        ? null
        : {
            isAvailable: async () => w.biometric === 'available',
            has: async (k) => k === 'bio_pass' && w.bioPass !== undefined,
            release: async () => {
              state.prompts++;
              // Cancel and failure both reject, and `autoSignIn` answers either with
              // `bio-cancelled`.
              if (w.outcome === 'cancel' || w.outcome === 'fail') throw new Error(w.outcome);
              return w.bioPass ?? '';
            },
          },
    getEmail: () => w.email ?? null,
    getPass: async () => state.pass,
    isBioReady: () => state.bioReady,
    setBioReady: () => void (state.bioReady = true),
    clearBioReady: () => void (state.bioReady = false),
    clearPass: async () => void (state.pass = null),
    login: (e, p) => void state.logins.push([e, p]),
    prompt: 'Bitte bestätigen',
  };
  return { ports, state };
}

const EMAIL = 'anna@example.com';

// biometric × bio_pass × bio_ready × stored email/pass → outcome, login, bio_ready after, pass kept
const TABLE: Array<[string, World, AutoSignInOutcome, Array<[string, string]>, boolean, boolean]> = [
  ['no store at all', { biometric: 'none', email: EMAIL, pass: 'pw' }, 'no-store', [], false, true],
  ['available, bio_pass released', { biometric: 'available', bioPass: 'bio-pw', email: EMAIL, pass: 'pw' }, 'bio-login', [[EMAIL, 'bio-pw']], true, true],
  ['available, no bio_pass (after the wizard)', { biometric: 'available', email: EMAIL, pass: 'pw' }, 'no-bio-pass', [], true, true],
  ['available, prompt cancelled', { biometric: 'available', bioPass: 'bio-pw', outcome: 'cancel', email: EMAIL, pass: 'pw', bioReady: true }, 'bio-cancelled', [], false, true],
  ['available, verification failed', { biometric: 'available', bioPass: 'bio-pw', outcome: 'fail', email: EMAIL }, 'bio-cancelled', [], false, false],
  ['available, released but no e-mail stored', { biometric: 'available', bioPass: 'bio-pw', pass: 'pw' }, 'bio-no-email', [], true, true],
  ['available, empty password released', { biometric: 'available', bioPass: '', email: EMAIL }, 'bio-no-email', [], true, false],
  ['unavailable, stored e-mail and pass', { biometric: 'unavailable', email: EMAIL, pass: 'pw' }, 'stored-login', [[EMAIL, 'pw']], false, true],
  ['unavailable, only e-mail stored', { biometric: 'unavailable', email: EMAIL }, 'nothing-stored', [], false, false],
  ['unavailable, only pass stored', { biometric: 'unavailable', pass: 'pw' }, 'nothing-stored', [], false, true],
  ['unavailable, nothing stored', { biometric: 'unavailable' }, 'nothing-stored', [], false, false],
  ['switched off since an earlier start', { biometric: 'unavailable', bioReady: true, bioPass: 'bio-pw', email: EMAIL, pass: 'pw' }, 'pass-dropped', [], false, false],
];

describe('automatic sign-in', () => {
  it.each(TABLE)('%s', async (_name, world, outcome, logins, bioReadyAfter, passKept) => {
    // In the switched-off row, verification is unavailable while `bioReady` is still true, so the
    // password and the flag are cleared and no login follows, although e-mail and password were
    // stored.
    const { ports, state } = run(world);
    expect(await autoSignIn(ports)).toBe(outcome);
    expect(state.logins).toEqual(logins);
    expect(state.bioReady).toBe(bioReadyAfter);
    // False also fits a row that stored no password to begin with; only the switched-off row
    // starts with one and loses it.
    expect(state.pass !== null).toBe(passKept);
  });

  it('never uses the stored password while verification is available', async () => {
    const { ports, state } = run({ biometric: 'available', bioPass: 'bio-pw', email: EMAIL, pass: 'stored-pw' });
    await autoSignIn(ports);
    // `flat` turns the e-mail and password pairs into one list, so the stored password is looked
    // for in either position.
    expect(state.logins.flat()).not.toContain('stored-pw');
    expect(state.prompts).toBe(1);
  });

  it('asks again at the next start after a cancel', async () => {
    const world: World = { biometric: 'available', bioPass: 'bio-pw', outcome: 'cancel', email: EMAIL };
    await autoSignIn(run(world).ports);
    // The second start gets a new state with `bioReady` false, as the cancel leaves it, and the
    // same `bioPass`, so the prompt appears again.
    const next = run({ ...world, outcome: 'success' });
    expect(await autoSignIn(next.ports)).toBe('bio-login');
    expect(next.state.prompts).toBe(1);
  });
});
