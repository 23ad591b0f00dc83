// On a phone every label and title reads whole, and a navbar side with nothing in it
// shows nothing.
import type { Page } from '@playwright/test';
import { currentPage, expect, loginPage, loginPopup, openDay, openProgress, planTiles, test, welcomePage } from './fixtures';

/** Visible elements of the selector whose text is cut (wider than their box). */
async function clipped(page: Page, selector: string): Promise<string[]> {
  // Reads once without waiting, and a selector that matches nothing also gives an empty list, so
  // callers first wait for the screen they measure. Elements with no offsetParent, such as those
  // under display: none, are skipped. One pixel of overflow is allowed for rounding: in a box 100
  // wide, content of 101 passes and 102 is reported. Returning the texts lets a failed check name
  // the cut labels.
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el instanceof HTMLElement && el.offsetParent !== null && el.getClientRects().length > 0)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => (el.textContent ?? '').trim()),
  );
}

/** Navbar sides on screen that hold nothing but still take room. */
async function emptySides(page: Page): Promise<number> {
  // An empty side that has collapsed to zero width is fine and not counted; a single child
  // element, even one without text, makes a side count as filled.
  return page
    .locator('.navbar .left, .navbar .right')
    .evaluateAll((els) => els.filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() === '' && el.getBoundingClientRect().width > 0).length);
}

test('at 390 px labels and titles read whole and no navbar side stands empty', async ({ app, page, member, memberData }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await memberData.startRoundOnPlanDay(member, 3);
  await app.start();
  await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
  await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'login');
  expect(await clipped(page, '.page-current .health-row .item-title, .page-current .healthname')).toEqual([]);

  await loginPage(page).locator('#emaillogin').fill(member.email);
  await loginPage(page).locator('#passwordlogin').fill(member.password);
  await loginPage(page).locator('#loginbutton').tap();
  await expect(loginPopup(page)).toBeHidden();
  // The full set of tiles shows that the plan is on screen before the tab labels are measured.
  await expect(planTiles(page)).toHaveCount(21);
  expect(await clipped(page, '.tabbar .tabbar-label')).toEqual([]);
  await expect(page.locator('#breakfastclub .tabbar-label')).toHaveText('Breakfast Club');

  // Bound to the current page of the active tab, so the same selector measures whichever page is
  // open at each check below.
  const titles = '.view.tab-active > .page-current .navbar .title';
  await openDay(page, 3);
  expect(await clipped(page, titles)).toEqual([]);
  expect(await emptySides(page)).toBe(0);

  const content = await openProgress(page);
  await expect(page.locator('#currentround')).toHaveText('Deine aktuelle Runde');
  expect(await clipped(page, titles)).toEqual([]);
  await content.locator('.erfolge-open-werte').tap();
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');
  // The measurements below do not retry, so the page change gets time to settle first.
  await page.waitForTimeout(400);
  expect(await clipped(page, titles)).toEqual([]);
  expect(await clipped(page, '#currentValue')).toEqual([]);
  expect(await emptySides(page)).toBe(0);

  await page.locator('#rezepte').tap();
  await page.waitForTimeout(400);
  expect(await clipped(page, '.view.tab-active .segmented .button')).toEqual([]);
  await page.locator('#breakfastclub').tap();
  await page.waitForTimeout(400);
  expect(await clipped(page, titles)).toEqual([]);
  expect(await emptySides(page)).toBe(0);
});
