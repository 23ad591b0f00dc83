// The recipe form's Breakfast Club box looks like the app's controls, lines up with its
// label, and still answers a tap and the keyboard.
import { currentPage, expect, signInToPlan, test } from './fixtures';
import { openRecipeTab } from './recipe-helpers';

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} px the Breakfast Club box of the recipe form is the app's checkbox and works by tap and key`, async ({ app, page, member }) => {
    await page.setViewportSize(size);
    await app.start();
    await signInToPlan(page, member);
    await openRecipeTab(page);
    await page.locator('#subtab-kochbuch').tap();
    await page.locator('#rezepteintragen').tap();
    await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
    const form = page.locator('.recipe-form');
    const box = form.locator('.recipe-form-breakfast');
    const icon = form.locator('.icon-checkbox');
    const label = form.getByText('Im Breakfast Club zeigen', { exact: true });
    await expect(icon).toBeVisible();
    // The browser's own box is not what she sees; the icon stands where it is, in line with the label.
    expect(await box.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    const iconBox = (await icon.boundingBox())!;
    const inputBox = (await box.boundingBox())!;
    const labelBox = (await label.boundingBox())!;
    expect(Math.abs(inputBox.x - iconBox.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(inputBox.y + inputBox.height / 2 - (iconBox.y + iconBox.height / 2))).toBeLessThanOrEqual(2);
    expect(Math.abs(labelBox.y + labelBox.height / 2 - (iconBox.y + iconBox.height / 2))).toBeLessThanOrEqual(4);
    expect(labelBox.x).toBeGreaterThan(iconBox.x + iconBox.width);

    // A tap on the label, then the space bar on the focused box.
    await label.tap();
    await expect(box).toBeChecked();
    await expect(icon).toHaveCSS('background-color', 'rgb(194, 24, 91)');
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box).not.toBeChecked();
  });
}
