// The progress screen and the values page: choose, fine-tune, confirm, save, see it.
import { closeDialog, currentPage, dialog, expect, loginPopup, signInByHand, test } from './fixtures';

test('a value saved on the values page shows on the rebuilt progress screen', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await app.start();
  await signInByHand(page, member.email, member.password);
  await expect(loginPopup(page)).toBeHidden();

  await page.locator('#erfolge').tap();
  await expect(page.locator('#erfolge_content .erfolge-open-werte')).toBeVisible();
  await expect(page.locator('#erfolge_content')).not.toContainText('21.2');
  await page.locator('#erfolge_content .erfolge-open-werte').tap();
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');

  await page.locator('#werte_auswahl').tap();
  await page.locator('.popover.modal-in').getByText('Taille', { exact: true }).tap();
  await expect(page.locator('#werteselect')).toHaveText('Taille');

  const value = page.locator('#currentValue');
  await expect(value).toHaveText('21');
  for (const [button, shown] of [['#plusbutton', '21.1'], ['#plusbutton', '21.2'], ['#plusbutton', '21.3'], ['#minusbutton', '21.2']] as const) {
    await page.locator(button).tap();
    await expect(value).toHaveText(shown);
  }

  const answer = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=werte_speichern') === true);
  await page.locator('#werte_speichern').tap();
  await dialog(page).locator('.dialog-button').last().tap(); // confirm
  const saved = (await (await answer).json()) as { message: string };
  const request = app.requests.find((r) => r.action === 'werte_speichern');
  expect(request?.fields).toMatchObject({ wert: 'taille1', value: '21.2', werte_speichern: '1' });
  await expect(dialog(page).locator('.dialog-text')).toHaveText(saved.message);
  await closeDialog(page);

  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'index-2');
  await expect(page.locator('#erfolge_content')).toContainText('21.2');
});
