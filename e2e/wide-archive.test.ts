// On a tablet and a desktop an archived round's detail reads in the same column as the
// current round's progress screen: photos, texts and values share its edges.
import { closeDialog, currentPage, dialog, expect, openProgress, signInToPlan, test, todayInRoundZone } from './fixtures';

for (const size of [
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} px an archived round's detail stands in the progress screen's column`, async ({ app, page, member, memberData }) => {
    await page.setViewportSize(size);
    await memberData.startRoundOnPlanDay(member, 10);
    await memberData.saveValue(member, 'gewicht', 1, 70);
    await memberData.restartRound(member, todayInRoundZone());
    await app.start();
    await signInToPlan(page, member);
    if (await dialog(page).count()) await closeDialog(page);
    const current = await openProgress(page);
    const column = (await current.boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(720);

    await page.locator('#index-2').getByText('Oldstuff', { exact: true }).tap();
    await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'alterunden');
    // The list of archived rounds stands in the same column, each label beside the middle of its picture.
    const list = (await page.locator('#alterunden_liste').boundingBox())!;
    expect(Math.abs(list.x - column.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(list.width - column.width)).toBeLessThanOrEqual(1);
    const entry = page.locator('#alterunden_liste .alterunden-entry').first();
    const picture = (await entry.locator('.alterundenfoto').boundingBox())!;
    const label = (await entry.locator('.item-title').boundingBox())!;
    expect(Math.abs(label.y + label.height / 2 - (picture.y + picture.height / 2))).toBeLessThanOrEqual(4);
    await entry.tap();
    await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'alterunden_detail');
    const detail = page.locator('#alterunden_content');
    await expect(detail.locator('.erfolge-wert-1')).not.toBeEmpty();
    const box = (await detail.boundingBox())!;
    expect(Math.abs(box.x - column.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - column.width)).toBeLessThanOrEqual(1);
    // The photo tiles and the value rows line up with each other inside it.
    const photos = (await detail.locator('.erfolge-foto').first().boundingBox())!;
    const values = (await detail.locator('.erfolge-werte').boundingBox())!;
    expect(photos.x).toBeGreaterThanOrEqual(box.x);
    expect(values.x + values.width).toBeLessThanOrEqual(box.x + box.width + 1);
    expect(Math.abs(photos.x - values.x)).toBeLessThanOrEqual(16);
  });
}
