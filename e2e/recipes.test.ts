// The recipe tab as a member uses it: a category's list paging at its end, the favourite
// toggle in list and card, comments paged by 20, written and deleted in both views, her
// own recipe with a photo, an edit without one, deleting it, and the search.
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { RECIPE_PAGE_SIZE, RECIPE_PHOTO_UPLOAD_PATH } from '../contract';
import { closeDialog, currentPage, dialog, expect, expectDestructiveLook, signInToPlan, test, answerDialog } from './fixtures';
import { expectListed, listEntries, memberApi, openEntry, openRecipeTab, scrollToEnd, scrollUntil, search, uniqueWord, visitAll } from './recipe-helpers';

/**
 * The default is the detail page reached from the recipe lists in view-3. Passing 'breakfastclub'
 * gives '#detail_recipe_contentbreakfastclub', the separate page in view-5, so a test can check
 * one while the other stays untouched.
 */
const card = (page: import('@playwright/test').Page, view = 'rezepte') => page.locator(`#detail_recipe_content${view}`);
/**
 * Finds only the comments built at that moment. A long list keeps just what is near the screen, so
 * paged totals go through expectListed, and toHaveCount is kept for filters that match a single
 * comment.
 */
const comments = (page: import('@playwright/test').Page, view = 'rezepte') => page.locator(`#detail_recipe_comments${view} .comment-entry`);

test('a category pages at the exact end only, once for two bottom events 100 ms apart', async ({ app, page, member }) => {
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  // Requested before the tap and awaited after it. Awaiting on this line would block the test,
  // since the tap is what sends the request.
  const first = app.nextRequest('rezepte_category_anzeigen');
  await page.locator('#rezepte_content .recipe-category-tile').first().tap();
  expect((await first).fields.lastindex).toBe('0');
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await expectListed(listEntries(page), RECIPE_PAGE_SIZE);
  await expect(page.locator('#recipelisttitle')).not.toBeEmpty();
  // A function, not a number, so each call counts the requests recorded up to that moment.
  const sent = () => app.requests.filter((r) => r.action === 'rezepte_category_anzeigen').length;

  await scrollToEnd(page, 'listcontentofcategory', 1);
  // That no request is sent can't be awaited, so a fixed pause gives an early one time to show up
  // before the count must still be 1.
  await page.waitForTimeout(300);
  expect(sent()).toBe(1);

  // Two arrivals at the end, 100 ms apart, may cost one request together. The 700 ms after them
  // leave time for a surplus request to be recorded before the list is compared.
  await scrollToEnd(page, 'listcontentofcategory');
  await page.waitForTimeout(100);
  await scrollToEnd(page, 'listcontentofcategory');
  await page.waitForTimeout(700);
  const pages = app.requests.filter((r) => r.action === 'rezepte_category_anzeigen');
  // The whole sequence is compared, not just its length: a doubled load would add a second
  // String(RECIPE_PAGE_SIZE), and a skipped page would show a higher index. Form fields arrive as
  // strings, hence '0' and String().
  expect(pages.map((r) => r.fields.lastindex)).toEqual(['0', String(RECIPE_PAGE_SIZE)]);
  await expectListed(listEntries(page), 2 * RECIPE_PAGE_SIZE);
  // Every entry once: no recipe repeats across the two pages.
  const ids = (await visitAll(page, 'listcontentofcategory', listEntries(page))).map((e) => e.id);
  // At least, not exactly: scrolling through the list reaches its end again and may page in more.
  // The exact count of two pages was checked before the scroll.
  expect(ids.length).toBeGreaterThanOrEqual(2 * RECIPE_PAGE_SIZE);
  expect(new Set(ids).size).toBe(ids.length);
});

