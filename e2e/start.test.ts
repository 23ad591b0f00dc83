// First start, the back key and the return to the foreground, as a member meets them.
import { closeDialog, currentPage, dialog, expect, loginPopup, signInByHand, test, welcomePage } from './fixtures';

/**
 * Each pair is [title, subtitle], listed in the order the slides must appear, because the test
 * below compares entry i with slide i. Four entries share the title 'Für Frauen', so for those
 * only the position and the subtitle tell one slide from the next.
 */
const SLIDES: ReadonlyArray<readonly [string, string]> = [
  ['BAUCH, BEINE, PO', 'Endlich wohlfühlen im Bikini!'],
  ['FLACHER BAUCH', 'Taillierte Kleider tragen, die Körpermitte betonen!'],
  ['FATBURNING', 'Mehrere Kleidergrößen verlieren!'],
  ['KNACK-POPO', 'Hot Bootie in engen Blue Jeans!'],
  ['SCHLANKE BEINE', 'Selbst Leggings sind kein Problem mehr!'],
  ['Jetzt starten', 'und deinen Körper in Topform bringen!'],
  ['Schlank & sexy', 'mit der lumora-Formel'],
  ['Für Frauen', 'die ein Abnehmprogramm suchen, das in den Alltag passt'],
  ['Für Frauen', 'die gerne süß frühstücken'],
  ['Für Frauen', 'die wenig Zeit haben'],
  ['Für Frauen', 'die endlich langfristig abnehmen wollen'],
  ['21lumora', 'makes you happy!'],
];

test.describe('first start', () => {
  test('shows the welcome page with its twelve slides and sends nothing until the member acts', async ({ app, page, member }) => {
    await app.start();
    const welcome = welcomePage(page);
    await expect(loginPopup(page)).toBeVisible();
    // A visible popup does not say which of its pages is on top, so the page is identified by its
    // data-name.
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'welcome');

    const slides = welcome.locator('.swiper-slide');
    // The count is checked apart from the texts: the loop visits only the entries of SLIDES, so a
    // thirteenth slide at the end would otherwise go unnoticed.
    await expect(slides).toHaveCount(SLIDES.length);
    for (const [i, [title, subtitle]] of SLIDES.entries()) {
      await expect(slides.nth(i)).toContainText(title);
      await expect(slides.nth(i)).toContainText(subtitle);
    }
    // Without exact, getByText ignores case and accepts part of a longer text.
    await expect(welcome.getByText('Los gehts', { exact: true })).toBeVisible();
    await expect(welcome.getByText('Einloggen', { exact: true })).toBeVisible();

    // The device became ready (splash hidden) and still no request went out.
    await expect.poll(async () => (await app.record()).splashHidden).toBe(1);
    // An empty list passes at the first look, so this check is worth something only after the poll
    // above has given start-up the time to send a request.
    expect(app.requests).toEqual([]);

    // The first request is the one the member causes herself.
    await signInByHand(page, member.email, member.password);
    await expect(loginPopup(page)).toBeHidden();
    // Index 0 is deliberate: looking for a login anywhere in the list would also pass if another
    // request had gone out before it. toMatchObject lets the request carry further fields.
    expect(app.requests[0]).toMatchObject({ action: 'login', fields: { email: member.email, pass: member.password } });
  });

  test('"Los gehts" opens the first page of the registration', async ({ app, page }) => {
    await app.start();
    await welcomePage(page).getByText('Los gehts', { exact: true }).tap();
    // toHaveAttribute keeps retrying, which covers the time the page change takes.
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'register');
  });
});

test.describe('back key', () => {
  test('on the plan page ends the app', async ({ app, page, member }) => {
    await app.start();
    await signInByHand(page, member.email, member.password);
    await expect(loginPopup(page)).toBeHidden();
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');

    await app.pressBack();
    // Each try calls app.record() again, so a count that rises only after pressBack() has returned
    // is still seen.
    await expect.poll(async () => (await app.record()).exitApp).toBe(1);
  });

  test('on the first page of another tab switches the tab and keeps the app running', async ({ app, page, member }) => {
    await app.start();
    await signInByHand(page, member.email, member.password);
    await expect(loginPopup(page)).toBeHidden();
    await page.locator('.toolbar .tab-link', { hasText: 'Ernährung' }).tap();
    // Both views are checked before the key is pressed. If the plan were still in front, the press
    // would be the case of the test above, which ends the app.
    await expect(page.locator('#view-4')).toBeVisible();
    await expect(page.locator('#view-1')).toBeHidden();

    await app.pressBack();
    // The plan's tab is the one the back key returns to.
    await expect(page.locator('#view-4')).toBeHidden();
    await expect(page.locator('#view-1')).toBeVisible();
    await expect(page.locator('#home')).toHaveClass(/tab-link-active/);
    // This zero is read once, so it has to follow the tab assertions: by then the key press has
    // visibly taken effect, and an exit call in its place would have left the tab unchanged.
    expect((await app.record()).exitApp).toBe(0);
  });

  test('on a further page goes back one page; on the welcome page it never ends the app', async ({ app, page }) => {
    await app.start();
    await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'login');

    await app.pressBack();
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'welcome');

    // The first press in this test led from login to welcome. These two find welcome already on
    // top, where nothing visible is expected to change, so there is no state to wait for between
    // them.
    await app.pressBack();
    await app.pressBack();
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'welcome');
    await expect(loginPopup(page)).toBeVisible();
    expect((await app.record()).exitApp).toBe(0);
  });
});

