// Every main screen of the first half, checked with axe at phone, tablet and desktop
// width: no serious or critical violation. Also: the member may zoom, and the dialogs
// keep the keyboard focus inside while open and give it back when closed.
import { expectAccessible } from './accessibility';
import { currentPage, expect, loginPage, loginPopup, openDay, openProgress, planTiles, test, welcomePage } from './fixtures';

const SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
] as const;

for (const size of SIZES) {
  // One sign-in serves all ten scans, so the order matters: each step starts on the screen the
  // previous one left. Before most scans an expectation waits for the page name or its content,
  // because the scan itself waits only for transitions and would otherwise judge the previous
  // screen or an empty one.
  test(`at ${size.width} px welcome, login, plan, day, workouts, progress, values and profile pass axe`, async ({ app, page, member, memberData }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    await memberData.startRoundOnPlanDay(member, 7);
    // Weights on day 1 and day 7 give the progress and values screens recorded data to show, here
    // a drop from 70.5 to 69.2, rather than an empty round.
    await memberData.saveValue(member, 'gewicht', 1, 70.5);
    await memberData.saveValue(member, 'gewicht', 7, 69.2);
    await app.start();
    await expectAccessible(page, 'welcome');

    await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'login');
    await expectAccessible(page, 'login');

    await loginPage(page).locator('#emaillogin').fill(member.email);
    await loginPage(page).locator('#passwordlogin').fill(member.password);
    await loginPage(page).locator('#loginbutton').tap();
    await expect(loginPopup(page)).toBeHidden();
    // All 21 tiles must be there before the scan; a hidden login popup alone does not show that
    // the plan has been drawn.
    await expect(planTiles(page)).toHaveCount(21);
    await expectAccessible(page, 'plan');

    await openDay(page, 7);
    await expectAccessible(page, 'day page');
    await page.locator('#deintag .link.back').tap();
    // Waits until the plan is the current page again, since the next tap looks for its link inside
    // `#index-1`.
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');

    await page.locator('#index-1 .left .link').tap();
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'archiv');
    await expect(page.locator('#archivcontent .workout-box').first()).toBeVisible();
    await expectAccessible(page, 'workout archive');
    await page.locator('#archivcontent .workout-box').first().tap();
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'workoutdetail');
    await expectAccessible(page, 'workout detail');

    const content = await openProgress(page);
    await expectAccessible(page, 'progress screen');
    await content.locator('.erfolge-open-werte').tap();
    await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');
    await expectAccessible(page, 'values page');
    await page.locator('#werte_auswahl').tap();
    await expect(page.locator('.popover.modal-in')).toBeVisible();
    await expectAccessible(page, 'value type choice');
    await page.locator('.popover.modal-in').getByText('Taille', { exact: true }).tap();
    // The popover has to be gone from the document, not just fading, before the back link beneath
    // it is tapped.
    await expect(page.locator('.popover.modal-in')).toHaveCount(0);

    await page.locator('#werteeintragen .link.back').tap();
    await page.locator('#index-2 .profile-link').tap();
    await expect(page.locator('.popup-about')).toHaveClass(/modal-in/);
    await expectAccessible(page, 'profile');
  });
}

test('the page lets the member zoom', async ({ app, page }) => {
  await app.start();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Both spellings that switch zooming off are refused, `user-scalable=no` and `user-scalable=0`,
  // with or without spaces around the sign. Below, `maximum-scale` is refused whatever its value,
  // so even a generous limit such as 5 fails.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
});

test('an alert keeps the keyboard focus while open and returns it to the control that opened it', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await app.start();
  await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
  await loginPage(page).locator('#emaillogin').fill(member.email);
  await loginPage(page).locator('#passwordlogin').fill(member.password);
  await loginPage(page).locator('#loginbutton').tap();
  await expect(planTiles(page)).toHaveCount(21);
  await openProgress(page);
  const info = page.locator('#erfolge_content .erfolge-info');
  // Focusing the control and pressing Enter, instead of tapping, makes it the focused element at
  // the moment the alert opens. That is the element the last expectation wants the focus to return
  // to.
  await info.focus();
  await page.keyboard.press('Enter');
  const alert = page.locator('.dialog.modal-in');
  await expect(alert).toBeVisible();
  await expect(alert).toHaveAttribute('role', /dialog/);
  // Focus moves into the alert and Tab cannot leave it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.dialog') !== null)).toBe(true);
  // The focus is checked after every press, so a Tab that leaves the alert fails even if a later
  // one would bring it back.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.dialog') !== null)).toBe(true);
  }
  // Enter goes to whichever element holds the focus after the three Tabs, so this also shows that
  // the alert can be closed by keyboard alone.
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(info).toBeFocused();
});