test('the favourite toggle moves count and label in list and card together', async ({ app, page, member, memberData }) => {
  const author = await memberData.newMember();
  // The word is part of the title, so the search finds this recipe alone whatever else is stored.
  // That is what makes first() below certain to be the right entry.
  const word = uniqueWord();
  await (await memberApi(author)).recipe(`Herzchen ${word}`, 'Zutaten<br>Zubereitung');
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await search(page, word);
  const entry = listEntries(page).first();
  await expect(listEntries(page)).toHaveCount(1);
  const entryCount = entry.locator('.recipe-count');
  // Zero has a label of its own instead of "0 Fans". The test walks through all three forms: none,
  // '1 Fan' and '2 Fans'.
  await expect(entryCount).toHaveText('Noch keine Fans');

  const add = app.nextRequest('favorite_ajax_app');
  await entry.locator('.recipe-fav').tap();
  expect((await add).fields.fav_action).toBe('fav_add');
  await expect(entryCount).toHaveText('1 Fan ♥');
  await expect(entry.locator('.recipe-fav')).toHaveClass(/fav_active/);

  await openEntry(page, entry);
  const cardCount = card(page).locator('.recipe-count');
  // The heart was set in the list, so the card has to open with the same count and the same active
  // class.
  await expect(cardCount).toHaveText('1 Fan ♥');
  await expect(card(page).locator('.recipe-fav')).toHaveClass(/fav_active/);
  const remove = app.nextRequest('favorite_ajax_app');
  await card(page).locator('.recipe-fav').tap();
  expect((await remove).fields.fav_action).toBe('fav_remove');
  // After a toggle 0 takes the singular label; the entry on the list page follows the card.
  await expect(cardCount).toHaveText('Noch keine Fans');
  // The list page lies behind the card here. Text and class can still be read from it, so this
  // shows the entry changing at once and not only after going back.
  await expect(entryCount).toHaveText('Noch keine Fans');
  await expect(entry.locator('.recipe-fav')).not.toHaveClass(/fav_active/);

  // Leaving and opening the card again checks that the removal also holds for a card opened
  // afresh, not just for the one that was tapped.
  await page.locator('#detailrecipe .link.back').tap();
  await openEntry(page, entry);
  await expect(cardCount).toHaveText('Noch keine Fans');

  // A second member's heart, then hers: the plural label.
  await (
    await memberApi(await memberData.newMember())
  ).call('favorite_ajax_app', { postid: (await entry.locator('.recipe-open').getAttribute('data-recipe-id')) ?? '', fav_action: 'fav_add' });
  // The second member's heart was set through the API, outside this page, so the card is reopened
  // to pick up the new count.
  await page.locator('#detailrecipe .link.back').tap();
  await openEntry(page, entry);
  // This one fan is the second member, because hers was removed above. Her tap then makes 1 + 1 =
  // 2 and brings up the plural.
  await expect(cardCount).toHaveText('1 Fan ♥');
  await card(page).locator('.recipe-fav').tap();
  await expect(cardCount).toHaveText('2 Fans ♥');
});

// The three counts sit around the page size of 20: a first page that is not full, one that is
// exactly full with nothing after it, and one with a single comment left over.
for (const shown of [19, 20, 21]) {
  test(`comments page by 20: a recipe with ${shown} comments`, async ({ app, page, member, memberData }) => {
    const author = await memberApi(await memberData.newMember());
    const word = uniqueWord();
    const id = await author.recipe(`Kommentare ${word}`, 'Text');
    // Written one after another, so number 1 is surely the oldest. The check on the last comment
    // shown depends on that order.
    for (let i = 1; i <= shown; i++) await author.comment(id, `Kommentar Nummer ${i}`);
    await app.start();
    await signInToPlan(page, member);
    await openRecipeTab(page);
    await search(page, word);
    await expect(listEntries(page)).toHaveCount(1);
    await openEntry(page, listEntries(page).first());
    // The first page holds at most 20: 19 comments show 19, 20 show 20, and 21 also show 20 until
    // the list is scrolled.
    await expectListed(comments(page), Math.min(shown, 20));
    const pages = () => app.requests.filter((r) => r.action === 'kommentare_anzeigen').map((r) => r.fields.lastindex);
    expect(pages()).toEqual(['0']);

    await scrollToEnd(page, 'scrollrezepte');
    await page.waitForTimeout(700);
    // A first page of 19 is short, which already tells that nothing follows, so no request goes
    // out. With 20 or 21 the first page is full and the end is unknown, so the next page is asked
    // for from index 20.
    expect(pages()).toEqual(shown < 20 ? ['0'] : ['0', '20']);
    await expectListed(comments(page), shown);
    // At the end again: 20 shown asks once more (and hears "empty" again), 21 shown is complete.
    await scrollToEnd(page, 'scrollrezepte');
    await page.waitForTimeout(700);
    expect(pages()).toEqual({ 19: ['0'], 20: ['0', '20', '20'], 21: ['0', '20'] }[shown]);
    // Newest first: the oldest comment is the last one shown.
    await expect(comments(page).last()).toContainText('Kommentar Nummer 1');
  });
}

