// Empty collections and a search without results say what she can do, and the search's
// cancel control is the word "Abbrechen", not an arrow.
import { closeDialog, currentPage, dialog, expect, signInToPlan, test } from './fixtures';
import { openRecipeTab, search, uniqueWord } from './recipe-helpers';

/**
 * The two sizes fall on either side of the 768 px condition in the search test: 390 skips the
 * centring checks, 1280 runs them.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

for (const size of WIDTHS) {
  test(`at ${size.width} px her empty cookbook and submitted list each say in a sentence how to fill them`, async ({ app, page, member }) => {
    await page.setViewportSize(size);
    await app.start();
    await signInToPlan(page, member);
    await openRecipeTab(page);
    const note = page.locator('#recipe_list_content .recipe-list-empty');
    const cases = [
      { tile: '#meinkochbuch', says: 'Dein Kochbuch ist noch leer: Tippe bei einem Rezept auf das Herz, dann findest du es hier wieder.' },
      { tile: '#eingereichterezepte', says: 'Du hast noch kein Rezept eingereicht: Tippe unter „Mein Kochbuch“ auf „Rezept eintragen“, um dein erstes zu teilen.' },
    ];
    // Each round starts and ends on the tab's start page, so the second tile can be reached the
    // same way as the first.
    for (const { tile, says } of cases) {
      await page.locator('#subtab-kochbuch').tap();
      await page.locator(tile).tap();
      await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
      // Both collections open under the same page name, so the exact sentence is what tells them
      // apart.
      await expect(note).toHaveText(says);
      await expect(note).toBeInViewport({ ratio: 1 });
      await expect(page.locator('#recipe_list_content .recipe-entry')).toHaveCount(0);
      await page.locator('#view-3 .page-current .navbar .back').tap();
      // Without this wait the next round's check for the list page could pass on the page just
      // being left.
      await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');
    }
  });

  test(`at ${size.width} px a search without results says what to try, and "Abbrechen" is a word beside the field`, async ({ app, page, member }) => {
    await page.setViewportSize(size);
    await app.start();
    await signInToPlan(page, member);
    await openRecipeTab(page);
    const cancel = page.locator('#rezeptsuchen .searchbar-disable-button');
    // Before the search is on, nothing stands beside the field.
    await expect(cancel).toBeHidden();
    // Random letters after the prefix keep the word from matching a stored recipe.
    await search(page, uniqueWord('Nixda'));
    await expect(dialog(page)).toContainText('kein Rezept gefunden – versuch es mit einem anderen Wort');
    await closeDialog(page);

    await expect(cancel).toBeVisible();
    await expect(cancel).toHaveText('Abbrechen');
    // boundingBox gives null for an element that is not visible, so the visibility check above has
    // to come first.
    const box = (await cancel.boundingBox())!;
    const field = (await page.locator('#rezeptsearch').boundingBox())!;
    // Readable: the word's own size, right of the field, on its line.
    expect(await cancel.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(14);
    // An icon drawn through the pseudo-element would show up here as a quoted string; none or
    // normal means nothing is drawn.
    expect(await cancel.evaluate((el) => getComputedStyle(el, '::after').content)).toMatch(/^(none|normal)$/);
    expect(box.width).toBeGreaterThan(60);
    expect(box.x).toBeGreaterThanOrEqual(field.x + field.width - 1);
    // Compares vertical centres, so the heights may differ: a field at y 10 with height 40 and a
    // word at y 20 with height 20 both centre on 30.
    expect(Math.abs(box.y + box.height / 2 - (field.y + field.height / 2))).toBeLessThan(4);
    await expect(cancel).toBeInViewport({ ratio: 1 });
    // On a wide screen the field's row is centred above the sub-tabs.
    if (size.width >= 768) {
      const row = (await page.locator('#rezeptsuchen .searchbar-inner').boundingBox())!;
      const tabs = (await page.locator('#view-3 .subnavbar-inner > .segmented').boundingBox())!;
      // At 1280 the middle is 640, so the row's centre may lie from 638 to 642.
      expect(Math.abs(row.x + row.width / 2 - size.width / 2)).toBeLessThanOrEqual(2);
      expect(Math.abs(row.x - tabs.x)).toBeLessThanOrEqual(2);
    }

    await cancel.tap();
    // Cancelling has to end the search state as well as hide the word, which brings back the state
    // checked before the search.
    await expect(page.locator('#rezeptsuchen')).not.toHaveClass(/searchbar-enabled/);
    await expect(cancel).toBeHidden();
  });
}
