// What a newcomer gives in the wizard carries into her round: an address whose domain is
// not plain ASCII is refused as she typed it, and the weight she gave is her start weight
// on the progress screen and the values slider's first value.
import { currentPage, expect, loginPopup, openProgress, planTiles, test } from './fixtures';
import { expectAlert, firstThreePages, onPage } from './wizard-steps';

const ADDRESSES_REFUSED = ['lotta@bücher.de', 'lotta@straße.de', 'lotta@例え.jp'];

test('at 390 px the wizard refuses a domain with letters beyond ASCII, and her weight starts her round', async ({ app, page }) => {
  await app.start();
  // The wizard's page 2 takes "80,5" as her weight.
  await firstThreePages(page, 'Lotta');

  for (const address of ADDRESSES_REFUSED) {
    await page.locator('#emailregister').fill('');
    await page.locator('#emailregister').pressSequentially(address);
    // The field keeps what she typed (no silent rewriting of the domain).
    await expect(page.locator('#emailregister')).toHaveValue(address);
    await page.locator('#registerbutton4').tap();
    await expectAlert(page, 'Bitte gib eine gültige E-Mail-Adresse ein.');
    await onPage(page, 'register4');
    await expect(page.locator('#emailregister')).toHaveClass(/register-warning/);
  }
  expect(await app.setting('email')).toBeNull();

  const email = `start-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  await page.locator('#emailregister').fill(email);
  await page.locator('#registerbutton4').tap();
  await onPage(page, 'register5');
  await page.locator('#passwordregister').fill('geheim-123');
  await page.locator('#registerbutton5').tap();
  await expect(loginPopup(page)).toBeHidden();
  await expect(planTiles(page)).toHaveCount(21);

  // The progress screen shows her weight as her start value ...
  const content = await openProgress(page);
  await expect(content.locator('.erfolge-werte-text-a')).toHaveText('Deine Startwerte');
  await expect(content.locator('.erfolge-wert-1')).toHaveText('80,5 kg');
  // ... and the values slider starts at it (the round's preset: a whole number), not at 21 kg.
  await content.locator('.erfolge-open-werte').tap();
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');
  await expect(page.locator('#werteselect')).toHaveText('Gewicht');
  await expect(page.locator('#currentValue')).toHaveText('81,0 kg');
  await expect(page.locator('#rangeInput')).toHaveValue('81');
});
