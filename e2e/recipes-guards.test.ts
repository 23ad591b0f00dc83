// What the recipe screens do when a step fails or another member takes over the phone:
// a refused favourite is not shown as one, a failed photo upload neither loses nor doubles
// the recipe, and nothing of hers stays on the recipe screens after she signs out.
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { API_PATH, RECIPE_PHOTO_UPLOAD_PATH } from '../contract';
import { closeDialog, currentPage, dialog, expect, loginPopup, signInToPlan, test } from './fixtures';
import { listEntries, memberApi, openEntry, openRecipeTab, search, uniqueWord } from './recipe-helpers';

// The recipe belongs to a freshly made member and nobody has favourited it, so its count starts at
// "Noch keine Fans" whatever other tests do.
test('a favourite the service refuses leaves the mark and the count as they were', async ({ app, page, member, memberData }) => {
  const word = uniqueWord();
  await (await memberApi(await memberData.newMember())).recipe(`Verweigert ${word}`, 'Text');
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await search(page, word);
  const entry = listEntries(page).first();
  await expect(entry.locator('.recipe-count')).toHaveText('Noch keine Fans');
  // Several actions share this path and differ only in the action field of the form-encoded body.
  // Only favorite_ajax_app gets the refusal; the rest must continue, or the app would lose its
  // other calls while the route stands.
  await page.route(`**${API_PATH}`, async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('action') !== 'favorite_ajax_app') return route.continue();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'refused', message: 'Gerade nicht möglich.' }) });
  });
  const sent = app.nextRequest('favorite_ajax_app');
  await entry.locator('.recipe-fav').tap();
  await sent;
  // Count and mark already hold their expected values before the answer arrives, so the checks
  // below would pass at once. The pause lets the app handle the refusal first, so that a wrong
  // change can show.
  await page.waitForTimeout(300);
  await expect(entry.locator('.recipe-count')).toHaveText('Noch keine Fans');
  await expect(entry.locator('.recipe-fav')).not.toHaveClass(/fav_active/);
});

test('a photo upload the service refuses shows why, and the next try edits the stored recipe instead of storing it twice', async ({ app, page, member }) => {
  const jpeg = path.join(os.tmpdir(), `rezept-abgelehnt-${Date.now()}.jpg`);
  await sharp({ create: { width: 320, height: 240, channels: 3, background: '#6cc070' } })
    .jpeg()
    .toFile(jpeg);
  const word = uniqueWord();
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await page.locator('#subtab-kochbuch').tap();
  await page.locator('#rezepteintragen').tap();
  const form = page.locator('#recipe_list_content .recipe-form');
  await form.locator('.recipe-form-title').fill(`Zweiter Versuch ${word}`);
  await form.locator('.recipe-form-text').fill('Eins\nZwei');
  // The refusal arrives with HTTP status 200, the default of fulfill, so the app has to read it
  // from the body. Only the upload is answered here: rezept_eintragen still reaches the service,
  // so the recipe can be stored although its photo fails.
  await page.route(`**${RECIPE_PHOTO_UPLOAD_PATH}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'refused', message: 'Dieses Foto konnten wir nicht speichern.' }) }),
  );
  await form.locator('.recipe-form-send').tap();
  // Both waits start before the tap that sets them off, because a file chooser event is not
  // repeated for a late listener.
  const chooser = page.waitForEvent('filechooser');
  const saved = app.nextRequest('rezept_eintragen');
  await page.locator('.actions-modal.modal-in').getByText('Aus der Mediathek wählen').tap();
  await (await chooser).setFiles(jpeg);
  // The first save goes out as new_form, without an id. The second one below has to carry digits
  // instead, which makes it an edit of the recipe stored here.
  expect((await saved).fields.postid).toBe('new_form');
  await expect(dialog(page)).toContainText('Dieses Foto konnten wir nicht speichern.');
  await closeDialog(page);
  // Still on the form, still filled.
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await expect(form.locator('.recipe-form-title')).toHaveValue(`Zweiter Versuch ${word}`);

  await form.locator('.recipe-form-send').tap();
  const sheet = page.locator('.actions-modal.modal-in');
  await expect(sheet.locator('.actions-button')).toHaveText(['Foto aufnehmen', 'Aus der Mediathek wählen', 'Ohne neues Foto speichern', 'Abbrechen']);
  const again = app.nextRequest('rezept_eintragen');
  // The upload route still refuses, so this try gets past it by saving without a new photo.
  await sheet.getByText('Ohne neues Foto speichern').tap();
  expect((await again).fields.postid).toMatch(/^\d+$/);
  await expect(dialog(page)).toBeVisible();
  await closeDialog(page);
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');

  await page.locator('#eingereichterezepte').tap();
  await expect(listEntries(page).first()).toBeVisible();
  // Had the second send gone out as new_form too, the same title would be listed twice.
  await expect(listEntries(page).filter({ hasText: word })).toHaveCount(1);
});

test('after she signs out, the next member finds no list, card or comment of hers on the recipe screens', async ({ app, page, member, memberData }) => {
  const word = uniqueWord();
  const id = await (await memberApi(member)).recipe(`Privat ${word}`, 'Text', true);
  await (await memberApi(member)).comment(id, 'Mein eigener Kommentar');
  const next = await memberData.newMember();
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await search(page, word);
  await openEntry(page, listEntries(page).first());
  // Her delete controls prove that card and comment were filled before she signs out; otherwise
  // the emptiness checks at the end could pass on screens that never held anything.
  await expect(page.locator('#detail_recipe_contentrezepte .recipe-delete')).toHaveCount(1);
  await expect(page.locator('#detail_recipe_commentsrezepte .comment-delete')).toHaveCount(1);

  await page.locator('#home').tap();
  await page.locator('#view-1 .navbar .profile-link').tap();
  await page.locator('.popup-about').getByText('Abmelden', { exact: true }).tap();
  if (await dialog(page).count()) await closeDialog(page);
  await expect(loginPopup(page)).toBeVisible();
  await signInToPlan(page, next);

  await page.locator('#rezepte').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');
  // toBeEmpty fails for a missing element, so each area has to exist and hold nothing. The test
  // itself does not reload the page between the two members, so leftovers would still be found
  // here.
  for (const area of ['#detail_recipe_contentrezepte', '#detail_recipe_commentsrezepte', '#comment_textarearezepte', '#recipe_list_content', '#rezepte21er_content']) {
    await expect(page.locator(area)).toBeEmpty();
  }
  await expect(page.locator('#recipedetailrezepte')).toHaveText('');
});
