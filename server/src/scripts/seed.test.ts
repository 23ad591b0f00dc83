import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { describeEachDialect } from '../testing/harness';
import { DEMO_EMAIL, DEMO_FILE_NAME, demoNotice, seed } from './seed';

describeEachDialect('seed', (getCtx) => {
  it('creates the demo member once with a generated password kept in a private file', async () => {
    const ctx = getCtx();
    const settings = { ...ctx.settings, demoPassword: null };
    const first = await seed(ctx.db, settings, new Date('2026-05-04T09:00:00Z'));
    expect(first.created).toBe(true);
    expect(first.password).toMatch(/^\S{12,}$/);
    const file = path.join(settings.dataDir, DEMO_FILE_NAME);
    expect(first.passwordFile).toBe(file);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(file, 'utf8')).toContain(first.password);

    const second = await seed(ctx.db, settings);
    expect(second).toMatchObject({ created: false, id: first.id, password: first.password });
    // Shown at the start that made it only; later starts name the file.
    expect(demoNotice(first)).toContain(first.password as string);
    expect(demoNotice(second)).not.toContain(first.password as string);
    expect(demoNotice(second)).toContain(file);
    const rows = await ctx.db.selectFrom('members').select('id').where('email', '=', DEMO_EMAIL).execute();
    expect(rows).toHaveLength(1);

    const login = await ctx.api({ action: 'login', email: DEMO_EMAIL, pass: first.password as string });
    expect(login.json).toMatchObject({ status: 'granted', firstname: 'Anna', email: DEMO_EMAIL });
  });
});

describeEachDialect('seed with DEMO_PASSWORD', (getCtx) => {
  it('gives the demo member the configured password and writes no file', async () => {
    const ctx = getCtx();
    const settings = { ...ctx.settings, demoPassword: 'Demo-Passwort-1' };
    const demo = await seed(ctx.db, settings);
    expect(demo).toMatchObject({ created: true, password: 'Demo-Passwort-1', passwordFile: null });
    expect(fs.existsSync(path.join(settings.dataDir, DEMO_FILE_NAME))).toBe(false);
    expect(demoNotice(demo)).not.toContain('Demo-Passwort-1');
    const login = await ctx.api({ action: 'login', email: DEMO_EMAIL, pass: 'Demo-Passwort-1' });
    expect(login.json).toMatchObject({ status: 'granted' });
  });
});
