/*
 * Runs the sign-in and sign-out steps against fake ports and checks their outcome, their order and
 * what is skipped. The fakes with an effect write a line into one list, so comparing the whole
 * list proves both the sequence and that no other recorded step ran. The login answer is fixed
 * beforehand, and the values sent go into a list of their own.
 */
import { describe, expect, it } from 'vitest';
import type { LoginAnswer } from '../../../contract/index';
import { LOGIN_FAILURE_TEXT } from './failure-texts';
import { LOGOUT_TEXT, runLogin, runLogout, type LoginPorts, type LogoutPorts } from './login-flow';

function loginWorld(answer: LoginAnswer | 'transport-failure' | 'unexpected-answer', opts: { form?: { email: string; pass: string } } = {}) {
  const calls: string[] = [];
  const sent: Array<[string, string]> = [];
  const ports: LoginPorts = {
    // The spaces around the default address show whether the flow trims it before sending.
    readForm: () => opts.form ?? { email: ' form@example.com ', pass: 'form-pw' },
    sendLogin: async (e, p) => {
      sent.push([e, p]);
      if (answer === 'transport-failure') return { ok: false, failure: { kind: 'transport', reason: 'offline' } };
      if (answer === 'unexpected-answer') return { ok: false, failure: { kind: 'answer', reason: 'unexpected answer' } };
      return { ok: true, answer };
    },
    // push returns the new length; void drops it, so that the port resolves to nothing as its type
    // says.
    storeCredentials: async (e, p, k) => void calls.push(`store ${e} ${p} ${k}`),
    saveBioPass: async (p) => void calls.push(`bio ${p}`),
    fillProfile: (e, f) => void calls.push(`profile ${e} ${f}`),
    signedIn: () => void calls.push('signed in'),
    alert: (m) => void calls.push(`alert ${m}`),
  };
  return { ports, calls, sent };
}

/**
 * The address differs in case from the typed one, so the test can tell which of the two reaches
 * the store and which the profile.
 */
const GRANTED: LoginAnswer = { status: 'granted', message: '', apikey: 'k1', email: 'Anna@Example.com', firstname: 'Anna' };

describe('login', () => {
  it.each(['granted', 'confirmed'])('%s signs in, in order', async (status) => {
    const w = loginWorld({ ...GRANTED, status });
    expect(await runLogin(w.ports, 'anna@example.com', 'pw')).toBe('signed-in');
    // The credentials are stored under the typed address, while the profile gets the service's
    // spelling. The signed-in moment comes last, after both stores have finished.
    expect(w.calls).toEqual(['store anna@example.com pw k1', 'bio pw', 'profile Anna@Example.com Anna', 'signed in']);
  });

  it.each([
    ['no arguments', undefined, undefined],
    ['e-mail without password', 'arg@example.com', undefined],
    ['password without e-mail', undefined, 'arg-pw'],
    ['empty e-mail', '', 'arg-pw'],
  ])('%s takes both values from the login page, untrimmed', async (_n, email, pass) => {
    const w = loginWorld({ status: 'refused', message: 'Nein' });
    await runLogin(w.ports, email, pass);
    expect(w.sent).toEqual([[' form@example.com ', 'form-pw']]);
  });

  it('sends empty fields when the page is empty', async () => {
    const w = loginWorld({ status: 'refused', message: 'x' }, { form: { email: '', pass: '' } });
    await runLogin(w.ports);
    expect(w.sent).toEqual([['', '']]);
  });

  it('a refusal shows the message and stores nothing', async () => {
    const w = loginWorld({ status: 'refused', message: 'E-Mail oder Passwort falsch' });
    expect(await runLogin(w.ports, 'a@example.com', 'bad')).toBe('refused');
    expect(w.calls).toEqual(['alert E-Mail oder Passwort falsch']);
  });

  // Both cases stay silent: an answer of the wrong shape is a failure of kind 'answer', which
  // raises no alert, unlike a transport failure.
  it.each([
    ['unknown status', { status: 'exists', message: 'x' }, 'ignored'],
    ['an answer that is no login answer', 'unexpected-answer' as const, 'ignored'],
  ])('%s changes nothing', async (_n, answer, outcome) => {
    const w = loginWorld(answer);
    expect(await runLogin(w.ports, 'a@example.com', 'pw')).toBe(outcome);
    expect(w.calls).toEqual([]);
  });

  it('a transport failure is reported to the member and stores nothing', async () => {
    const w = loginWorld('transport-failure');
    expect(await runLogin(w.ports, 'a@example.com', 'pw')).toBe('failed');
    expect(w.calls).toEqual([`alert ${LOGIN_FAILURE_TEXT}`]);
  });
});

function logoutWorld(stored: boolean) {
  const calls: string[] = [];
  const ports: LogoutPorts = {
    closeProfilePopup: () => void calls.push('close profile'),
    signedOut: () => void calls.push('empty'),
    activateMainTab: () => void calls.push('main tab'),
    resetViews: () => void calls.push('reset views'),
    openLoginPopup: () => void calls.push('open login'),
    // The one condition in the sign-out: false ends it after the screens are reset, before
    // anything is cleared.
    hasStoredEmailOrPass: async () => stored,
    clearCredentials: async () => void calls.push('clear'),
    deleteBioPass: async () => void calls.push('delete bio_pass'),
    alert: (m) => void calls.push(`alert ${m}`),
  };
  return { ports, calls };
}

describe('logout', () => {
  // These five steps run in both cases, before the flow asks about stored credentials.
  const SCREENS = ['close profile', 'empty', 'main tab', 'reset views', 'open login'];

  it('with stored credentials clears them, deletes bio_pass and says so', async () => {
    const w = logoutWorld(true);
    expect(await runLogout(w.ports)).toBe(true);
    expect(w.calls).toEqual([...SCREENS, 'clear', 'delete bio_pass', `alert ${LOGOUT_TEXT}`]);
  });

  it('without stored credentials only resets the screens', async () => {
    const w = logoutWorld(false);
    expect(await runLogout(w.ports)).toBe(false);
    expect(w.calls).toEqual(SCREENS);
  });
});