test.describe('return to the foreground', () => {
  test('while signed out reloads the plan and the day choice with empty credentials and reports no badge count', async ({ app, page }) => {
    await app.start({ device: { platform: 'android' } });
    // The baseline on the next line is taken only once the device is ready, so that status bar
    // calls made before that point do not count towards the single extra call expected at the end.
    await expect.poll(async () => (await app.record()).deviceReadyFired).toBe(true);
    const statusBarBefore = (await app.record()).statusBarShown;
    // The promise is created before the resume and awaited after it. Awaiting it here would block,
    // since the request it stands for is the one the resume is meant to cause.
    const plan = app.nextRequest('glowpath');

    await app.fireResume();
    const planRequest = await plan;
    expect(planRequest.fields).toMatchObject({ email: '', pass: '', glowpath: '1' });
    // The values page's day choice is built from the plan's day as well.
    await expect.poll(() => app.actions().filter((a) => a === 'glowpath').length).toBe(2);
    // The poll above has already seen two 'glowpath' requests, so this loop cannot pass on an
    // empty list. It covers every request recorded since the start, not just those two.
    for (const r of app.requests) expect(r.fields).toMatchObject({ email: '', pass: '' });
    // An absence can be checked only for what has happened so far, hence its place after both plan
    // requests have arrived.
    expect(app.actions()).not.toContain('update_count');
    await expect(loginPopup(page)).toBeVisible();
    // On Android the status bar is shown again.
    expect((await app.record()).statusBarShown).toBe(statusBarBefore + 1);
  });

  test('while signed in also reports a badge count of 0', async ({ app, page, member }) => {
    await app.start();
    await signInByHand(page, member.email, member.password);
    await expect(loginPopup(page)).toBeHidden();
    const badge = app.nextRequest('update_count');

    await app.fireResume();
    // The numbers are compared as strings, and toMatchObject does not convert: a numeric 0 would
    // not match '0'.
    expect((await badge).fields).toMatchObject({ email: member.email, pass: member.password, count: '0', badge: '1' });
  });
});

test.describe('logout', () => {
  test('with stored credentials clears them, confirms with an alert and returns to the welcome page', async ({ app, page, member }) => {
    await app.start({ biometric: { available: true } });
    await signInByHand(page, member.email, member.password);
    await expect(loginPopup(page)).toBeHidden();
    // This is a precondition as much as a wait. If the biometric entry had never been written, the
    // check for false after the logout would pass without anything having been cleared.
    await expect.poll(() => app.hasSecret('bio_pass', 'biometric')).toBe(true);

    await page.locator('#view-1 .navbar .profile-link').tap();
    await page.locator('.popup-about').getByText('Abmelden', { exact: true }).tap();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('21lumora');
    await closeDialog(page);

    await expect(loginPopup(page)).toBeVisible();
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'welcome');
    await expect(page.locator('.popup-about')).toBeHidden();
    // toBeNull accepts only a missing value; an e-mail overwritten with an empty string would fail
    // here.
    expect(await app.setting('email')).toBeNull();
    expect(await app.hasSecret('pass')).toBe(false);
    expect(await app.hasSecret('bio_pass', 'biometric')).toBe(false);
    // The api key survives a logout.
    expect(await app.hasSecret('apikey')).toBe(true);
  });

  test('without stored credentials shows no alert and leaves the biometric entry alone', async ({ app, page, member }) => {
    await app.start({ biometric: { available: true } });
    await signInByHand(page, member.email, member.password);
    await expect(loginPopup(page)).toBeHidden();
    await expect.poll(() => app.hasSecret('bio_pass', 'biometric')).toBe(true);
    // The stored e-mail and password are gone (as after a cleared store), the session stays.
    await page.evaluate(() => {
      // Both keys are removed directly in the browser's storage and the page is not reloaded, so
      // whatever the running app holds in memory stays as it was after the sign-in.
      localStorage.removeItem('lumora.email');
      localStorage.removeItem('lumora.secure.pass');
    });

    await page.locator('#view-1 .navbar .profile-link').tap();
    await page.locator('.popup-about').getByText('Abmelden', { exact: true }).tap();
    await expect(loginPopup(page)).toBeVisible();
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'welcome');
    await expect(page.locator('#glowpathcontent')).toBeEmpty();
    // A count of 0 is met at once when no alert has opened yet, so the waits for the welcome page
    // and the emptied plan come first.
    await expect(dialog(page)).toHaveCount(0);
    // The test above expects false at this point. The setup differs only in the two removed
    // storage keys, so they are what decides whether the logout touches this entry.
    expect(await app.hasSecret('bio_pass', 'biometric')).toBe(true);
  });
});