test('writing and deleting a comment in the recipe view, with the push notice', async ({ app, page, member, memberData }) => {
  const word = uniqueWord();
  const id = await (await memberApi(await memberData.newMember())).recipe(`Feedback ${word}`, 'Text');
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await search(page, word);
  await openEntry(page, listEntries(page).first());
  const field = page.locator('#comment_textarearezepte .comment-field');

  // Sent with the field still empty: the member gets a hint, and neither the comment nor the push
  // notice may go out. The dialog proves the tap was handled before the actions are checked.
  await page.locator('#comment_textarearezepte .comment-send').tap();
  await expect(dialog(page)).toContainText('Bitte schreib zuerst deinen Kommentar.');
  await closeDialog(page);
  expect(app.actions()).not.toContain('kommentar_schreiben');
  expect(app.actions()).not.toContain('pushcomment');

  await field.fill('Sehr lecker!\nNächstes Mal mit Zimt.');
  // One tap sends both requests, so both are set up before it. The order in which they are awaited
  // below says nothing about the order in which they are sent.
  const push = app.nextRequest('pushcomment');
  const written = app.nextRequest('kommentar_schreiben');
  await page.locator('#comment_textarearezepte .comment-send').tap();
  expect((await push).fields).toMatchObject({ push_post: id, email: member.email });
  // The line break typed in the field travels as <br>. toMatchObject compares only the named
  // fields, so others may be present.
  expect((await written).fields).toMatchObject({ post_id: id, comment: 'Sehr lecker!<br>Nächstes Mal mit Zimt.' });
  const mine = comments(page).filter({ hasText: 'Sehr lecker!' });
  await expect(mine).toHaveCount(1);
  // Compared as innerHTML so that the break has to be a real element. If it were escaped, the
  // markup would read &lt;br&gt; and the check would fail.
  await expect(mine.locator('.comment-text')).toHaveJSProperty('innerHTML', 'Sehr lecker!<br>Nächstes Mal mit Zimt.');
  await expect(mine.locator('.comment-header-marked')).toHaveCount(1);

  await expectDestructiveLook(mine.locator('.comment-delete'), false);
  const deleted = app.nextRequest('kommentar_loeschen');
  // The tap alone has to send the deletion; no question is answered in between. Deleting a whole
  // recipe, by contrast, asks first.
  await mine.locator('.comment-delete').tap();
  await deleted;
  await expect(mine).toHaveCount(0);
});

test('the Breakfast Club opens a recipe in its own view, comments there without a push notice', async ({ app, page, member, memberData }) => {
  const word = uniqueWord();
  // The third argument puts the recipe into the Breakfast Club. Without it the feed would have no
  // entry to scroll to.
  await (await memberApi(await memberData.newMember())).recipe(`Frühstück ${word}`, 'Porridge', true);
  await app.start();
  await signInToPlan(page, member);
  await page.locator('#breakfastclub').tap();
  await expect(page.locator('#bfc .bfc-note')).toContainText('MEIN KOCHBUCH > REZEPT EINTRAGEN ein!');
  const entry = page.locator('#breakfastclub_content .recipe-entry').filter({ hasText: word });
  // The feed isn't searched, and an entry far down is not built yet, so the feed is scrolled until
  // the one with the word turns up.
  await scrollUntil(page, 'bfc', entry);
  // The feed opens its card in view-5, while the recipe tab's lists use view-3.
  await openEntry(page, entry, 'view-5');
  await expect(card(page, 'breakfastclub')).toContainText(`Frühstück ${word}`);
  await expect(page.locator('#recipedetailbreakfastclub')).toHaveText(`Frühstück ${word}`);
  // The recipe view's detail page is left as it was.
  await expect(card(page, 'rezepte')).toBeEmpty();

  await page.locator('#comment_textarea_bfc .comment-field').fill('Mache ich morgen!');
  const written = app.nextRequest('kommentar_schreiben');
  await page.locator('#comment_textarea_bfc .comment-send').tap();
  await written;
  const mine = comments(page, 'breakfastclub').filter({ hasText: 'Mache ich morgen!' });
  await expect(mine).toHaveCount(1);
  // Checked once the comment is on the screen. The recorded actions reach back over the whole
  // test, so a push notice sent at any point up to here would be found.
  expect(app.actions()).not.toContain('pushcomment');
  await expect(currentPage(page, 'view-5')).toHaveAttribute('data-name', 'detailrecipe');

  await mine.locator('.comment-delete').tap();
  await expect(mine).toHaveCount(0);
  // Deleting a comment must leave her on the recipe. The same check before the deletion shows that
  // writing one didn't move her either.
  await expect(currentPage(page, 'view-5')).toHaveAttribute('data-name', 'detailrecipe');
});

