// The rules that keep the recipe lists apart: taps while a list scrolls, collections
// opened anew, the list page shared by several lists, the Breakfast Club's own view.
import { currentPage, dialog, closeDialog, expect, signInToPlan, test, answerDialog } from './fixtures';
import { expectListed, listEntries, memberApi, openEntry, openRecipeTab, scrollToEnd, scrollUntil, search, uniqueWord, visitAll } from './recipe-helpers';

test('a tap on an entry right after a scroll opens nothing; a later tap opens the recipe', async ({ app, page, member }) => {
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await page.locator('#rezepte_content .recipe-category-tile').nth(1).tap();
  await expect(listEntries(page).first()).toBeVisible();
  await page.waitForTimeout(400);
  const entry = listEntries(page).first();

  // The event is dispatched by hand because the browser reports a changed scrollTop only with a
  // later frame. This way the app's scroll listeners have run before evaluate returns, and the tap
  // below follows directly on a scroll.
  await page.locator('#listcontentofcategory').evaluate((el) => {
    el.scrollTop = 20;
    el.dispatchEvent(new Event('scroll'));
  });
  await entry.locator('.recipe-open').tap();
  // Gives a wrongly opened recipe time to appear before the two checks, and puts a pause between
  // the scroll and the second tap, which has to count.
  await page.waitForTimeout(400);
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  expect(app.actions()).not.toContain('single_recipe_anzeigen');

  await entry.locator('.recipe-open').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'detailrecipe');
  // Exactly one request over the whole test: the first tap did not send a late one either.
  expect(app.actions().filter((a) => a === 'single_recipe_anzeigen')).toHaveLength(1);
});

test('the cookbook opens from its first page every time, and its end pages only the cookbook', async ({ app, page, member, memberData }) => {
  const author = await memberApi(await memberData.newMember());
  const word = uniqueWord();
  const ids: string[] = [];
  // Twelve favourites make one full page of 10 and a last page of 2, so the list needs exactly one
  // further request, with lastindex 10.
  for (let i = 0; i < 12; i++) ids.push(await author.recipe(`Merkliste ${i} ${word}`, 'Text'));
  const mine = await memberApi(member);
  for (const id of ids) await mine.call('favorite_ajax_app', { postid: id, fav_action: 'fav_add' });

  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  // A category list first: the cookbook replaces it on the list page.
  await page.locator('#rezepte_content .recipe-category-tile').first().tap();
  await expect(listEntries(page).first()).toBeVisible();
  await page.locator('#recipelist .link.back').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');

  // The second round shows that opening the cookbook again starts over: a position kept from the
  // first round would ask for something other than 0 and 10.
  for (let round = 0; round < 2; round++) {
    await page.locator('#subtab-kochbuch').tap();
    await page.locator('#meinkochbuch').tap();
    await expect(page.locator('#recipelisttitle')).toHaveText('Mein Kochbuch');
    await expectListed(listEntries(page), 10);
    await expect(page.locator('#listcontentofcategory')).toHaveClass(/cookbook_list/);
    await expect(page.locator('#listcontentofcategory')).not.toHaveClass(/category_list/);
    await scrollToEnd(page, 'listcontentofcategory');
    await expectListed(listEntries(page), 12);
    const shown = (await visitAll(page, 'listcontentofcategory', listEntries(page))).map((e) => e.id);
    // Both sides are sorted because only membership matters here. A recipe shown twice or left out
    // still fails, since the arrays would differ.
    expect([...shown].sort()).toEqual([...ids].sort());
    // Leaves time for a surplus request at the end of the list. The last page held only 2 entries,
    // so nothing may follow, and a third request would break the lastindex comparison after the
    // loop.
    await page.waitForTimeout(600);
    await page.locator('#recipelist .link.back').tap();
    await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');
  }
  const cookbookPages = app.requests.filter((r) => r.action === 'meinkochbuch_category_anzeigen').map((r) => r.fields.lastindex);
  expect(cookbookPages).toEqual(['0', '10', '0', '10']);
  // The category list's page 1 only: its watcher never paged the cookbook's list.
  expect(app.requests.filter((r) => r.action === 'rezepte_category_anzeigen')).toHaveLength(1);
});

test('the Breakfast Club shows its first page once per tap; deleting her recipe there returns only the recipe view', async ({ app, page, member }) => {
  const word = uniqueWord();
  const id = await (await memberApi(member)).recipe(`Mein Frühstück ${word}`, 'Quark<br>Beeren', true);
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await page.locator('#breakfastclub').tap();
  const feed = page.locator('#breakfastclub_content .recipe-entry');
  await expect(feed.first()).toBeVisible();
  await page.locator('#breakfastclub').tap();
  await expect(feed.first()).toBeVisible();
  const ids = (await visitAll(page, 'bfc', feed)).map((e) => e.id);
  // If the second tap added its page to the first instead of replacing it, the same ids would turn
  // up twice.
  expect(new Set(ids).size).toBe(ids.length);
  expect(app.requests.filter((r) => r.action === 'breakfastclub_category_anzeigen').map((r) => r.fields.lastindex)).toEqual(['0', '0']);

  // Found by the id the service gave her recipe, because the feed also holds entries of other
  // members at places the test cannot know.
  const entry = feed.filter({ has: page.locator(`.recipe-open[data-recipe-id="${id}"]`) });
  await scrollUntil(page, 'bfc', entry);
  await openEntry(page, entry, 'view-5');
  await page.locator('#detail_recipe_contentbreakfastclub .recipe-delete').tap();
  await answerDialog(page, true);
  await expect(dialog(page)).toContainText('gelöscht');
  await closeDialog(page);
  // Deleting leaves view-5 on its detail page, while view-3, opened next, has to stand on its
  // start page.
  await expect(currentPage(page, 'view-5')).toHaveAttribute('data-name', 'detailrecipe');
  await page.locator('#rezepte').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');

  await search(page, word);
  // The word occurs in no other title, so an empty result shows that the recipe is gone from the
  // service and not just from the feed.
  await expect(dialog(page)).toContainText('kein Rezept gefunden');
  await closeDialog(page);
});
