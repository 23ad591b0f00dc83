// The registration wizard as a newcomer goes through it: six pages, calendars, choice
// groups, key filters and checks; a new account is registered, signed up for the
// newsletter and signed in; an existing e-mail asks for that account's password.
import { NEWSLETTER_PATH } from '../contract';
import { closeDialog, dialog, expect, loginPopup, planTiles, test, todayInRoundZone, welcomePage } from './fixtures';
import { expectAlert, firstThreePages, onPage } from './wizard-steps';

test('a newcomer registers, is signed up for the newsletter and signed in', async ({ app, page }) => {
  // The service must not know this address, otherwise the wizard leads to the password question of
  // the next test. The clock plus up to five random base-36 characters keeps repeated and parallel
  // runs from sharing one.
  const email = `neu-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  await app.start();
  await firstThreePages(page, 'Lotta');
  // The answers live in one setting as a JSON array and are compared by position, so a changed
  // order fails here. Values are stored in neutral form, such as 80.5 and year-month-day, while
  // the reload test below sees 80,5 and day.month.year on screen. An absent setting reads as an
  // empty list and fails the comparison.
  expect(JSON.parse((await app.setting('register_values')) ?? '[]')).toEqual([
    'Lotta',
    `${new Date().getFullYear() - 22}-01-15`,
    false,
    'Fi',
    '168',
    '80.5',
    'A',
    '65',
    todayInRoundZone(),
  ]);

  // The space bar types nothing; a malformed address is refused and marked.
  await page.locator('#emailregister').pressSequentially('lotta @beispiel');
  // The keys were sent one at a time, which a key filter needs; fill sets the value without key
  // presses.
  await expect(page.locator('#emailregister')).toHaveValue('lotta@beispiel');
  await page.locator('#registerbutton4').tap();
  await expectAlert(page, 'gültige E-Mail');
  await expect(page.locator('#emailregister')).toHaveClass(/register-warning/);
  await page.locator('#emailregister').fill(email);
  await page.locator('#registerbutton4').tap();
  await onPage(page, 'register5');
  // The address gets its own setting as soon as page four is left, before an account has been
  // requested.
  expect(await app.setting('email')).toBe(email);

  // Five characters is one short of the minimum and the six typed further down meet it exactly, so
  // both sides of the limit are covered.
  await page.locator('#passwordregister').fill('12345');
  await page.locator('#registerbutton5').tap();
  await expectAlert(page, 'mindestens 6 Zeichen');
  expect(app.actions()).not.toContain('register');

  await page.locator('#passwordregister').fill('123456');
  // Both waits are set up before the tap and awaited after it, because a wait begun later could
  // miss a request that has already gone out.
  const registered = app.nextRequest('register');
  const newsletter = page.waitForRequest((r) => new URL(r.url()).pathname === NEWSLETTER_PATH);
  await page.locator('#registerbutton5').tap();
  const sent = (await registered).fields;
  // Form fields travel as text, so the stored false arrives as 'false'. Extra fields in the
  // request do not fail the match.
  expect(sent).toMatchObject({
    email,
    pass: '123456',
    firstname: 'Lotta',
    fit: 'Fi',
    groesse: '168',
    kilo_vorher: '80.5',
    erreichen: 'A',
    kilo_nachher: '65',
    startdate: todayInRoundZone(),
    schnell: 'false',
    platform: 'other',
  });
  // A request without a body becomes an empty object here and fails on the absent fields.
  const nl = Object.fromEntries(new URLSearchParams((await newsletter).postData() ?? ''));
  expect(nl).toMatchObject({ email, liste: '21lumora', vorname: 'Lotta' });

  await expect(loginPopup(page)).toBeHidden();
  await expect(planTiles(page)).toHaveCount(21);
  // Settings are read once without retrying, so this stands after the wait for the tiles. The
  // answers must be gone, not merely emptied.
  expect(await app.setting('register_values')).toBeNull();
  expect(app.actions()).toContain('login');
});

test('an e-mail already registered asks for its password: a wrong one is refused, the right one signs in', async ({ app, page, member }) => {
  await app.start();
  await firstThreePages(page, 'Mira');
  await page.locator('#emailregister').fill(member.email);
  await page.locator('#registerbutton4').tap();
  await onPage(page, 'register5');
  // This password is long enough for the wizard's own length check, so the refusal that follows
  // concerns the address. Page four had let the known address through.
  await page.locator('#passwordregister').fill('ein-neues-passwort');
  await page.locator('#registerbutton5').tap();
  await expect(dialog(page)).not.toBeEmpty();
  await closeDialog(page);
  await onPage(page, 'register6');
  await expect(page.locator('#emailproove')).toHaveText(member.email);
  await expect(page.locator('#emailproove')).toHaveCSS('color', 'rgb(211, 47, 47)');
  // The answers stay stored while she has not signed in; the end of this test expects them
  // removed.
  expect(await app.setting('register_values')).not.toBeNull();

  await page.locator('#passwordproove').fill('falsch-falsch');
  const wrong = app.nextRequest('emailexists');
  await page.locator('#registerbutton6').tap();
  expect((await wrong).fields).toMatchObject({ email: member.email, pass: 'falsch-falsch' });
  await expect(dialog(page)).not.toBeEmpty();
  await closeDialog(page);
  await onPage(page, 'register6');
  await expect(loginPopup(page)).toBeVisible();

  // The right password also brings up a dialog, which has to be closed before the plan is checked.
  await page.locator('#passwordproove').fill(member.password);
  await page.locator('#registerbutton6').tap();
  await closeDialog(page);
  await expect(loginPopup(page)).toBeHidden();
  await expect(planTiles(page)).toHaveCount(21);
  expect(await app.setting('register_values')).toBeNull();
});

test('the answers of the first three pages survive a reload', async ({ app, page }) => {
  await app.start();
  await firstThreePages(page, 'Greta');
  await app.restart();
  // The restart leads back to the welcome page, and the wizard opens on its first page although
  // she had reached the fourth.
  await welcomePage(page).getByText('Los gehts', { exact: true }).tap();
  await onPage(page, 'register');
  await expect(page.locator('#namen')).toHaveValue('Greta');
  await expect(page.locator('#dategeburtstag')).toHaveValue(`15.01.${new Date().getFullYear() - 22}`);
  await expect(page.locator('#groessestart')).toHaveValue('168');
  await expect(page.locator('#wiegenstart')).toHaveValue('80,5');
  // The stored code 'Fi' comes back as the marked choice "Fit", and 'A' as "Abnehmen". A second
  // active choice on a page would fail the locator, which must match one element.
  await expect(page.locator('#register2 .choice.active')).toHaveText('Fit');
  await expect(page.locator('#register3 .choice.active')).toHaveText('Abnehmen');
  await expect(page.locator('#waswiegen')).toHaveValue('65');
  await expect(page.locator('#startdate')).toHaveValue(todayInRoundZone());
});

for (const available of [false, true]) {
  test(`the wizard's health switch ${available ? 'can be switched where the device has a health store' : 'says the store is missing and cannot be switched'}`, async ({
    app,
    page,
  }) => {
    // Access would be granted in both runs, so availability is the sole difference between them.
    await app.start({ health: { available, grant: true } });
    await welcomePage(page).getByText('Los gehts', { exact: true }).tap();
    await onPage(page, 'register');
    const row = page.locator('#register .health-row');
    const note = row.locator('.health-unavailable');
    // A member's tap, also where the switch is disabled.
    await row.locator('.toggle').tap({ force: true });
    if (available) {
      await expect(page.locator('#schnell')).toBeEnabled();
      await expect(note).toBeHidden();
      await expect(page.locator('#schnell')).toBeChecked();
      // Switching on must ask for access exactly once; the count is polled because the request can
      // be recorded after the switch has changed.
      await expect.poll(async () => (await app.record()).healthAuthorizationRequests.length).toBe(1);
    } else {
      await expect(page.locator('#schnell')).toBeDisabled();
      await expect(note).toBeVisible();
      await expect(note).toHaveText('Auf diesem Gerät nicht verfügbar');
      await expect(row.locator('.toggle')).toHaveClass(/disabled/);
      await expect(page.locator('#schnell')).not.toBeChecked();
      expect((await app.record()).healthAuthorizationRequests).toEqual([]);
    }
  });
}