test('a new recipe with a photo: stored, the photo uploaded, back on the start page; shown with its picture', async ({ app, page, member }) => {
  const jpeg = path.join(os.tmpdir(), `rezept-${Date.now()}.jpg`);
  // A real JPEG of one plain colour, made on the spot, so the upload and the picture shown later
  // work with an image that can be decoded.
  await sharp({ create: { width: 800, height: 600, channels: 3, background: '#e8a33d' } })
    .jpeg({ quality: 80 })
    .toFile(jpeg);
  const word = uniqueWord();
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await page.locator('#subtab-kochbuch').tap();
  await expect(page.locator('#rezepteintragenfoto')).toBeVisible();
  await page.locator('#rezepteintragen').tap();
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await expect(page.locator('#recipelisttitle')).toHaveText('Rezept eintragen');
  const form = page.locator('#recipe_list_content .recipe-form');

  // Title and text are both empty here. After the hint is closed, the same form is filled in, so
  // the refusal must not leave the page.
  await form.locator('.recipe-form-send').tap();
  await expect(dialog(page)).toContainText('Bitte gib einen Titel und den Text');
  await closeDialog(page);

  await form.locator('.recipe-form-title').fill(`Mein Müsli ${word}`);
  await form.locator('.recipe-form-text').fill('Haferflocken\nBeeren\nJoghurt');
  await form.locator('.recipe-form-breakfast').check();
  await form.locator('.recipe-form-send').tap();
  const sheet = page.locator('.actions-modal.modal-in');
  // The array checks texts, order and number of the buttons. A new recipe has no choice to save
  // without a new photo; that button appears only in the edit test below.
  await expect(sheet.locator('.actions-button')).toHaveText(['Foto aufnehmen', 'Aus der Mediathek wählen', 'Abbrechen']);

  // The file chooser, the save and the upload all follow from the one tap below, so all three are
  // listened for first. An event that fired before its listener existed would be missed and the
  // wait would time out.
  const chooser = page.waitForEvent('filechooser');
  const saved = app.nextRequest('rezept_eintragen');
  // Recognised by its path alone, whatever the host or query, since the upload is not looked up by
  // an action name like the other requests.
  const uploaded = page.waitForRequest((r) => new URL(r.url()).pathname === RECIPE_PHOTO_UPLOAD_PATH);
  await sheet.getByText('Aus der Mediathek wählen').tap();
  await (await chooser).setFiles(jpeg);
  // 'new_form' stands in the place of an id because the recipe doesn't exist yet. An edit sends
  // the recipe's own id in the same field.
  expect((await saved).fields).toMatchObject({
    recipe_title: `Mein Müsli ${word}`,
    recipe_textarea: 'Haferflocken<br>Beeren<br>Joghurt',
    breakfastclub: 'true',
    postid: 'new_form',
  });
  await uploaded;
  await expect(dialog(page)).toContainText('Dein Rezept wurde gespeichert');
  await closeDialog(page);
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');

  // Tapped without choosing the sub-tab again: after saving, the start page must still show the
  // cookbook part it was left on.
  await page.locator('#eingereichterezepte').tap();
  const entry = listEntries(page).filter({ hasText: word });
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('.recipe-edit')).toHaveCount(1);
  await expect(entry.locator('.recipe-picture')).toBeVisible();
  // A visible box could still be empty. The computed value has to begin with url(, whereas an
  // element without a background image reports 'none'.
  await expect(entry.locator('.recipe-picture')).toHaveCSS('background-image', /^url\(/);
  await openEntry(page, entry);
  await expect(card(page).locator('.recipe-card-content')).toHaveJSProperty('innerHTML', 'Haferflocken<br>Beeren<br>Joghurt');
  const picture = card(page).locator('.recipe-card-picture');
  await expect(picture).toBeVisible();
  await picture.tap();
  await expect(page.locator('.photo-browser-popup.modal-in')).toBeVisible();
  await expect(page.locator('.photo-browser-popup.modal-in .photo-browser-caption').first()).toContainText(word);
});

