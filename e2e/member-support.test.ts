// Member support in the console: support finds a member by her e-mail, sends her the reset
// mail (read here from the service's outbox), lifts her sign-in wait, and finds both
// actions, and the look itself, in the audit log.
import fs from 'node:fs';
import path from 'node:path';
import { E2E_ENV, requiredEnv } from './env';
import { expect, test } from './fixtures';
import { consoleShots, enrolledStaff, signInToConsole } from './staff-helpers';

test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

function mailsTo(email: string): string[] {
  const outbox = path.join(requiredEnv(E2E_ENV.dataDir), 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .map((name) =>
      fs
        .readFileSync(path.join(outbox, name), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    )
    .filter((mail) => mail.includes(`To: ${email}`));
}

test('support finds a member, mails her a reset link, lifts her sign-in wait, and the audit lists all of it', async ({ page, member, memberData, baseURL }) => {
  await memberData.startRoundOnPlanDay(member, 4);
  // Five wrong passwords: her next sign-in waits.
  for (let i = 0; i < 5; i += 1) await page.request.post(`${baseURL}/api`, { form: { action: 'login', email: member.email, pass: 'falsch-geraten' } });
  const held = await page.request.post(`${baseURL}/api`, { form: { action: 'login', email: member.email, pass: member.password } });
  expect(await held.json()).toMatchObject({ status: 'refused' });

  const support = await enrolledStaff(page, 'support');
  await signInToConsole(page, support);
  await page.getByRole('link', { name: 'Mitglieder' }).click();
  await page.getByLabel('E-Mail-Adresse des Mitglieds').fill(member.email);
  await page.getByRole('button', { name: 'Suchen' }).click();

  const state = page.getByTestId('member-state');
  await expect(state).toContainText(member.email);
  await expect(state).toContainText('heute Tag 4 von 21');
  await expect(page.getByTestId('member-posting')).toHaveText('Erlaubt');
  await expect(page.getByTestId('member-signin-wait')).toContainText('5 Fehlversuche, Wartezeit bis');
  await consoleShots(page, 'member-support', (name) => test.info().outputPath(name));

  // Without a reason nothing is sent.
  await page.getByRole('button', { name: 'Link zum neuen Passwort senden' }).click();
  expect(mailsTo(member.email)).toEqual([]);
  await page.getByLabel('Grund (Pflicht, steht im Protokoll)').fill('Ihre E-Mail an den Support: Passwort vergessen');
  await page.getByRole('button', { name: 'Link zum neuen Passwort senden' }).click();
  await expect(page.getByRole('status')).toHaveText('Die E-Mail mit dem Link zum neuen Passwort ist verschickt.');
  const [mail] = mailsTo(member.email);
  expect(mail).toMatch(/^Subject: .*Dein_neues_Passwort/m);
  const link = /https?:\/\/\S+\/passwort\/neu\?token=[A-Za-z0-9_-]+/.exec(mail ?? '')?.[0] ?? '';
  expect(link).not.toBe('');

  await page.getByLabel('Grund (Pflicht, steht im Protokoll)').fill('Sie hat sich fünfmal vertippt');
  await page.getByRole('button', { name: 'Wartezeit aufheben' }).click();
  await expect(page.getByRole('status')).toHaveText('Die Wartezeit bei der Anmeldung ist aufgehoben.');
  await expect(page.getByTestId('member-signin-wait')).toHaveText('Keine Fehlversuche');
  await expect(page.getByRole('button', { name: 'Wartezeit aufheben' })).toBeDisabled();
  await consoleShots(page, 'member-support-done', (name) => test.info().outputPath(name));
  // She signs in at once.
  const granted = await page.request.post(`${baseURL}/api`, { form: { action: 'login', email: member.email, pass: member.password } });
  expect(await granted.json()).toMatchObject({ status: 'granted' });

  await page.getByRole('link', { name: 'Protokoll' }).click();
  const ours = page.locator('tbody tr', { hasText: support.email }).filter({ hasText: `member:${member.id}` });
  await expect(ours).toHaveCount(3);
  await expect(ours.nth(0)).toContainText('Anmelde-Wartezeit aufgehoben');
  await expect(ours.nth(0)).toContainText('Sie hat sich fünfmal vertippt');
  await expect(ours.nth(1)).toContainText('Link zum neuen Passwort gesendet');
  await expect(ours.nth(1)).toContainText('Passwort vergessen');
  await expect(ours.nth(2)).toContainText('Mitglied angesehen');
  // The audit never holds the link or its token.
  await expect(page.locator('main')).not.toContainText(link.split('token=')[1] ?? 'never');
  await consoleShots(page, 'member-support-audit', (name) => test.info().outputPath(name));
});
