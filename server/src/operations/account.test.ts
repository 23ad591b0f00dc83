import { expect, it } from 'vitest';
import { describeEachDialect } from '../testing/harness';
import { API_KEYS_KEPT, LOCKOUT, LOGIN_MESSAGES } from './account';
import { memberOperation, type OperationTable } from './types';

// A member operation of the tests only, to see what the credential check lets through.
const probeOperations: OperationTable = {
  current_round: memberOperation({}, async ({ member }) => ({ status: 'ok', message: 'probe', member_id: member.id })),
  rezepte: memberOperation({}, async () => [{ id: '1' }]),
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
      // Both the key from account creation and the new one open member operations.
      for (const key of [m.apikey, apikey]) {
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
      await ctx.createMember({ email: 'wrongpw@example.com', password: 'geheim-123' }).catch(() => undefined);
      const res = await ctx.api({ action: 'login', email, pass });
      expect(res.statusCode).toBe(200);
      expect(res.json).toEqual({ status: 'refused', message: LOGIN_MESSAGES.wrongCredentials });
    });

    it('locks an e-mail after repeated failures, refuses even the right password, then expires', async () => {
      const ctx = getCtx();
      const start = new Date('2026-03-01T10:00:00Z');
      ctx.setNow(start);
      const m = await ctx.createMember({ password: 'richtig-1' });
      for (let i = 0; i < LOCKOUT.maxFailures; i += 1) {
        ctx.setNow(new Date(start.getTime() + i * 60_000));
        const res = await ctx.api({ action: 'login', email: m.email, pass: `falsch-${i}` });
        expect((res.json as { message: string }).message).toBe(LOGIN_MESSAGES.wrongCredentials);
      }
      const lastFailure = start.getTime() + (LOCKOUT.maxFailures - 1) * 60_000;

      ctx.setNow(new Date(lastFailure + 60_000));
      const locked = await ctx.api({ action: 'login', email: m.email.toUpperCase(), pass: 'richtig-1' });
      expect(locked.json).toMatchObject({ status: 'refused' });
      expect((locked.json as { message: string }).message).toMatch(/warte 14 Minuten/);
      expect(locked.json).not.toHaveProperty('apikey');

      // Another e-mail is not affected.
      const other = await ctx.createMember({ password: 'anders-1' });
      expect((await ctx.api({ action: 'login', email: other.email, pass: 'anders-1' })).json).toMatchObject({ status: 'granted' });

      ctx.setNow(new Date(lastFailure + LOCKOUT.lockMs + 1));
      const after = await ctx.api({ action: 'login', email: m.email, pass: 'richtig-1' });
      expect(after.json).toMatchObject({ status: 'granted' });
      ctx.setNow(null);
    });

    it('drops expired failures of every e-mail, so made-up addresses do not pile up', async () => {
      const ctx = getCtx();
      const start = new Date('2026-05-01T08:00:00Z');
      ctx.setNow(start);
      for (let i = 0; i < 3; i += 1) await ctx.api({ action: 'login', email: `erfunden-${i}@example.com`, pass: 'x' });
      ctx.setNow(new Date(start.getTime() + LOCKOUT.windowMs + LOCKOUT.lockMs + 1));
      await ctx.api({ action: 'login', email: 'noch-eine@example.com', pass: 'x' });
      const rows = await ctx.db.selectFrom('login_failures').select('email').where('email', 'like', '%@example.com').execute();
      expect(rows.map((r) => r.email).filter((e) => e.startsWith('erfunden-') || e === 'noch-eine@example.com')).toEqual(['noch-eine@example.com']);
      ctx.setNow(null);
    });

    it('does not lock for failures spread wider than the window, and a success resets the count', async () => {
      const ctx = getCtx();
      const start = new Date('2026-04-01T08:00:00Z');
      const m = await ctx.createMember({ password: 'richtig-2' });
      // Five failures, but the first and the fifth lie more than the window apart.
      const offsets = [0, 5, 10, 14, 16].map((min) => min * 60_000);
      for (const offset of offsets) {
        ctx.setNow(new Date(start.getTime() + offset));
        await ctx.api({ action: 'login', email: m.email, pass: 'falsch' });
      }
      ctx.setNow(new Date(start.getTime() + 17 * 60_000));
      expect((await ctx.api({ action: 'login', email: m.email, pass: 'richtig-2' })).json).toMatchObject({ status: 'granted' });
      // After the success, four more failures do not lock.
      for (let i = 0; i < LOCKOUT.maxFailures - 1; i += 1) await ctx.api({ action: 'login', email: m.email, pass: 'falsch' });
      expect((await ctx.api({ action: 'login', email: m.email, pass: 'richtig-2' })).json).toMatchObject({ status: 'granted' });
      ctx.setNow(null);
    });

    it('checks that e-mail, password and api key belong together for member operations', async () => {
      const ctx = getCtx();
      const a = await ctx.createMember({ password: 'pw-a' });
      const b = await ctx.createMember({ password: 'pw-b' });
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
          expect(res.json, `${label} / ${action}`).toEqual({ status: 'refused', message: 'Bitte melde dich erneut an.' });
        }
      }
      const ok = await ctx.api({ action: 'rezepte', rezepte: '1', ...ctx.credentials(a) });
      expect(ok.json).toEqual([{ id: '1' }]);
    });

    it('keeps the recent api keys of several sign-ins valid and lets the oldest lapse', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember({ password: 'viele-geraete' });
      const keys: string[] = [];
      for (let i = 0; i < API_KEYS_KEPT; i += 1) {
        const res = await ctx.api({ action: 'login', email: m.email, pass: 'viele-geraete' });
        keys.push((res.json as { apikey: string }).apikey);
      }
      expect(new Set(keys).size).toBe(API_KEYS_KEPT);
      const probe = (apikey: string) => ctx.api({ action: 'current_round', email: m.email, pass: 'viele-geraete', apikey });
      expect((await probe(m.apikey)).json).toMatchObject({ status: 'refused' });
      for (const key of [keys[0], keys[API_KEYS_KEPT - 1]]) expect((await probe(key)).json).toMatchObject({ status: 'ok' });
    });

    it('never puts the password into an answer or a log line', async () => {
      const ctx = getCtx();
      const secret = 'Sehr-Geheim-4711';
      const m = await ctx.createMember({ password: secret });
      const answers = [
        await ctx.api({ action: 'login', email: m.email, pass: secret }),
        await ctx.api({ action: 'login', email: m.email, pass: `${secret}x` }),
        await ctx.api({ action: 'current_round', ...ctx.credentials(m) }),
        await ctx.api({ action: 'glowpath', glowpath: '1', ...ctx.credentials(m) }),
        await ctx.api({ action: 'no_such', ...ctx.credentials(m) }),
      ];
      for (const a of answers) expect(a.body).not.toContain(secret);
      expect(ctx.logLines.length).toBeGreaterThan(0);
      const log = ctx.logLines.join('\n');
      expect(log).not.toContain(secret);
      expect(log).not.toContain(m.apikey);
    });
  },
  { operations: probeOperations },
);
