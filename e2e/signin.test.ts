// Signing in by hand and automatically at start-up, with and without the biometric store.
import { closeDialog, currentPage, dialog, expect, loginPage, loginPopup, signInByHand, signInToPlan, test } from './fixtures';
import { passwordResetsRepository } from '../server/src/repositories/password-resets';
import { hashPassword } from '../server/src/plugins/app/passwords';

/**
 * Compared as the whole dialog title, so a title with anything added would fail.
 */
const APP_TITLE = '21lumora';

/**
 * The link sits in the navbar of the first view, so the login popup must be closed before this is
 * called. Waiting for the profile popup lets callers read its fields straight away.
 */
async function openProfile(page: import('@playwright/test').Page): Promise<void> {
  await page.locator('#view-1 .navbar .profile-link').tap();
  await expect(page.locator('.popup-about')).toBeVisible();
}

test.describe('manual login', () => {
  test('with the right password closes the popup and fills the profile', async ({ app, page, member }) => {
    await app.start();
    // The upper-case address shows that the service finds the member regardless of letter case,
    // and it makes the typed form distinguishable from the one on record.
    await signInByHand(page, member.email.toUpperCase(), member.password);
    await expect(loginPopup(page)).toBeHidden();
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');

    await openProfile(page);
    const profile = page.locator('.popup-about');
    await expect(profile.locator('.block-title')).toHaveText('Deine Daten');
    await expect(profile.locator('#firstname')).toHaveValue(member.firstname);
    // The profile shows the e-mail as the service knows it; the store keeps what was typed.
    await expect(profile.locator('#email')).toHaveValue(member.email);
    expect(await app.setting('email')).toBe(member.email.toUpperCase());
    expect(await app.hasSecret('pass')).toBe(true);
    expect(await app.hasSecret('apikey')).toBe(true);
    // The plan was requested with the new api key.
    await expect.poll(() => app.requests.find((r) => r.action === 'glowpath')?.fields.apikey ?? '').not.toBe('');

    await profile.getByText('Abmelden', { exact: true }).tap();
    await closeDialog(page);
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'welcome');
  });

  // The columns are functions because the member exists only while a test runs, whereas this table
  // is built when the tests are declared. Each row keeps or replaces the member's values; the
  // first two change just one of them, so the refusal has a single cause.
  const refusals = [
    { name: 'a wrong password', email: (e: string) => e, pass: () => 'falsches-Passwort' },
    { name: 'an unknown e-mail', email: () => 'niemand@example.com', pass: (p: string) => p },
    { name: 'empty fields', email: () => '', pass: () => '' },
  ] as const;
  for (const c of refusals) {
    test(`with ${c.name} shows the service's refusal under the app's title`, async ({ app, page, member }) => {
      await app.start();
      const answer = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=login') === true);
      await signInByHand(page, c.email(member.email), c.pass(member.password));
      const body = (await (await answer).json()) as { status: string; message: string };
      // Empty fields are refused by the service as well: the login request goes out even with
      // nothing typed in.
      expect(body.status).toBe('refused');
      expect(body.message).not.toBe('');

      await expect(dialog(page).locator('.dialog-title')).toHaveText(APP_TITLE);
      // The dialog is compared with the message actually received, so the service may reword it
      // without breaking this test.
      await expect(dialog(page).locator('.dialog-text')).toHaveText(body.message);
      await closeDialog(page);
      await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'login');
      // A refused login must leave neither address nor password behind, or the next start would
      // have credentials to try. The single request below also shows that no plan was asked for.
      expect(await app.setting('email')).toBeNull();
      expect(await app.hasSecret('pass')).toBe(false);
      expect(app.requests.map((r) => r.action)).toEqual(['login']);
    });
  }
});

