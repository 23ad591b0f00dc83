// Staff accounts for browser tests: added as the command line adds them, enrolled over the
// enrolment API with a code computed here (the enrolment page has a test of its own), then
// signed in through the console's sign-in form as staff do.
import { expect, type Page } from '@playwright/test';
import type { StaffRole } from '../contract/staff';
import { runStaffCommand } from '../server/src/scripts/staff';
import { totpCode } from '../server/src/staff/totp';
import { E2E_ENV, requiredEnv } from './env';

export interface ConsoleStaff {
  email: string;
  password: string;
  secret: string;
}

export async function enrolledStaff(page: Page, role: StaffRole): Promise<ConsoleStaff> {
  const baseUrl = requiredEnv(E2E_ENV.baseUrl);
  const email = `${role}-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@team.example.com`;
  const printed = await runStaffCommand(['add', email, '--role', role], { DATA_DIR: requiredEnv(E2E_ENV.dataDir), PUBLIC_URL: baseUrl });
  const token = new URL(printed.at(-1) ?? '').hash.slice(1);
  const offered = await page.request.post(`${baseUrl}/staff/api/enrolment/secret`, { data: { token } });
  expect(offered.status()).toBe(200);
  const { secret } = (await offered.json()) as { secret: string };
  const password = `Abendrot-am-See-${Math.random().toString(36).slice(2, 8)}`;
  const enrolled = await page.request.post(`${baseUrl}/staff/api/enrolment`, { data: { token, password, code: totpCode(secret, new Date()) } });
  expect(enrolled.status()).toBe(200);
  return { email, password, secret };
}

/** Signs in on the console's form with the code of the next period (the current one was used to enrol). */
export async function signInToConsole(page: Page, staff: ConsoleStaff): Promise<void> {
  await page.goto('/staff/');
  await page.getByLabel('E-Mail-Adresse').fill(staff.email);
  await page.getByLabel('Passwort').fill(staff.password);
  await page.getByLabel('Code aus der Authenticator-App').fill(totpCode(staff.secret, new Date(Date.now() + 30_000)));
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByTestId('signed-in-email')).toHaveText(staff.email);
}

/** Full-page screenshots at a desktop's and a tablet's width. */
export async function consoleShots(page: Page, name: string, outputPath: (name: string) => string): Promise<void> {
  for (const width of [1280, 820]) {
    await page.setViewportSize({ width, height: width === 1280 ? 860 : 1180 });
    await page.screenshot({ path: outputPath(`${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 1280, height: 860 });
}
