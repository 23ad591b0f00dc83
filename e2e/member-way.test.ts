// What keeps a member on her way in the browser: the back button stays in the app, a
// reload keeps her signed in, Enter never reloads the app, the popups fill the screen, a
// browser without a health store still marks and saves in one tap, and a round that has
// not started yet says when it starts.
import type { Page } from '@playwright/test';
import {
  answerDialog,
  closeDialog,
  completionButton,
  currentPage,
  dialog,
  expect,
  loginPage,
  loginPopup,
  openDay,
  openProgress,
  planTiles,
  shiftDateText,
  signInToPlan,
  test,
  todayInRoundZone,
  welcomePage,
} from './fixtures';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const DESKTOP = { width: 1280, height: 800 };
const UNAVAILABLE = 'Auf diesem Gerät können keine Gesundheitsdaten gespeichert werden.';

function shown(text: string): string {
  const [y, m, d] = text.split('-');
  return `${d}.${m}.${y}`;
}

/** The browser's back button, as the member presses it. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForTimeout(150);
}

for (const size of [PHONE, DESKTOP]) {
  test(`at ${size.width} px the back button steps back inside the app and a reload keeps her on the plan`, async ({ app, page, member, memberData }) => {
    await page.setViewportSize(size);
    await memberData.startRoundOnPlanDay(member, 3);
    await page.goto('about:blank');
    await app.start();
    // Back on the welcome page: the app stays.
    await browserBack(page);
    await expect(welcomePage(page)).toBeVisible();
    await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'login');
    await browserBack(page);
    await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'welcome');
    expect(page.url()).not.toBe('about:blank');

    await signInToPlan(page, member);
    // Day page, then the profile popup on top of it.
    await openDay(page, 3);
    await page.locator('#erfolge').tap();
    await page.locator('#index-2 .profile-link').tap();
    await expect(page.locator('.popup-about')).toHaveClass(/modal-in/);
    await browserBack(page);
    await expect(page.locator('.popup-about.modal-in')).toHaveCount(0);
    // Back on the first page of another tab: to the plan tab, still on its day page.
    await browserBack(page);
    await expect(page.locator('#view-1')).toHaveClass(/tab-active/);
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'deintag');
    await browserBack(page);
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');
    expect(page.url()).toContain('127.0.0.1');

    // A reload signs her in again from what this browser keeps: the plan, not the welcome page.
    await page.reload();
    await expect(loginPopup(page)).toBeHidden();
    await expect(planTiles(page)).toHaveCount(21);
    // After the reload the back button still steps inside the app first.
    await openDay(page, 2);
    await browserBack(page);
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');
    expect(page.url()).not.toBe('about:blank');
  });
}

for (const size of [PHONE, TABLET, DESKTOP]) {
  test(`at ${size.width} px the login and profile popups fill the screen with their buttons in view`, async ({ app, page, member }) => {
    await page.setViewportSize(size);
    await app.start();
    const fills = async (selector: string) => {
      const box = await page.locator(selector).boundingBox();
      expect(box).toEqual({ x: 0, y: 0, width: size.width, height: size.height });
    };
    await fills('.popup-login');
    for (const id of ['#losgehts', '#einloggen']) await expect(page.locator(id)).toBeInViewport({ ratio: 1 });
    await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
    await expect(loginPage(page).locator('#loginbutton')).toBeInViewport({ ratio: 1 });

    // Enter in the e-mail field does not reload; Enter in the password field signs in.
    await loginPage(page).locator('#emaillogin').fill(member.email);
    await loginPage(page).locator('#emaillogin').press('Enter');
    await loginPage(page).locator('#passwordlogin').fill(member.password);
    const login = app.nextRequest('login');
    await loginPage(page).locator('#passwordlogin').press('Enter');
    expect((await login).fields).toMatchObject({ email: member.email });
    await expect(loginPopup(page)).toBeHidden();
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);

    await page.locator('#index-1 .profile-link').tap();
    await expect(page.locator('.popup-about')).toHaveClass(/modal-in/);
    await page.waitForTimeout(700);
    await fills('.popup-about');
    await expect(page.locator('#abmelden')).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.popup-about').getByText('Deine Daten', { exact: true })).toHaveCount(1);
  });
}

test('no form of the app reloads it when Enter is pressed in a field', async ({ app, page, member }) => {
  await app.start();
  await signInToPlan(page, member);
  const navigations = () => page.evaluate(() => performance.getEntriesByType('navigation').length);
  const before = await page.evaluate(() => Date.now());
  // Every form of the page, submitted as Enter would.
  const forms = await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('form'));
    for (const form of all) form.requestSubmit();
    return all.length;
  });
  expect(forms).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  expect(await navigations()).toBe(1);
  expect(await page.evaluate(() => performance.timeOrigin)).toBeLessThan(before);
  await expect(planTiles(page)).toHaveCount(21);
});

test('without a health store every tap on the completion button marks the workout, the first says in one message why nothing is linked', async ({
  app,
  page,
  member,
  memberData,
}) => {
  await memberData.startRoundOnPlanDay(member, 2);
  await app.start();
  await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
  // The login page's switch says the store is missing here.
  await expect(loginPage(page).locator('.health-unavailable')).toBeVisible();
  await expect(loginPage(page).locator('#loghealth')).toBeDisabled();
  await loginPage(page).locator('#emaillogin').fill(member.email);
  await loginPage(page).locator('#passwordlogin').fill(member.password);
  await loginPage(page).locator('#loginbutton').tap();
  await expect(planTiles(page)).toHaveCount(21);

  await openDay(page, 2);
  const submitted = app.nextRequest('workoutSubmit');
  await completionButton(page).tap();
  expect((await submitted).fields).toMatchObject({ workout_state: 'done' });
  // One message: the mark, and why nothing went to a health store.
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).locator('.dialog-text')).toContainText('erledigt');
  await expect(dialog(page).locator('.dialog-text')).toContainText(UNAVAILABLE);
  await closeDialog(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(completionButton(page)).toHaveClass(/completion-done/);

  // Taken back and marked again: no weight is asked for, the mark goes through.
  const undone = app.nextRequest('workoutSubmit');
  await completionButton(page).tap();
  expect((await undone).fields).toMatchObject({ workout_state: 'undone' });
  await closeDialog(page);
  const again = app.nextRequest('workoutSubmit');
  await completionButton(page).tap();
  expect((await again).fields).toMatchObject({ workout_state: 'done' });
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(/erledigt eingetragen\.$/);
  await closeDialog(page);
  await expect(completionButton(page)).toHaveClass(/completion-done/);
  await expect(page.locator('#view-1')).toBeVisible();

  // The profile's switch shows the same.
  await page.locator('#erfolge').tap();
  await page.locator('#index-2 .profile-link').tap();
  await expect(page.locator('#popup-about .health-unavailable')).toBeVisible();
  await expect(page.locator('#profilehealth')).toBeDisabled();
});

test('without a health store the first weight save saves the value in the same tap, with one message', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await app.start();
  await signInToPlan(page, member);
  await openProgress(page);
  await page.locator('#erfolge_content .erfolge-open-werte').tap();
  await expect(page.locator('#werteselect')).toHaveText('Gewicht');
  await page.locator('#plusbutton').tap();
  const saved = app.nextRequest('werte_speichern');
  await page.locator('#werte_speichern').tap();
  await answerDialog(page, true);
  expect((await saved).fields).toMatchObject({ wert: 'gewicht1', value: '21.1' });
  // One message: the save, and why nothing went to a health store.
  await expect(dialog(page).locator('.dialog-text')).toHaveText(`Dein Wert wurde gespeichert. ${UNAVAILABLE}`);
  await expect(dialog(page)).toHaveCount(1);
  await closeDialog(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('#erfolge_content .erfolge-wert-1')).toHaveText('21,1 kg');
  expect(app.actions().filter((a) => a === 'werte_speichern')).toHaveLength(1);
});

test('before the round starts the progress screen says when it starts', async ({ app, page, member, memberData }) => {
  const start = shiftDateText(todayInRoundZone(), 5);
  await memberData.startRoundOnPlanDay(member, 4);
  await memberData.restartRound(member, start);
  await app.start();
  await signInToPlan(page, member);
  const content = await openProgress(page);
  await expect(content.locator('.erfolge-summary')).toContainText(`Deine Runde beginnt am ${shown(start)}.`);
  await expect(content).not.toContainText('Tag 0 von 21');
  // Nothing recorded: the chart area says so instead of drawing a bare axis.
  await expect(content.locator('.erfolge-chart-empty')).toBeVisible();
  await expect(content.locator('canvas.erfolge-chart')).toBeHidden();
});

for (const size of [PHONE, TABLET, DESKTOP]) {
  test(`at ${size.width} px a round that starts later says on the plan when it starts`, async ({ app, page, member, memberData }) => {
    await page.setViewportSize(size);
    const start = shiftDateText(todayInRoundZone(), 3);
    await memberData.startRoundOnPlanDay(member, 4);
    await memberData.restartRound(member, start);
    await app.start();
    await signInToPlan(page, member);
    await expect(page.locator('#glowpathcontent .glowpath-starts')).toHaveText(`Deine Runde beginnt am ${shown(start)}.`);
    await expect(page.locator('#glowpathcontent .glowpath-starts')).toBeVisible();
  });
}

test('a round that has started shows no start notice on the plan', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await app.start();
  await signInToPlan(page, member);
  await expect(page.locator('#glowpathcontent .glowpath-starts')).toHaveCount(0);
});
