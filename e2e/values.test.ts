// The progress screen and the values page: choose, fine-tune, confirm, save, see it.
import { closeDialog, currentPage, dialog, expect, loginPopup, signInByHand, test } from './fixtures';

// Nothing in this test stores a waist beforehand, so the slider starts from its own default and
// the figures below can be fixed numbers.
test('a value saved on the values page shows on the rebuilt progress screen', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await app.start();
  await signInByHand(page, member.email, member.password);
  await expect(loginPopup(page)).toBeHidden();

  await page.locator('#erfolge').tap();
  await expect(page.locator('#erfolge_content .erfolge-open-werte')).toBeVisible();
  // The value must be absent before saving; otherwise the check for 21,2 at the end would pass
  // without anything having been saved.
  await expect(page.locator('#erfolge_content')).not.toContainText('21,2');
  await page.locator('#erfolge_content .erfolge-open-werte').tap();
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');

  await page.locator('#werte_auswahl').tap();
  await page.locator('.popover.modal-in').getByText('Taille', { exact: true }).tap();
  await expect(page.locator('#werteselect')).toHaveText('Taille');

  const value = page.locator('#currentValue');
  await expect(value).toHaveText('21,0 cm');
  // Each tap moves the value by 0.1: 21,0 goes up to 21,3 in three taps, then one tap down gives
  // 21,2. Both buttons are used, and 21,2 is the value the rest of the test saves.
  for (const [button, shown] of [
    ['#plusbutton', '21,1 cm'],
    ['#plusbutton', '21,2 cm'],
    ['#plusbutton', '21,3 cm'],
    ['#minusbutton', '21,2 cm'],
  ] as const) {
    await page.locator(button).tap();
    await expect(value).toHaveText(shown);
  }

  // The wait is set up before the tap so that a fast answer is not missed. It is not awaited here,
  // because the request goes out only after the dialog below is confirmed, and awaiting it now
  // would hang.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=werte_speichern') === true);
  await page.locator('#werte_speichern').tap();
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Möchtest du für Tag 1 den Wert Taille 21,2 cm speichern?');
  await dialog(page).locator('.dialog-button').last().tap(); // confirm
  const saved = (await (await answer).json()) as { message: string };
  // The screen shows a decimal comma, but the request carries a point: 21,2 is sent as the string
  // '21.2'.
  const request = app.requests.find((r) => r.action === 'werte_speichern');
  expect(request?.fields).toMatchObject({ wert: 'taille1', value: '21.2', werte_speichern: '1' });
  // The dialog is compared with the message from the answer itself, so the service can reword it
  // without breaking this test.
  await expect(dialog(page).locator('.dialog-text')).toHaveText(saved.message);
  await closeDialog(page);

  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'index-2');
  await expect(page.locator('#erfolge_content')).toContainText('21,2 cm');
});

const WIDTHS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
] as const;

/**
 * The last check waits until the new type is shown, so callers read the label only after the
 * switch. The exact match keeps longer entries that contain the label from being picked.
 */
async function chooseType(page: import('@playwright/test').Page, label: string): Promise<void> {
  await page.locator('#werte_auswahl').tap();
  await page.locator('.popover.modal-in').getByText(label, { exact: true }).tap();
  await expect(page.locator('#werteselect')).toHaveText(label);
}

for (const size of WIDTHS) {
  test(`at ${size.width} px the slider's whole value shows with its unit and follows the chosen type`, async ({ app, page, member, memberData }) => {
    // The viewport is set before the app starts, so its first layout already has this width.
    await page.setViewportSize(size);
    await memberData.startRoundOnPlanDay(member, 7);
    // Weight is stored for day 1 and day 7, waist for day 1 only. That gives one type with a value
    // of its own for the current day and one that must fall back.
    await memberData.saveValue(member, 'gewicht', 1, 71.5);
    await memberData.saveValue(member, 'gewicht', 7, 69.8);
    await memberData.saveValue(member, 'taille', 1, 84.5);
    await app.start();
    await signInByHand(page, member.email, member.password);
    await expect(loginPopup(page)).toBeHidden();
    await page.locator('#erfolge').tap();
    await page.locator('#erfolge_content .erfolge-open-werte').tap();
    await expect(page.locator('#ausgewahltertag')).toHaveText('Tag 7');

    const label = page.locator('#currentValue');
    await chooseType(page, 'Taille');
    // No waist on day 7 yet: the latest waist of an earlier checkpoint.
    await expect(label).toHaveText('84,5 cm');
    await page.locator('#plusbutton').tap();
    await expect(label).toHaveText('84,6 cm');
    // The label is not cut: its text fits its box.
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().width > 0)).toBe(true);
    const box = await label.boundingBox();
    const slider = await page.locator('#rangeInput').boundingBox();
    // The label must end where the slider begins, with one pixel allowed for rounding. A box that
    // is null makes the expression null, which also fails.
    expect(box && slider && box.x + box.width <= slider.x + 1).toBe(true);

    // Dragging: the label follows the slider's value.
    await page.locator('#rangeInput').evaluate((el: HTMLInputElement) => {
      el.value = '90.3';
      // Setting the value from a script fires no event, so the input event a drag would cause is
      // dispatched by hand.
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(label).toHaveText('90,3 cm');

    await chooseType(page, 'Gewicht');
    // Day 7's own 69,8 must win over day 1's 71,5, and the 90,3 dragged for the waist must not
    // carry over.
    await expect(label).toHaveText('69,8 kg');
    expect(await page.locator('#rangeInput').inputValue()).toBe('69.8');

    await page.locator('#werte_speichern').tap();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Möchtest du für Tag 7 den Wert Gewicht 69,8 kg speichern?');
    await dialog(page).locator('.dialog-button').first().tap(); // cancel
    await expect(dialog(page)).toHaveCount(0);
    // The dialog is gone by now, so a cancelled save has left no write among the recorded actions.
    expect(app.actions()).not.toContain('werte_speichern');
  });
}
