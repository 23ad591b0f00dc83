// On a desktop a recipe opened from a list stands beside the list; tablets and phones
// keep one page at a time.
import { currentPage, expect, signInToPlan, test } from './fixtures';
import { listEntries, openEntry, openRecipeTab } from './recipe-helpers';

const title = (page: import('@playwright/test').Page) => page.locator('#recipedetailrezepte');

test('at 1280 px the recipe opens beside its list, another entry fills the same detail, and back gives the list the width again', async ({ app, page, member }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await page.locator('#rezepte_content .recipe-category-tile', { hasText: 'Frühstück' }).tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  const first = listEntries(page).first();
  const firstTitle = ((await first.locator('.recipe-title').textContent()) ?? '').trim();
  await openEntry(page, first);
  await expect(title(page)).not.toBeEmpty();

  // The list stays at the left, whole and usable; the detail takes the rest.
  const list = page.locator('#recipelist');
  const detail = page.locator('#detailrecipe');
  await expect(list).toBeInViewport();
  await expect(list).not.toHaveAttribute('inert');
  const listBox = (await list.boundingBox())!;
  const detailBox = (await detail.boundingBox())!;
  expect(listBox.x).toBe(0);
  expect(listBox.width).toBeGreaterThan(400);
  expect(detailBox.x).toBeGreaterThanOrEqual(listBox.x + listBox.width - 1);
  expect(detailBox.x + detailBox.width).toBeLessThanOrEqual(1281);
  await expect(first).toBeInViewport();
  // The list's title keeps its distance from the edge, its back link out of the way.
  await expect(page.locator('#recipelist .navbar .back')).toBeHidden();
  expect((await page.locator('#recipelisttitle').boundingBox())!.x).toBeGreaterThanOrEqual(12);
  expect(firstTitle.length).toBeGreaterThan(0);

  // Another entry of the list: the same detail page shows that recipe.
  const third = listEntries(page).nth(2);
  const thirdTitle = ((await third.locator('.recipe-title').textContent()) ?? '').trim();
  const asked = app.nextRequest('single_recipe_anzeigen');
  await third.locator('.recipe-open').first().tap();
  expect((await asked).fields.post_id).toBeTruthy();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'detailrecipe');
  await expect(page.locator('#detail_recipe_contentrezepte')).toContainText(thirdTitle);

  // The recipe's back link closes it: the list has the whole width again.
  await page.locator('#detailrecipe .navbar .back').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await expect.poll(async () => (await list.boundingBox())!.width).toBe(1280);
  await expect(page.locator('#recipelist .navbar .back')).toBeVisible();
});

for (const size of [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
]) {
  test(`at ${size.width} px the recipe takes the whole screen, the list waits behind it`, async ({ app, page, member }) => {
    await page.setViewportSize(size);
    await app.start();
    await signInToPlan(page, member);
    await openRecipeTab(page);
    await page.locator('#rezepte_content .recipe-category-tile', { hasText: 'Frühstück' }).tap();
    await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
    await openEntry(page, listEntries(page).first());
    const detailBox = (await page.locator('#detailrecipe').boundingBox())!;
    expect(detailBox.x).toBe(0);
    expect(detailBox.width).toBe(size.width);
    await expect(page.locator('#recipelist')).toHaveAttribute('inert');
  });
}