test('editing her recipe without a new photo keeps its id, and she can delete it after a confirmation', async ({ app, page, member }) => {
  const word = uniqueWord();
  // Stored through her own account, because the edit and delete controls used below are for the
  // author.
  const id = await (await memberApi(member)).recipe(`Bowl ${word}`, 'Reis<br>Gemüse', true);
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  await page.locator('#subtab-kochbuch').tap();
  await page.locator('#eingereichterezepte').tap();
  const entry = listEntries(page).filter({ hasText: word });
  await expect(entry).toHaveCount(1);
  // The form is filled from a fresh request for this one recipe, so the id in that request shows
  // that the right one is being edited.
  const filled = app.nextRequest('single_recipe_anzeigen');
  await entry.locator('.recipe-edit').tap();
  expect((await filled).fields.post_id).toBe(id);
  const form = page.locator('#recipe_list_content .recipe-form');
  await expect(form.locator('.recipe-form-title')).toHaveValue(`Bowl ${word}`);
  // The stored <br> comes back as a line break in the field. Saving turns it into <br> again, so
  // text she didn't touch must leave exactly as it came: 'Reis<br>Gemüse'.
  await expect(form.locator('.recipe-form-text')).toHaveValue('Reis\nGemüse');
  await expect(form.locator('.recipe-form-breakfast')).toBeChecked();

  await form.locator('.recipe-form-title').fill(`Bunte Bowl ${word}`);
  await form.locator('.recipe-form-breakfast').uncheck();
  await form.locator('.recipe-form-send').tap();
  const sheet = page.locator('.actions-modal.modal-in');
  await expect(sheet.locator('.actions-button')).toHaveText(['Foto aufnehmen', 'Aus der Mediathek wählen', 'Ohne neues Foto speichern', 'Abbrechen']);
  const saved = app.nextRequest('rezept_eintragen');
  await sheet.getByText('Ohne neues Foto speichern').tap();
  // The id must be the old one, or the save would count as a new recipe. An unticked box is sent
  // as the string 'false', not left out.
  expect((await saved).fields).toMatchObject({ postid: id, recipe_title: `Bunte Bowl ${word}`, recipe_textarea: 'Reis<br>Gemüse', breakfastclub: 'false' });
  await expect(dialog(page)).toContainText('Dein Rezept wurde geändert.');
  await closeDialog(page);
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');
  // Leaves time for a late second save to be recorded before the check that none went out as
  // 'new_form'.
  await page.waitForTimeout(300);
  expect(app.requests.some((r) => r.action === 'rezept_eintragen' && r.fields.postid === 'new_form')).toBe(false);

  await search(page, word);
  // The old and the new title share the word, so a copy made by the edit would show up here as a
  // second result.
  await expect(listEntries(page)).toHaveCount(1);
  await expect(listEntries(page).first()).toContainText(`Bunte Bowl ${word}`);
  await openEntry(page, listEntries(page).first());
  await expectDestructiveLook(card(page).locator('.recipe-delete'), true);
  await card(page).locator('.recipe-delete').tap();
  // Declining comes first: the question must appear, and without a yes no deletion may be sent.
  // Then the same button is tapped again.
  await answerDialog(page, false);
  expect(app.actions()).not.toContain('rezept_loeschen');
  await card(page).locator('.recipe-delete').tap();
  // Set up after the tap but before the answer, because the confirmation is what sends the
  // request.
  const deleted = app.nextRequest('rezept_loeschen');
  await answerDialog(page, true);
  expect((await deleted).fields.post_id).toBe(id);
  await expect(dialog(page)).toContainText('gelöscht');
  await closeDialog(page);
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');
  await expect(page.locator('#tab1')).toHaveClass(/tab-active/);
});

