// The staff command: add prints an enrolment address (no password anywhere), list shows
// the account, reset gives a new address and voids the old one, disable locks it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { runStaffCommand } from './staff';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-staff-cli-'));
const env = { DATA_DIR: dataDir, PUBLIC_URL: 'https://team.example.com' };
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('adds, lists, resets and disables a staff account', async () => {
  const added = await runStaffCommand(['add', 'Chefin@Team.Example.com', '--role', 'admin'], env);
  const link = added.at(-1) ?? '';
  expect(link).toMatch(/^https:\/\/team\.example\.com\/staff\/enrol#[A-Za-z0-9_-]{43}$/);
  expect((await runStaffCommand(['list'], env))[0]).toMatch(/^chefin@team\.example\.com\tadmin\tnicht eingerichtet/);

  const reset = await runStaffCommand(['reset', 'chefin@team.example.com'], env);
  expect(reset.at(-1)).not.toBe(link);
  await expect(runStaffCommand(['add', 'chefin@team.example.com', '--role', 'admin'], env)).rejects.toThrow(/schon ein Konto/);
  await expect(runStaffCommand(['add', 'x@team.example.com', '--role', 'chef'], env)).rejects.toThrow(/Rolle/);
  await expect(runStaffCommand(['add', 'x@team.example.com'], env)).rejects.toThrow(/Aufruf/);

  await runStaffCommand(['disable', 'chefin@team.example.com'], env);
  expect((await runStaffCommand(['list'], env))[0]).toContain('\tgesperrt\t');
});
