// A walk through every member screen at phone, tablet and desktop width, saving a picture
// of each (`npm run shots`; pictures in SHOTS_DIR, by default docs/screens/current). Not a
// test: a step that fails is reported and the walk goes on, so one broken screen does not
// hide the others.
import type { Page } from '@playwright/test';
import { closeDialog, currentPage, dialog, expect, openDay, openProgress, planTiles, test, todayInRoundZone, welcomePage } from '../fixtures';
import { memberApi, openRecipeTab, search } from '../recipe-helpers';

const DIR = process.env.SHOTS_DIR ?? 'docs/screens/current';
const SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
] as const;

// A missing element fails its action after 8 seconds instead of using up the time of the whole
// test, which leaves the later steps their share.
test.use({ actionTimeout: 8000 });

async function shot(page: Page, name: string, width: number): Promise<void> {
  // Page transitions and lazy pictures settle first.
  await page.waitForTimeout(800);
  // The 'css' scale gives one image pixel per CSS pixel, so a 390 wide viewport yields a 390 pixel
  // wide picture even on a device profile with a higher pixel density.
  await page.screenshot({ path: `${DIR}/${name}-${width}.jpg`, type: 'jpeg', quality: 75, scale: 'css' });
}

/**
 * Because errors end here, a failed step may leave a further page or a dialog open, and the next
 * step begins from there.
 */
async function step(label: string, fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (error) {
    console.log(`step "${label}" failed: ${(error as Error).message.split('\n')[0]}`);
  }
}

async function back(page: Page, viewId: string): Promise<void> {
  // The back link is looked up inside the current page of the given view, as other pages and views
  // can hold one too. The pause lets the transition finish, so that a second back() right after it
  // finds the new current page and not the one sliding away.
  await page.locator(`#${viewId} .page-current .link.back`).first().tap();
  await page.waitForTimeout(600);
}

