// The button of an alert takes the focus with a ring that nothing cuts off.
import { closeDialog, dialog, expect, signInToPlan, test } from './fixtures';
import { openRecipeTab, search, uniqueWord } from './recipe-helpers';

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} px an alert's focused button shows its whole focus ring`, async ({ app, page, member }) => {
    await page.setViewportSize(size);
    await app.start();
    await signInToPlan(page, member);
    await openRecipeTab(page);
    await search(page, uniqueWord('Nixda'));
    await expect(dialog(page)).toBeVisible();
    const button = dialog(page).locator('.dialog-button').first();
    await expect(button).toBeFocused();
    const ring = await button.evaluate((el) => {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const offset = parseFloat(style.outlineOffset);
      // Without an outline style no ring is painted, whatever width is computed, so the width
      // counts as 0.
      const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
      // How far the ring reaches beyond the button: offset 2 and width 3 give 5 px. An offset of
      // -4 with width 2 lies inside the box and gives 0.
      const outer = Math.max(0, offset + width);
      let clipped = false;
      // Checks each ancestor, as an outer box can cut the ring too; those with visible overflow
      // clip nothing and are skipped.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflow === 'visible' && s.overflowX === 'visible') continue;
        const q = p.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout: a ring that passes the edge by 0.4
        // px still counts as whole.
        if (r.left - outer < q.left - 0.5 || r.right + outer > q.right + 0.5 || r.top - outer < q.top - 0.5 || r.bottom + outer > q.bottom + 0.5) clipped = true;
      }
      return { width, clipped };
    });
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(ring.clipped).toBe(false);
    await closeDialog(page);
  });
}
