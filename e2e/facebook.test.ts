// Facebook through the platform's sign-in (the browser's stand-in sheet): the wizard takes
// the e-mail from the profile, the profile popup links the profile to the account; a
// cancelled or failed sign-in changes nothing and shows nothing.
import type { Page } from '@playwright/test';
import { closeDialog, dialog, expect, loginPopup, planTiles, signInToPlan, test } from './fixtures';
import { firstThreePages, onPage } from './wizard-steps';

const sheet = (page: Page) => page.locator('#simulated-facebook-sheet');

test('cancelling the Facebook sign-in on the e-mail page leaves the page and the e-mail as they were', async ({ app, page }) => {
  await app.start();
  await firstThreePages(page, 'Jule');
  await page.getByText('mit Facebook anmelden', { exact: true }).tap();
  await expect(sheet(page)).toContainText('facebook');
  await expect(sheet(page)).toContainText('Weiter als Lena');
  await sheet(page).getByText('Abbrechen', { exact: true }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await onPage(page, 'register4');
  expect(await app.setting('email')).toBeNull();
  await expect(dialog(page)).toHaveCount(0);
  const record = await app.record();
  // One sign-in was opened, asking for these two permissions, and the empty query list shows that
  // no profile was read after the cancel.
  expect(record.facebookPermissions).toEqual([['public_profile', 'email']]);
  expect(record.facebookQueries).toEqual([]);

  // A sign-in that fails is not shown either.
  await page.evaluate(() => {
    // Changed in the running page, because a restart would lose the wizard's place on the e-mail
    // page.
    window.__lumoraTest!.config.facebook = { outcome: 'error' };
  });
  await page.getByText('mit Facebook anmelden', { exact: true }).tap();
  // The cancelled attempt counts as the first. Since a failure shows nothing to wait for, this
  // count is what proves the second attempt took place; without it the checks below could pass
  // before it began.
  await expect.poll(async () => (await app.record()).facebookLogins).toBe(2);
  await onPage(page, 'register4');
  await expect(dialog(page)).toHaveCount(0);
});

test('signing up with Facebook takes the profile e-mail unchecked, then the password page registers', async ({ app, page }) => {
  // The address gets registered for real in the shared test database, so time and a random part
  // keep it from meeting an earlier one.
  const email = `fb-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  // The profile has to be given at the start, as the configuration reaches the page before the
  // app's script runs.
  await app.start({ facebook: { profile: { email, first_name: 'Lena', last_name: 'Beispiel', name: 'Lena Beispiel', id: '77' } } });
  await firstThreePages(page, 'Lena');
  await page.getByText('mit Facebook anmelden', { exact: true }).tap();
  await sheet(page).getByText('Weiter als Lena', { exact: true }).tap();
  await onPage(page, 'register5');
  expect(await app.setting('email')).toBe(email);
  // Anchored at both ends, so a field added, dropped or moved in the profile query fails the test.
  expect((await app.record()).facebookQueries[0]).toMatch(/^\/me\?fields=email,first_name,last_name,name,birthday,gender,locale,timezone,updated_time,link,id$/);

  await page.locator('#passwordregister').fill('lena-geheim');
  // nextRequest sees only requests sent after it is called, so it comes before the tap.
  const registered = app.nextRequest('register');
  await page.locator('#registerbutton5').tap();
  expect((await registered).fields.email).toBe(email);
  await expect(loginPopup(page)).toBeHidden();
  await expect(planTiles(page)).toHaveCount(21);
});

test('"FB-Gruppe beitreten" sends her Facebook profile and shows the service\'s answer; cancelled, nothing is sent', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 2);
  await app.start();
  await signInToPlan(page, member);
  // A dialog may stand in front after sign-in and would cover the profile link.
  if (await dialog(page).count()) await closeDialog(page);
  await page.locator('#index-1 .profile-link').tap();
  const button = page.locator('#fbgruppe');
  await expect(button).toBeVisible();

  await button.tap();
  await sheet(page).getByText('Abbrechen', { exact: true }).tap();
  await expect(sheet(page)).toHaveCount(0);
  // The log holds the requests since the page was created, so this covers the whole run up to the
  // cancel.
  expect(app.actions()).not.toContain('facebook_profile');

  const sent = app.nextRequest('facebook_profile');
  await button.tap();
  await sheet(page).getByText('Weiter als Lena', { exact: true }).tap();
  const fields = (await sent).fields;
  // Form fields arrive as text, hence '1' for the time zone. Fields not listed are ignored here;
  // the link and the update time get looser checks below.
  expect(fields).toMatchObject({
    email: member.email,
    facebook_profile: '1',
    fb_email: 'lena.beispiel@example.com',
    fb_firstname: 'Lena',
    fb_lastname: 'Beispiel',
    fb_name: 'Lena Beispiel',
    fb_birthday: '05/14/1994',
    fb_gender: 'female',
    fb_locale: 'de_DE',
    fb_timezone: '1',
    fb_id: '1000001',
  });
  expect(fields.fb_link).toContain('1000001');
  expect(fields.fb_updated_time).not.toBe('');
  // Waits for an alert with some content; its wording is left open.
  await expect(dialog(page)).not.toBeEmpty();
  await closeDialog(page);
});