test.describe('automatic sign-in at start-up', () => {
  test('from the stored credentials when the phone has no biometric verification', async ({ app, page, member }) => {
    // The seeded address and password stand for an earlier sign-in on this phone.
    await app.start({
      biometric: { available: false },
      seed: { settings: { email: member.email }, secure: { pass: member.password } },
    });
    await expect(loginPopup(page)).toBeHidden();
    expect(app.requests[0]).toMatchObject({ action: 'login', fields: { email: member.email, pass: member.password } });
    await openProfile(page);
    await expect(page.locator('.popup-about #firstname')).toHaveValue(member.firstname);
    expect((await app.record()).biometricPrompts).toEqual([]);
  });

  test('with biometric verification releases the password and signs in with it', async ({ app, page, member }) => {
    await app.start({
      biometric: { available: true, outcome: 'success' },
      // The stored `pass` is wrong on purpose: only the released password may be used.
      seed: { settings: { email: member.email }, secure: { pass: 'veraltet' }, biometric: { bio_pass: member.password } },
    });
    await expect(loginPopup(page)).toBeHidden();
    expect((await app.record()).biometricPrompts).toHaveLength(1);
    // Looking at the very first request matters: had the outdated password been tried before the
    // released one, it would show up here.
    expect(app.requests[0]).toMatchObject({ action: 'login', fields: { email: member.email, pass: member.password } });
    expect(await app.setting('bio_ready')).toMatch(/^(1|true)$/);
  });

  // Both rows hold a usable address and password, yet start-up must send nothing. The config is a
  // function of the member for the same reason as in the refusals above. Its outcome needs its own
  // const assertion, since the outer one does not reach into what a function returns.
  const nothingSent = [
    {
      name: 'a cancelled biometric prompt clears bio_ready and leaves the popup open',
      // The flag starts out as '1', so finding it null afterwards proves that the cancelled prompt
      // removed it.
      config: (m: { email: string; password: string }) => ({
        biometric: { available: true, outcome: 'cancel' as const },
        seed: { settings: { email: m.email, bio_ready: '1' }, secure: { pass: m.password }, biometric: { bio_pass: m.password } },
      }),
      prompts: 1,
      bioReady: null,
      passKept: true,
    },
    {
      name: 'biometric verification without bio_pass sets bio_ready and does not sign in',
      // The plain password is present but bio_pass is not. The app then neither prompts nor falls
      // back on the plain password.
      config: (m: { email: string; password: string }) => ({
        biometric: { available: true },
        seed: { settings: { email: m.email }, secure: { pass: m.password } },
      }),
      prompts: 0,
      bioReady: '1',
      passKept: true,
    },
  ] as const;
  for (const c of nothingSent) {
    test(c.name, async ({ app, page, member }) => {
      await app.start(c.config(member));
      // Start-up has to get this far first. Zero prompts, for example, would also be true before
      // the app had done anything.
      await expect.poll(async () => (await app.record()).deviceReadyFired).toBe(true);
      await expect.poll(async () => (await app.record()).biometricPrompts.length).toBe(c.prompts);
      await expect.poll(() => app.setting('bio_ready')).toBe(c.bioReady);
      await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'welcome');
      // The password is still stored, so the lack of a sign-in cannot be explained by a lack of
      // credentials.
      expect(await app.hasSecret('pass')).toBe(c.passKept);

      // Nothing went out: the first request is the member's own login.
      await signInByHand(page, member.email, member.password);
      await expect(loginPopup(page)).toBeHidden();
      expect(app.requests[0]).toMatchObject({ action: 'login', fields: { email: member.email, pass: member.password } });
      // An automatic login would have carried the same address and password and looked identical
      // as the first request. The count of one rules that out.
      expect(app.actions().filter((a) => a === 'login')).toHaveLength(1);
    });
  }

  test('biometric verification switched off after an earlier start costs the stored password', async ({ app, page, member }) => {
    // First start: biometric verification is available; she signs in by hand.
    await app.start({ biometric: { available: true } });
    // The flag must be stored before the restart, because its removal is one of the things the
    // second start is checked for.
    await expect.poll(() => app.setting('bio_ready')).toMatch(/^(1|true)$/);
    await signInByHand(page, member.email, member.password);
    await expect(loginPopup(page)).toBeHidden();
    // Establishes that the password was there, so that its absence after the restart means it was
    // deleted.
    expect(await app.hasSecret('pass')).toBe(true);

    // Next start: the phone no longer offers it.
    await app.restart({ biometric: { available: false } });
    // The current length is the index of the next request to arrive, which is how the login
    // further down is picked out.
    const before = app.requests.length;
    await expect.poll(() => app.hasSecret('pass')).toBe(false);
    await expect.poll(() => app.setting('bio_ready')).toBeNull();
    // The address survives; just the password and the flag are dropped.
    expect(await app.setting('email')).toBe(member.email);
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'welcome');

    await page.locator('#einloggen').tap();
    // Clearing the field makes sure that nothing is typed, so the empty pass in the request shows
    // that no stored password was put in its place.
    await loginPage(page).locator('#passwordlogin').fill('');
    await loginPage(page).getByText('Einloggen', { exact: true }).tap();
    // The first request after the restart is this tap's login, with nothing stored to reuse.
    await expect.poll(() => app.requests.length).toBeGreaterThan(before);
    expect(app.requests[before]).toMatchObject({ action: 'login', fields: { pass: '' } });
    await closeDialog(page);
  });
});

test.describe('her password reset on another device', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${size.width} px the next refused request opens the login page with the service's words`, async ({ app, page, member, memberData, storage }) => {
      // The size is set before the app starts, so that it builds its layout for that width from
      // the beginning.
      await page.setViewportSize(size);
      await memberData.startRoundOnPlanDay(member, 2);
      // No rating prompt is configured, so the plan of day 2 raises no rating alert and the dialog
      // counted later is the one about signing in.
      await app.start();
      await signInToPlan(page, member);

      // The new hash is written directly to the service's database, past the app. The device
      // therefore goes on with its old password and key until the service refuses a request.
      await passwordResetsRepository(storage.db).setPassword(member.id, await hashPassword('ganz-neues-Passwort'), Date.now());
      // Her next step: the plan's first day.
      // (A tap during the plan's scroll to today is ignored: tap again until the day is asked for.)
      await expect(async () => {
        await page.locator('#glowpath_tag_1').tap();
        expect(app.actions()).toContain('day_by_id');
      }).toPass();

      await expect(loginPopup(page)).toBeVisible();
      await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'login');
      // Exactly one dialog is expected, even if the step before needed more than one tap.
      await expect(dialog(page)).toHaveCount(1);
      await expect(dialog(page).locator('.dialog-text')).toHaveText('Bitte melde dich erneut an.');
      await closeDialog(page);
      // The address is filled in for her, while the old password is gone from both the form and
      // the store and cannot be sent again.
      await expect(loginPage(page).locator('#emaillogin')).toHaveValue(member.email);
      await expect(loginPage(page).locator('#passwordlogin')).toHaveValue('');
      expect(await app.hasSecret('pass')).toBe(false);

      await loginPage(page).locator('#passwordlogin').fill('ganz-neues-Passwort');
      await loginPage(page).locator('#loginbutton').tap();
      await expect(loginPopup(page)).toBeHidden();
      // Signing in with the new password ends the matter without a further dialog.
      await expect(dialog(page)).toHaveCount(0);
    });
  }
});
