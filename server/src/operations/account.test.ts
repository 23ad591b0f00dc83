/*
 * Exercises sign-in and the credential check in front of member operations by sending requests and
 * reading the answers. Two tiny probe operations stand behind that check, so an answer from them
 * proves that a request got through. Each test takes its context from `getCtx`, creates its own
 * members and then mixes right and wrong credentials. Failed attempts count per sender address, so
 * the throttling tests give the guesser and the member different ones. Tests that set the clock
 * hand it back with `setNow(null)` at their end.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from '../testing/harness';
import { SIGNIN_RULES } from '../plugins/app/signin-throttle';
import { API_KEYS_KEPT, LOGIN_MESSAGES } from './account';
import { memberOperation, type OperationTable } from './types';

// A member operation of the tests only, to see what the credential check lets through.
// Its answers name what the test looks for, not the operation's record.
const probe = (answer: object) => answer as never;
/**
 * The first probe returns the id of the member the check found, which shows who was recognised and
 * not just that someone was. The second answers with a list, so both shapes of answer are covered.
 */
const probeOperations: OperationTable = {
  current_round: memberOperation('current_round', {}, async ({ member }) => probe({ status: 'ok', message: 'probe', member_id: member.id })),
  rezepte: memberOperation('rezepte', {}, async () => probe([{ id: '1' }])),
};