test('search: results open the list page, no results alert once; Enter never reloads the page', async ({ app, page, member, memberData }) => {
  const word = uniqueWord();
  const author = await memberApi(await memberData.newMember());
  await author.recipe(`Suppe ${word}`, 'Text');
  await author.recipe(`Salat ${word}`, 'Text');
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);
  // A mark on the window object lasts only as long as the document does. A reload would start with
  // a new window, and the read at the end would give undefined instead of true.
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));

  const none = app.nextRequest('rezeptsuche_anzeigen');
  await search(page, uniqueWord('Nirgendwo'));
  expect((await none).fields.lastindex).toBe('0');
  await expect(dialog(page)).toContainText('kein Rezept gefunden');
  await closeDialog(page);
  // One alert for one empty search: no second one may be left once the first is closed, and the
  // start page stays in place instead of an empty list opening.
  await expect(dialog(page)).toHaveCount(0);
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'index-3');

  await search(page, word);
  await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
  await expect(page.locator('#recipelisttitle')).toHaveText(`Suche: „${word}“`);
  await expect(listEntries(page)).toHaveCount(2);
  await expect(listEntries(page).first()).toHaveClass(/entry-search/);
  // At the end of the results the next page asks for the same text after the 2 shown.
  const next = app.nextRequest('rezeptsuche_anzeigen');
  await scrollToEnd(page, 'listcontentofcategory');
  // lastindex is the number of entries already shown, not a page number: after 2 results it is
  // '2'. The answer adds nothing, so the list stays at 2.
  expect((await next).fields).toMatchObject({ recipe_search: word, lastindex: '2' });
  await expect(listEntries(page)).toHaveCount(2);
  expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
});

test('a long title takes one line with an ellipsis in the navbar and reads whole in the card; a long list title two lines at most', async ({ app, page, member }) => {
  const word = uniqueWord('Ernährungsumstellungsfrühstücks');
  const title = `Haferflockenbeerenjoghurtbowl ${word} mit gerösteten Mandeln und Zimt`;
  await (await memberApi(member)).recipe(title, 'Alles mischen.');
  await app.start();
  await signInToPlan(page, member);
  await openRecipeTab(page);

  // The search's list title repeats the long word: it wraps within the bar, two lines at most.
  await search(page, word);
  await expect(listEntries(page)).toHaveCount(1);
  const listTitle = page.locator('#recipelisttitle');
  await expect(listTitle).toHaveText(`Suche: „${word}“`);
  // Measured inside the browser, and only plain numbers are handed back, since DOM elements can't
  // be returned from evaluate. parseFloat turns a computed line height such as "22px" into 22.
  const list = await listTitle.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const bar = el.closest('.navbar-inner')!.getBoundingClientRect();
    return { height: box.height, right: box.right, barRight: bar.right, line: parseFloat(getComputedStyle(el).lineHeight), overflow: el.scrollWidth - el.clientWidth };
  });
  // More than one and a half lines means the title did wrap. With a line height of 20, the height
  // must be over 30 and at most 41: one line (20) fails, two (40) pass, three (60) fail.
  expect(list.height).toBeGreaterThan(list.line * 1.5);
  expect(list.height).toBeLessThanOrEqual(list.line * 2 + 1);
  // Half a pixel of room here and one pixel below absorb fractional layout sizes, so only a title
  // that really runs out of the bar fails.
  expect(list.right).toBeLessThanOrEqual(list.barRight + 0.5);
  expect(list.overflow).toBeLessThanOrEqual(1);

  await openEntry(page, listEntries(page).first());
  const navTitle = page.locator('#recipedetailrezepte');
  // The ellipsis is only painted; the element still holds the whole title, so the full text is
  // expected here although it is cut on the screen.
  await expect(navTitle).toHaveText(title);
  await expect(card(page).locator('.recipe-card-title')).toHaveText(title);
  const nav = await navTitle.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      height: el.getBoundingClientRect().height,
      line: parseFloat(style.lineHeight),
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: style.textOverflow,
      wrap: style.whiteSpace,
    };
  });
  // Checked together because the style alone proves little: an ellipsis is drawn only when the
  // text is wider than its box, which cut shows by comparing scrollWidth with clientWidth.
  expect(nav).toMatchObject({ cut: true, ellipsis: 'ellipsis', wrap: 'nowrap' });
  expect(nav.height).toBeLessThanOrEqual(nav.line + 1);
});