for (const size of SIZES) {
  // The width goes into both the test titles and the file names, which keeps the three sizes from
  // overwriting each other's pictures.
  const w = size.width;

  test(`the wizard at ${w}`, async ({ app, page }) => {
    test.setTimeout(120_000);
    // The size is set before the app starts, so its first layout already uses it.
    await page.setViewportSize(size);
    await app.start();
    await expect(welcomePage(page)).toBeVisible();
    await shot(page, '01-welcome', w);
    await welcomePage(page).getByText('Los gehts', { exact: true }).tap();
    await shot(page, '02-register-1', w);
    // These fields and buttons are used outside step(): each page of the registration is reached
    // through the one before, so a failure here ends this test. Only the calendar, which nothing
    // later depends on, is allowed to fail.
    await page.locator('#namen').fill('Ida');
    await page.locator('#registerbutton1').tap();
    await shot(page, '02-register-2', w);
    await page.locator('#registerbutton2').tap();
    await shot(page, '02-register-3', w);
    await step('start calendar', async () => {
      await page.locator('#datep').tap();
      await expect(page.locator('.calendar.modal-in')).toBeVisible();
      await shot(page, '02-register-3-calendar', w);
    });
  });

  test(`the member's screens at ${w}`, async ({ app, page, member, memberData }) => {
    test.setTimeout(240_000);
    // An archived round with values, then a current one on day 9 with values and marks.
    await memberData.startRoundOnPlanDay(member, 22);
    // Both values are saved before restartRound(), so they belong to the round that is then
    // archived. Saved after it, they would land in the new round and the old one would have
    // nothing to show.
    await memberData.saveValue(member, 'gewicht', 1, 70);
    await memberData.saveValue(member, 'taille', 1, 80);
    await memberData.restartRound(member, todayInRoundZone());
    await memberData.startRoundOnPlanDay(member, 9);
    // Days 1 and 7 both lie within the nine days reached so far. Two values per type give the
    // progress page a change to show: weight falls from 68.4 to 67.2, a drop of 1.2, and waist
    // from 81.5 to 79.8, a drop of 1.7.
    for (const [type, day, value] of [
      ['gewicht', 1, 68.4],
      ['gewicht', 7, 67.2],
      ['taille', 1, 81.5],
      ['taille', 7, 79.8],
    ] as const)
      await step(`value ${type} ${day}`, () => memberData.saveValue(member, type, day, value));
    const api = await memberApi(member);
    await step('own recipe', async () => {
      const id = await api.recipe('Ofengemüse mit Feta', '2 Paprika, 1 Zucchini, 100 g Feta: alles schneiden und 25 Minuten backen.');
      await api.comment(id, 'Schnell gemacht und sehr lecker!');
    });
    await page.setViewportSize(size);
    await app.start();
    await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
    await shot(page, '03-login', w);
    await page.locator('.page[data-name="login"]').locator('#emaillogin').fill(member.email);
    await page.locator('.page[data-name="login"]').locator('#passwordlogin').fill(member.password);
    // The welcome page has a button with the same text, so the search is limited to the login
    // page.
    await page.locator('.page[data-name="login"]').getByText('Einloggen', { exact: true }).tap();
    // This stands outside step() because every later picture needs a signed-in member with a
    // loaded plan.
    await expect(planTiles(page)).toHaveCount(21);
    // count() looks once and does not wait, which suits a dialog that may or may not appear. Left
    // open, it would lie over the pictures that follow.
    if (await dialog(page).count()) await closeDialog(page);
    await shot(page, '04-plan', w);

    await step('day', async () => {
      // Day 9 is the day the round was set to above.
      await openDay(page, 9);
      await shot(page, '05-day', w);
      await back(page, 'view-1');
    });
    await step('recovery day', async () => {
      await openDay(page, 4);
      await shot(page, '05-day-recovery', w);
      await back(page, 'view-1');
    });
    await step('archive', async () => {
      await page.locator('#index-1 .left .link').tap();
      await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'archiv');
      await shot(page, '06-workouts', w);
      await page.locator('#archivcontent .workout-box').first().tap();
      await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'workoutdetail');
      await shot(page, '06-workout-detail', w);
      // Two pages were opened on top of the plan, so it takes two steps back: from the workout
      // detail to the archive, then to the plan.
      await back(page, 'view-1');
      await back(page, 'view-1');
    });

    await step('progress', async () => {
      const content = await openProgress(page);
      await shot(page, '07-progress', w);
      // The page scrolls in its .page-content container, not in the window. The browser limits
      // 100000 to the largest possible offset, so the end is reached without measuring the height.
      await content.evaluate((el) => el.closest('.page-content')?.scrollTo(0, 100000));
      await shot(page, '07-progress-end', w);
      // Back at the top, the page is left as the following steps on this tab would find it without
      // the scrolling.
      await content.evaluate((el) => el.closest('.page-content')?.scrollTo(0, 0));
    });
    await step('values', async () => {
      await page.locator('#erfolge_content .erfolge-open-werte').tap();
      await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');
      await shot(page, '08-values', w);
      await back(page, 'view-2');
    });
    await step('old rounds', async () => {
      await page.locator('#index-2').getByText('Oldstuff', { exact: true }).tap();
      await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'alterunden');
      await shot(page, '09-old-rounds', w);
      await page.locator('#alterunden_liste .alterunden-entry').first().tap();
      // The detail is filled into an existing container, so waiting for the container alone could
      // picture it while still empty.
      await expect(page.locator('#old_rounds_detail')).not.toBeEmpty();
      await shot(page, '09-old-round-detail', w);
      await back(page, 'view-2');
      await back(page, 'view-2');
    });
    await step('new start date', async () => {
      await page.locator('#startdatum_aendern').tap();
      await page.waitForTimeout(800);
      await shot(page, '10-new-start-date', w);
      // No date is picked before Escape, so this step itself chooses no new start for the round.
      await page.keyboard.press('Escape');
      if (await dialog(page).count()) await closeDialog(page);
      await page.waitForTimeout(500);
    });

    await step('recipes', async () => {
      await openRecipeTab(page);
      await shot(page, '11-recipes', w);
      await page.locator('#rezepte_content .recipe-category-tile', { hasText: 'Frühstück' }).tap();
      await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
      // The page name is already right before the list need be complete; this pause comes on top
      // of the 800 ms in shot().
      await page.waitForTimeout(1200);
      await shot(page, '12-recipe-list', w);
      await page.locator('#recipe_list_content .recipe-open').first().tap();
      await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'detailrecipe');
      await shot(page, '13-recipe-detail', w);
      await page.locator('#view-3 .page-current .page-content').evaluate((el) => el.scrollTo(0, 100000));
      await shot(page, '13-recipe-detail-comments', w);
      await back(page, 'view-3');
      await back(page, 'view-3');
    });
    await step('search', async () => {
      await search(page, 'Haferflocken');
      await page.waitForTimeout(1200);
      await shot(page, '14-search', w);
      await back(page, 'view-3');
      // A nonsense word provides the search without hits for the second picture. The step back
      // before it returns from the results of the first search.
      await search(page, 'Qzxwvk');
      await page.waitForTimeout(1200);
      await shot(page, '14-search-empty', w);
      if (await dialog(page).count()) await closeDialog(page);
      // The attribute is read once to see where the empty search ended. Going back only when
      // another page is on top avoids a tap on a missing back link, which would time out, fail the
      // step and skip the closing of the search bar below.
      if ((await currentPage(page, 'view-3').getAttribute('data-name')) !== 'index-3') await back(page, 'view-3');
      await page.locator('#rezeptsuchen .searchbar-disable-button').tap();
      await page.waitForTimeout(600);
    });
    await step('community', async () => {
      await page.locator('#subtab-community').tap();
      await page.waitForTimeout(1200);
      await shot(page, '15-community', w);
    });
    await step('cookbook', async () => {
      await page.locator('#subtab-kochbuch').tap();
      await page.waitForTimeout(1000);
      await shot(page, '16-cookbook', w);
      await page.locator('#rezepteintragen').tap();
      await page.waitForTimeout(1000);
      await shot(page, '17-recipe-form', w);
      await page.keyboard.press('Escape');
      await page.waitForTimeout(600);
    });

    await step('nutrition', async () => {
      // An id that starts with a digit cannot be written as #21rules in CSS, hence the attribute
      // form.
      await page.locator('[id="21rules"]').tap();
      await expect(page.locator('#rules_content .rules-box').first()).toBeVisible();
      await shot(page, '18-nutrition', w);
      await page.locator('#rules_content .rules-box').first().tap();
      await page.waitForTimeout(800);
      await shot(page, '18-nutrition-rule', w);
      // The questions are opened from the same list as the rule, so the walk has to return there
      // first.
      await back(page, 'view-4');
      await page.locator('#rules_content .rules-faq').first().tap();
      await expect(page.locator('#faq-detail-content .accordion-item').first()).toBeVisible();
      await shot(page, '18-nutrition-questions', w);
      await back(page, 'view-4');
    });
    await step('breakfast club', async () => {
      await page.locator('#breakfastclub').tap();
      await page.waitForTimeout(1200);
      await shot(page, '19-breakfast-club', w);
    });

    await step('profile', async () => {
      // The steps before ended on another tab. The profile link is looked up in view-1, so that
      // tab has to be brought to the front first.
      await page.locator('#home').tap();
      await page.waitForTimeout(500);
      await page.locator('#view-1 .page-current .profile-link').first().tap();
      await expect(page.locator('.popup-about')).toHaveClass(/modal-in/);
      await shot(page, '20-profile', w);
      await page.locator('#blockiertemitglieder').tap();
      await page.locator('.popup-about .page-content').evaluate((el) => el.scrollTo(0, 100000));
      await shot(page, '20-profile-end', w);
      // This comes last in the walk: the question is pictured and then closed, and no later step
      // depends on the member's account.
      await page.locator('#accountloeschen').tap();
      await expect(dialog(page)).toBeVisible();
      await shot(page, '20-profile-delete-question', w);
      await closeDialog(page);
    });
  });
}
