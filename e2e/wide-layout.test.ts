// Tablets and desktops have a layout of their own: text, forms and buttons in a readable
// column, the plan and the recipe categories in a grid across the width. A phone keeps its
// single column with screen-wide buttons.
import type { Locator } from '@playwright/test';
import { expect, openProgress, planTiles, signInToPlan, test } from './fixtures';
import { openRecipeTab } from './recipe-helpers';

const COLUMN = 720;

/** How many different left edges the visible boxes have: the columns of a grid. */
async function columns(boxes: Locator): Promise<number> {
  const lefts = await boxes.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
  return new Set(lefts).size;
}

async function width(control: Locator): Promise<number> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not laid out');
  return box.width;
}

const SCREENS = [
  { name: 'a tablet', width: 820, height: 1180, planColumns: 2, categoryColumns: 3 },
  { name: 'a desktop', width: 1280, height: 800, planColumns: 3, categoryColumns: 5 },
] as const;

for (const screen of SCREENS) {
  test(`on ${screen.name} (${screen.width} px) the plan and the categories are grids and buttons keep to the column`, async ({ app, page, member, memberData }) => {
    await memberData.startRoundOnPlanDay(member, 3);
    await page.setViewportSize({ width: screen.width, height: screen.height });
    await app.start();
    await signInToPlan(page, member);
    expect(await columns(planTiles(page))).toBeGreaterThanOrEqual(screen.planColumns);

    const progress = await openProgress(page);
    for (const button of [progress.locator('.erfolge-open-werte'), page.locator('#startdatum_aendern')]) {
      const w = await width(button);
      expect(w).toBeLessThanOrEqual(COLUMN);
      expect(w).toBeGreaterThan(COLUMN / 2);
    }
    // The photo tiles span the same column as the button below them.
    const photos = await progress.locator('.erfolge-fotos').boundingBox();
    const button = await progress.locator('.erfolge-open-werte').boundingBox();
    expect(photos && button && Math.abs(photos.x + photos.width / 2 - (button.x + button.width / 2))).toBeLessThan(2);
    expect(photos?.width ?? 0).toBeLessThanOrEqual(COLUMN);

    await openRecipeTab(page);
    expect(await columns(page.locator('#rezepte_content .recipe-category-tile'))).toBeGreaterThanOrEqual(screen.categoryColumns);
  });
}

test('on a phone (390 px) the plan is one column and the buttons span the screen', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 3);
  await app.start();
  await signInToPlan(page, member);
  expect(await columns(planTiles(page))).toBe(1);
  const progress = await openProgress(page);
  expect(await width(progress.locator('.erfolge-open-werte'))).toBeGreaterThan(390 - 48);
  await openRecipeTab(page);
  expect(await columns(page.locator('#rezepte_content .recipe-category-tile'))).toBe(2);
});
