// The staff console as a new operator meets it: the first admin from the command line,
// enrolment with a code computed here as her authenticator app would, sign-in, her role
// on the start page, her own entries in the audit log, a further team member added, and
// signing out. Screenshots at a desktop's and a tablet's width.
import { expect, test, type Page } from '@playwright/test';
import { runStaffCommand } from '../server/src/scripts/staff';
import { totpCode } from '../server/src/staff/totp';
import { E2E_ENV, requiredEnv } from './env';

// These settings hold for every test in this file and spell out a desktop browser whatever the
// project's own device is. With a scale factor of 1, a 1280 pixel wide viewport gives a 1280 pixel
// wide picture.
test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const PASSWORD = 'Morgenrot-am-Fluss-21';

/**
 * Takes `name` at 1280×860 and at 820×1180, so `enrolment` becomes `enrolment-1280.png` and
 * `enrolment-820.png`. The desktop size is set again at the end because the steps that follow go
 * on in the same page.
 */
async function shot(page: Page, name: string): Promise<void> {
  for (const width of [1280, 820]) {
    await page.setViewportSize({ width, height: width === 1280 ? 860 : 1180 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 1280, height: 860 });
}

test('the first admin enrols with a TOTP code, signs in, sees her entries in the audit log and adds an editor', async ({ page }) => {
  const baseUrl = requiredEnv(E2E_ENV.baseUrl);
  const email = `chefin-${Date.now()}@team.example.com`;
  // Runs the command inside the test process but on the data directory named by the test
  // environment, so the service behind `baseUrl` knows the account. The enrolment address is the
  // last line it returns.
  const printed = await runStaffCommand(['add', email, '--role', 'admin'], { DATA_DIR: requiredEnv(E2E_ENV.dataDir), PUBLIC_URL: baseUrl });
  const enrolmentUrl = printed.at(-1) ?? '';
  expect(enrolmentUrl).toContain('/staff/enrol#');

  await page.goto(enrolmentUrl);
  await expect(page.getByRole('heading', { name: 'Konto einrichten' })).toBeVisible();
  await expect(page.getByAltText('QR-Code für die Authenticator-App')).toBeVisible();
  const secret = (await page.getByTestId('totp-secret').textContent())?.trim() ?? '';
  // Thirty-two base32 characters of 5 bits each make a 160-bit secret. A missing element has
  // become an empty string by now and fails here, before a code is computed from it.
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  await shot(page, 'enrolment');

  await page.getByLabel(/Neues Passwort/).fill(PASSWORD);
  await page.getByLabel('Passwort wiederholen').fill(PASSWORD);
  // Computed only after the screenshots, so little of the code's 30 seconds has passed when the
  // form is sent.
  await page.getByLabel('Code aus der Authenticator-App').fill(totpCode(secret, new Date()));
  await page.getByRole('button', { name: 'Konto einrichten' }).click();

  await expect(page.getByText('Ihr Konto ist eingerichtet. Bitte melden Sie sich jetzt an.')).toBeVisible();
  await expect(page.getByLabel('E-Mail-Adresse')).toHaveValue(email);
  await page.getByLabel('Passwort').fill(PASSWORD);
  // The code of the next period: the one just confirmed is used up.
  await page.getByLabel('Code aus der Authenticator-App').fill(totpCode(secret, new Date(Date.now() + 30_000)));
  await shot(page, 'sign-in');
  await page.getByRole('button', { name: 'Anmelden' }).click();

  await expect(page.getByTestId('signed-in-email')).toHaveText(email);
  await expect(page.getByTestId('signed-in-role')).toHaveText('Administration');
  await shot(page, 'start');

  await page.getByRole('link', { name: 'Protokoll' }).click();
  const rows = page.locator('tbody tr');
  // The log shows the newest entry first, and signing in was the last thing that happened.
  await expect(rows.first()).toContainText('Angemeldet');
  await expect(rows.first()).toContainText(email);
  await expect(page.locator('tbody tr', { hasText: 'Konto eingerichtet' }).filter({ hasText: email })).toHaveCount(1);
  // This row is not tied to her address: other accounts added on the command line leave the same
  // entry, hence `first()`.
  await expect(page.locator('tbody tr', { hasText: 'Konto angelegt' }).filter({ hasText: 'Kommandozeile' }).first()).toBeVisible();
  await shot(page, 'audit');

  await page.getByRole('link', { name: 'Team' }).click();
  const editor = `redaktion-${Date.now()}@team.example.com`;
  await page.getByLabel('E-Mail-Adresse').fill(editor);
  await page.getByLabel('Rolle').selectOption('editor');
  await page.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(page.getByTestId('enrolment-url')).toContainText('/staff/enrol#');
  await expect(page.locator('tbody tr', { hasText: editor })).toContainText('Nicht eingerichtet');
  await shot(page, 'team');

  await page.getByRole('button', { name: 'Abmelden' }).click();
  await expect(page.getByText('Sie sind abgemeldet.')).toBeVisible();
  // A fresh load shows that the session itself has ended, not just the view in the open page.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
});