describeEachDialect(
  'login',
  (getCtx) => {
    it('grants a right password with api key, stored e-mail and first name', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember({ email: 'Lena@Example.com', password: 'geheim-123', firstname: 'Lena' });
      // Typed with spaces and capitals: the service knows her as lena@example.com.
      const res = await ctx.api({ action: 'login', email: '  LENA@example.COM ', pass: 'geheim-123' });
      expect(res.statusCode).toBe(200);
      expect(res.json).toMatchObject({ status: 'granted', message: LOGIN_MESSAGES.welcome, email: 'lena@example.com', firstname: 'Lena' });
      const { apikey } = res.json as { apikey: string };
      expect(apikey).toMatch(/^[0-9a-f]{64}$/);
      // The check of login is remembered with the key it issued: her next operation pays no second hash.
      expect(ctx.app.authenticate.remembered({ email: 'lena@example.com', pass: 'geheim-123', apikey })).toMatchObject({ id: m.id });
      // Both the key from account creation and the new one open member operations.
      for (const key of [m.apikey, apikey]) {
        // Logging in adds a key and does not replace the one from account creation, so both are
        // tried with the same e-mail and password.
        const probe = await ctx.api({ action: 'current_round', email: 'lena@example.com', pass: 'geheim-123', apikey: key });
        expect(probe.json).toEqual({ status: 'ok', message: 'probe', member_id: m.id });
      }
    });

    it.each([
      ['wrong password', 'wrongpw@example.com', 'falsch'],
      ['unknown e-mail', 'nobody@example.com', 'geheim-123'],
      ['empty e-mail and password', '', ''],
      ['password of another case', 'wrongpw@example.com', 'GEHEIM-123'],
    ])('refuses a %s with the same message', async (_case, email, pass) => {
      const ctx = getCtx();
      // Every row creates the same member, so an error from a repeated creation is ignored; what
      // matters is that the account exists.
      await ctx.createMember({ email: 'wrongpw@example.com', password: 'geheim-123' }).catch(() => undefined);
      const res = await ctx.api({ action: 'login', email, pass });
      expect(res.statusCode).toBe(200);
      // The exact comparison rules out extra fields. A wrong password and an unknown e-mail get
      // the same answer, so it does not reveal which addresses have an account.
      expect(res.json).toEqual({ status: 'refused', message: LOGIN_MESSAGES.wrongCredentials });
    });

    it('counts 20 simultaneous guesses: then the right password waits from that address and passes from a fresh one', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember({ password: 'richtig-20' });
      const guesser = { remoteAddress: '203.0.113.20' };
      // All 20 requests are under way before the first answer is awaited. If a failure were
      // counted only after its password had been checked, the whole batch could slip past the
      // limit.
      const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => ctx.api({ action: 'login', email: m.email, pass: `falsch-${i}` }, guesser)));
      const messages = guesses.map((g) => (g.json as { message: string }).message);
      // Exactly the free failures get the ordinary refusal, and the remaining guesses are told to
      // wait. Together the two counts account for all 20 answers.
      expect(messages.filter((t) => t === LOGIN_MESSAGES.wrongCredentials)).toHaveLength(SIGNIN_RULES.freeFailures);
      expect(messages.filter((t) => /Bitte warte \d+ Sekunden/.test(t))).toHaveLength(20 - SIGNIN_RULES.freeFailures);
      const same = await ctx.api({ action: 'login', email: m.email, pass: 'richtig-20' }, guesser);
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
      expect(same.json).toMatchObject({ status: 'refused', message: expect.stringMatching(/^Zu viele fehlgeschlagene Anmeldeversuche\. Bitte warte/) });
      expect(same.json).not.toHaveProperty('apikey');
      // Same member and password as the refused request, only another address: the wait belongs to
      // the address of the guesser and does not lock the account.
      const fresh = await ctx.api({ action: 'login', email: m.email, pass: 'richtig-20' }, { remoteAddress: '198.51.100.20' });
      expect(fresh.json).toMatchObject({ status: 'granted' });
    });

    it("never refuses the member's right password from her address for a stranger's failures", async () => {
      const ctx = getCtx();
      const start = new Date('2026-03-01T10:00:00Z').getTime();
      const m = await ctx.createMember({ password: 'meins-1' });
      // The stranger guesses for an hour, as fast as the delays let her.
      for (let minute = 0; minute < 60; minute += 1) {
        // Moves the clock on by a minute per guess, from 10:00 to 10:59, so an hour of guessing
        // passes without real waiting.
        ctx.setNow(new Date(start + minute * 60_000));
        await ctx.api({ action: 'login', email: m.email, pass: `geraten-${minute}` }, { remoteAddress: '203.0.113.66' });
      }
      const own = { remoteAddress: '198.51.100.66' };
      // The e-mail is sent in capitals, so the test also shows that another spelling of it still
      // finds the account.
      expect((await ctx.api({ action: 'login', email: m.email.toUpperCase(), pass: 'meins-1' }, own)).json).toMatchObject({ status: 'granted' });
      // Her automatic sign-in and her member operations go on as well.
      expect((await ctx.api({ action: 'current_round', current_round: '1', ...ctx.credentials(m) }, own)).json).toMatchObject({ status: 'ok' });
      ctx.setNow(null);
    });

    it('counts wrong passwords of member operations like logins, also with a valid api key', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember({ password: 'echt-7' });
      const oracle = { remoteAddress: '203.0.113.77' };
      // A fixed clock: on a busy machine the hashes alone could use up a second of the wait.
      ctx.setNow(new Date());
      // The wrong password is placed after the spread and overrides the right one, while e-mail
      // and api key stay valid. That the key is right must not spare the attempt from being
      // counted.
      for (let i = 0; i < SIGNIN_RULES.freeFailures; i += 1) {
        const res = await ctx.api({ action: 'current_round', ...ctx.credentials(m), pass: `falsch-${i}` }, oracle);
        expect(res.json).toEqual({ status: 'refused', message: 'Bitte melde dich erneut an.' });
      }
      // These credentials are entirely right and still have to wait, because the free failures of
      // this address are used up. The exact five seconds are what needs the fixed clock.
      const waiting = await ctx.api({ action: 'current_round', ...ctx.credentials(m) }, oracle);
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
      expect(waiting.json).toMatchObject({ status: 'refused', message: expect.stringMatching(/Bitte warte 5 Sekunden/) });
      // The same count holds for login from that address, not for her own.
      expect((await ctx.api({ action: 'login', email: m.email, pass: 'echt-7' }, oracle)).json).toMatchObject({ status: 'refused' });
      expect((await ctx.api({ action: 'current_round', ...ctx.credentials(m) }, { remoteAddress: '198.51.100.77' })).json).toMatchObject({ status: 'ok' });
      ctx.setNow(null);
    });

    it('checks that e-mail, password and api key belong together for member operations', async () => {
      const ctx = getCtx();
      const a = await ctx.createMember({ password: 'pw-a' });
      const b = await ctx.createMember({ password: 'pw-b' });
      // Each row breaks the set in a different way. In the rows with a wrong password or a foreign
      // key every single value is genuine, but they do not all belong to the same member.
      const cases: [string, Record<string, string>][] = [
        ['no credentials', {}],
        ['empty credentials', { email: '', pass: '', apikey: '' }],
        ['wrong password', { email: a.email, pass: 'pw-b', apikey: a.apikey }],
        ["another member's api key", { email: a.email, pass: 'pw-a', apikey: b.apikey }],
        ['made-up api key', { email: a.email, pass: 'pw-a', apikey: 'f'.repeat(64) }],
        ['unknown e-mail', { email: 'x@example.com', pass: 'pw-a', apikey: a.apikey }],
      ];
      for (const [label, creds] of cases) {
        for (const action of ['current_round', 'rezepte']) {
          const res = await ctx.api({ action, ...creds, [action]: '1' });
          // The label goes into the failure message, as all combinations of row and action run
          // inside one test.
          expect(res.json, `${label} / ${action}`).toEqual({ status: 'refused', message: 'Bitte melde dich erneut an.' });
        }
      }
      // The counterpart to the refusals: with a matching set the same operation answers, so they
      // were not caused by the way the requests are built.
      const ok = await ctx.api({ action: 'rezepte', rezepte: '1', ...ctx.credentials(a) });
      expect(ok.json).toEqual([{ id: '1' }]);
    });

    it('keeps the recent api keys of several sign-ins valid and lets the oldest lapse', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember({ password: 'viele-geraete' });
      const keys: string[] = [];
      // With the key from account creation these sign-ins make one key more than is kept, so
      // exactly the oldest has to lapse.
      for (let i = 0; i < API_KEYS_KEPT; i += 1) {
        const res = await ctx.api({ action: 'login', email: m.email, pass: 'viele-geraete' });
        keys.push((res.json as { apikey: string }).apikey);
      }
      expect(new Set(keys).size).toBe(API_KEYS_KEPT);
      const probe = (apikey: string) => ctx.api({ action: 'current_round', email: m.email, pass: 'viele-geraete', apikey });
      expect((await probe(m.apikey)).json).toMatchObject({ status: 'refused' });
      // Tries both ends of the kept range: the first sign-in's key is now the oldest valid one,
      // and the last is the newest.
      for (const key of [keys[0], keys[API_KEYS_KEPT - 1]]) expect((await probe(key)).json).toMatchObject({ status: 'ok' });
    });

    it('never puts the password into an answer or a log line', async () => {
      const ctx = getCtx();
      const secret = 'Sehr-Geheim-4711';
      const m = await ctx.createMember({ password: secret });
      // Covers a granted login, a refused one, member operations and an unknown action. The wrong
      // password contains the right one, so an echo of the failed attempt would be noticed as
      // well.
      const answers = [
        await ctx.api({ action: 'login', email: m.email, pass: secret }),
        await ctx.api({ action: 'login', email: m.email, pass: `${secret}x` }),
        await ctx.api({ action: 'current_round', ...ctx.credentials(m) }),
        await ctx.api({ action: 'glowpath', glowpath: '1', ...ctx.credentials(m) }),
        await ctx.api({ action: 'no_such', ...ctx.credentials(m) }),
      ];
      for (const a of answers) expect(a.body).not.toContain(secret);
      // Without any log lines the checks below would pass while proving nothing.
      expect(ctx.logLines.length).toBeGreaterThan(0);
      const log = ctx.logLines.join('\n');
      expect(log).not.toContain(secret);
      expect(log).not.toContain(m.apikey);
    });
  },
  { operations: probeOperations },
);
