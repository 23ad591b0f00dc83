// Moderation from end to end: a member reports another member's comment in the app, a
// moderator finds it in the console's "Meldungen" as members saw it and hides it, a third
// member no longer sees it and its author sees it marked "Ausgeblendet". The word list
// holds a comment back until the moderator approves it. Screenshots of the console pages
// at a desktop's and a tablet's width, and of the app's report controls on a phone.
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { API_PATH, MODERATION_MARK, RECIPE_PHOTO_UPLOAD_PATH, UPLOAD_FILE_FIELD, UPLOAD_FILE_NAME, UPLOAD_MIME_TYPE, operationFields } from '../contract';
import type { EnrolmentSecret } from '../contract/staff';
import { runStaffCommand } from '../server/src/scripts/staff';
import { totpCode } from '../server/src/staff/totp';
import { expectAccessible } from './accessibility';
import { E2E_ENV, requiredEnv } from './env';
import { closeDialog, dialog, expect, loginPopup, signInToPlan, test, type TestMember } from './fixtures';
import { listEntries, memberApi, openEntry, openRecipeTab, search, uniqueWord } from './recipe-helpers';

/**
 * Returns a locator, not a snapshot: it is resolved anew at each use, so it stays valid while
 * comments load or another member signs in on the same page.
 */
const comments = (page: Page) => page.locator('#detail_recipe_commentsrezepte .comment-entry');

/** A moderator added on the command line, enrolled with a code computed here, signed in to the console in a desktop browser. */
async function moderatorConsole(browser: Browser): Promise<Page> {
  const baseUrl = requiredEnv(E2E_ENV.baseUrl);
  const email = `moderation-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@team.example.com`;
  const printed = await runStaffCommand(['add', email, '--role', 'moderator'], { DATA_DIR: requiredEnv(E2E_ENV.dataDir), PUBLIC_URL: baseUrl });
  // The token follows the `#` of the last line returned; `slice(1)` drops the sign itself.
  const token = new URL(printed.at(-1) ?? '').hash.slice(1);
  // Enrolment runs over Node's own `fetch` because no browser context exists yet. The session
  // comes later, from the sign-in form.
  const post = (path: string, body: object) =>
    fetch(`${baseUrl}/staff/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const { secret } = (await (await post('/enrolment/secret', { token })).json()) as EnrolmentSecret;
  const password = 'Wachsam-und-freundlich-21';
  expect((await post('/enrolment', { token, password, code: totpCode(secret, new Date()) })).status).toBe(200);

  // A separate context, so the moderator's console and the app in `page` can stay signed in side
  // by side. Locale and time zone are pinned so that they do not depend on the machine running the
  // test.
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1280, height: 860 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  await page.goto('/staff/');
  await page.getByLabel('E-Mail-Adresse').fill(email);
  await page.getByLabel('Passwort').fill(password);
  // The code of the next period: the one of the enrolment is used up.
  await page.getByLabel('Code aus der Authenticator-App').fill(totpCode(secret, new Date(Date.now() + 30_000)));
  await page.getByRole('button', { name: 'Anmelden' }).click();
  // Waits for the sign-in to finish and confirms the role, so callers can follow the console's
  // links right away.
  await expect(page.getByTestId('signed-in-role')).toHaveText('Moderation');
  return page;
}

/** Uploads a photo for her recipe as the app's file transfer does. */
async function uploadRecipePhoto(member: TestMember, recipeId: string): Promise<void> {
  const baseUrl = requiredEnv(E2E_ENV.baseUrl);
  // The upload below sends the member's `apikey` beside her address and password, so a login over
  // the API fetches it first.
  const login = (await (
    await fetch(baseUrl + API_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(operationFields('login', { email: member.email, pass: member.password, apikey: '' })).toString(),
    })
  ).json()) as { apikey?: string };
  // A real, decodable JPEG, since the test later checks that the console's browser can draw the
  // picture.
  const bytes = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d2483c' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  for (const [name, value] of Object.entries({ email: member.email, pass: member.password, apikey: login.apikey ?? '', recipe_id: recipeId })) form.append(name, value);
  form.append(UPLOAD_FILE_FIELD, new Blob([new Uint8Array(bytes)], { type: UPLOAD_MIME_TYPE }), UPLOAD_FILE_NAME);
  // No content type is set here: `fetch` derives it from the `FormData` together with the boundary
  // that separates the parts. A header written by hand would lack that boundary.
  const answer = (await (await fetch(baseUrl + RECIPE_PHOTO_UPLOAD_PATH, { method: 'POST', body: form })).json()) as { status?: string };
  // The outcome is read from the `status` in the answer's body, not from the HTTP status.
  expect(answer.status).toBe('ok');
}

/**
 * The height goes with the width, 1280×860 and 820×1180, and the desktop size is restored so that
 * later clicks meet the desktop layout.
 */
async function shot(page: Page, name: string): Promise<void> {
  for (const width of [1280, 820]) {
    await page.setViewportSize({ width, height: width === 1280 ? 860 : 1180 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 1280, height: 860 });
}

/** Waits until the page's transitions (a dialog opening, a tap's ripple) have run. */
async function settled(page: Page): Promise<void> {
  // Covers the animations known at the moment of the call; one that starts later is not waited
  // for. `finished` rejects when an animation is cancelled, for instance because its element went
  // away, and the `catch` counts that as done. An endlessly repeating animation would keep this
  // waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/**
 * Lets one test look through the eyes of several members in turn: it ends on the login popup, from
 * where the next one signs in. It goes to the home view first because the profile link is tapped
 * in that view's navigation bar.
 */
async function signOutOfApp(page: Page): Promise<void> {
  await page.locator('#home').tap();
  await page.locator('#view-1 .navbar .profile-link').tap();
  await page.locator('.popup-about').getByText('Abmelden', { exact: true }).tap();
  // `count()` looks once and does not wait, so a dialog is closed if it is there and its absence
  // is no failure.
  if (await dialog(page).count()) await closeDialog(page);
  await expect(loginPopup(page)).toBeVisible();
}

/**
 * Expects `word` to occur in exactly one recipe. Waiting for a single entry also waits for the
 * search to take effect; otherwise `first()` could open an entry of the unfiltered list.
 */
async function openRecipe(page: Page, word: string): Promise<void> {
  await openRecipeTab(page);
  await search(page, word);
  await expect(listEntries(page)).toHaveCount(1);
  await openEntry(page, listEntries(page).first());
}

test('a comment reported in the app and hidden in the console is gone for a third member and marked for its author', async ({ app, page, member, memberData, browser }) => {
  // One test signs in three members in the app one after another, and a moderator in the console
  // as well.
  test.setTimeout(180_000);
  const word = uniqueWord();
  const cook = await memberData.newMember();
  const author = await memberData.newMember();
  const third = await memberData.newMember();
  const recipeId = await (await memberApi(cook)).recipe(`Linsensuppe ${word}`, 'Rote Linsen<br>Kokosmilch');
  // The markup is there on purpose. The filters and assertions below look for the literal
  // characters `<b>`, so they fail if the app or the console renders it as formatting.
  const commentText = `So ein <b>Unsinn</b> ${word}`;
  await (await memberApi(author)).comment(recipeId, commentText);

  await app.start();
  await signInToPlan(page, member);
  await openRecipe(page, word);
  const theirs = comments(page).filter({ hasText: commentText });
  await expect(theirs.locator('.content-report')).toHaveText('Melden');
  // The screenshot that follows covers only the viewport, so the comment has to be scrolled into
  // it first.
  await theirs.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('app-comment-controls-390.png') });
  await theirs.locator('.content-report').tap();
  const sheet = dialog(page);
  await expect(sheet.locator('.dialog-title')).toHaveText('Beitrag melden');
  await sheet.locator('textarea').fill('Beleidigt die <i>Köchin</i>');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('app-report-dialog-390.png') });
  // The dialog keeps its look on a tablet and a desktop.
  for (const width of [820, 1280]) {
    await page.setViewportSize({ width, height: width === 820 ? 1180 : 860 });
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`app-report-dialog-${width}.png`) });
  }
  // Back to the phone's size, on which the remaining app steps and the last app screenshot are
  // taken.
  await page.setViewportSize({ width: 390, height: 844 });
  // Starts listening before the tap and is awaited after it; the other way round, a fast request
  // could be gone before anyone waits for it.
  const sent = app.nextRequest('inhalt_melden');
  // Tapping a reason sends the report at once, so the text has to be filled in before.
  await sheet.locator('.dialog-button').filter({ hasText: 'Beleidigend' }).tap();
  expect((await sent).fields).toMatchObject({ target: 'comment', reason: 'Beleidigend' });
  await expect(dialog(page)).toContainText('Danke für deine Meldung!');
  await closeDialog(page);

  // A second report, of a recipe with a photo, for the queue to show beside it.
  const bowlTitle = `Beerenbowl ${uniqueWord()}`;
  const bowlId = await (await memberApi(cook)).recipe(bowlTitle, 'Joghurt<br>Beeren<br>Granola');
  await uploadRecipePhoto(cook, bowlId);
  await (await memberApi(third)).call('inhalt_melden', { target: 'recipe', target_id: bowlId, reason: 'Unpassendes Bild', text: '' });

  const staff = await moderatorConsole(browser);
  await staff.getByRole('link', { name: 'Meldungen' }).click();
  const bowl = staff.getByTestId('report-group').filter({ hasText: bowlTitle });
  await expect(bowl.locator('.content-title')).toHaveText(bowlTitle);
  // The recipe was written with `<br>` between its lines. `toHaveText` folds whitespace, so this
  // shows that the three parts are separated and no tag is visible, not which kind of break
  // separates them.
  await expect(bowl.locator('.member-content .member-text')).toHaveText('Joghurt\nBeeren\nGranola');
  // `complete` is also true for a picture that failed to load, but its `naturalWidth` is then 0.
  // Both together mean the uploaded photo is really drawn.
  await expect.poll(() => bowl.locator('img.content-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const group = staff.getByTestId('report-group').filter({ hasText: commentText });
  await expect(group).toHaveCount(1);
  // As members saw it, and as text: her markup shows as the characters she typed.
  await expect(group.locator('.content-kind')).toContainText(`Kommentar zu „Linsensuppe ${word}“`);
  await expect(group.locator('.content-kind')).toContainText('von Nora');
  await expect(group.locator('.member-content .member-text')).toHaveText(commentText);
  await expect(group.locator('.report-list')).toContainText('Beleidigend');
  await expect(group.locator('.report-list .member-text')).toHaveText('Beleidigt die <i>Köchin</i>');
  await expect(group.locator('b, i')).toHaveCount(0);
  await expect(group.locator('.badge').first()).toHaveText('Sichtbar');
  await shot(staff, 'console-reports');

  // Playwright dismisses a browser dialog nobody listens for, which would cancel the action. The
  // handler is therefore set before the click, and `once` makes it answer a single dialog.
  staff.once('dialog', (d) => void d.accept());
  await group.getByRole('button', { name: 'Ausblenden' }).click();
  await expect(staff.getByRole('status')).toContainText('Der Inhalt ist ausgeblendet.');
  // Hiding settles the reports, so the group leaves the list of open ones. The next step looks for
  // it under the hidden ones.
  await expect(group).toHaveCount(0);
  await staff.getByRole('button', { name: 'Ausgeblendet', exact: true }).click();
  const hidden = staff.getByTestId('report-group').filter({ hasText: commentText });
  await expect(hidden.locator('.badge').first()).toHaveText('Ausgeblendet');
  await expect(hidden.getByRole('button', { name: 'Wiederherstellen' })).toBeVisible();
  await expect(hidden.locator('.report-list')).toContainText('ausgeblendet');
  await shot(staff, 'console-reports-hidden');

  await signOutOfApp(page);
  await signInToPlan(page, third);
  await openRecipe(page, word);
  // Makes sure the recipe itself is open for the third member, so the missing comment below is not
  // just a page that never came up.
  await expect(page.locator('#detail_recipe_contentrezepte')).toContainText(`Linsensuppe ${word}`);
  // Filters by the unique word instead of the whole text, so the comment would be found even if
  // its markup were shown differently.
  await expect(comments(page).filter({ hasText: word })).toHaveCount(0);

  await signOutOfApp(page);
  await signInToPlan(page, author);
  await openRecipe(page, word);
  const own = comments(page).filter({ hasText: commentText });
  // The same comment that is gone for the third member stays visible to its author, with the mark
  // taken from the shared contract.
  await expect(own.locator('.moderation-mark')).toHaveText(MODERATION_MARK.hidden);
  await own.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('app-own-hidden-comment-390.png') });
  await staff.context().close();
});

test('a listed word holds a comment back until the moderator approves it in the console', async ({ memberData, browser }) => {
  test.setTimeout(120_000);
  // A word of its own matters here: while it is on the list it can hold back comments written by
  // other tests too, if they contain it.
  const word = uniqueWord('Zank');
  const staff = await moderatorConsole(browser);
  await staff.getByRole('link', { name: 'Wortliste' }).click();
  // Typed in capitals with blanks around it, while the comment below uses `word` as it is. The
  // held comment is later expected to name the entry in lower case without blanks, so neither
  // spelling nor spacing may keep it from matching.
  await staff.getByLabel('Wort oder Wortgruppe').fill(`  ${word.toUpperCase()} `);
  await staff.getByRole('button', { name: 'Hinzufügen' }).click();
  const entry = staff.locator('.word-list li').filter({ hasText: word.toLowerCase() });
  await expect(entry).toHaveCount(1);
  await shot(staff, 'console-words');

  const cook = await memberApi(await memberData.newMember());
  const reader = await memberApi(await memberData.newMember());
  const recipeId = await cook.recipe(`Auflauf ${word}`, 'Kartoffeln');
  const written = await reader.call('kommentar_schreiben', { post_id: recipeId, comment: `Du ${word}!<br>Zweite Zeile` });
  // The writer gets a plain `ok`. That her comment is being held back shows only in what another
  // member is given.
  expect(written.status).toBe('ok');
  // Asks as the recipe's cook, who did not write the comment. An answer that is not a list counts
  // as no comments.
  const shown = async () => {
    const answer = await cook.call('kommentare_anzeigen', { post_id: recipeId, lastindex: 0 });
    return Array.isArray(answer) ? answer.length : 0;
  };
  expect(await shown()).toBe(0);

  await staff.getByRole('link', { name: 'Zurückgehaltene Kommentare' }).click();
  const row = staff.locator('tbody tr').filter({ hasText: `Auflauf ${word}` });
  await expect(row.locator('.member-text')).toHaveText(`Du ${word}!\nZweite Zeile`);
  await expect(row.locator('.held-words')).toHaveText(`Wortliste: ${word.toLowerCase()}`);
  await shot(staff, 'console-held-comments');
  await row.getByRole('button', { name: 'Freigeben' }).click();
  await expect(staff.getByRole('status')).toContainText('freigegeben');
  // Waiting for the row to go means the approval has gone through before `shown()` is called,
  // which asks once and does not retry: 0 comments before, 1 after.
  await expect(row).toHaveCount(0);
  expect(await shown()).toBe(1);

  // The word list is shared, so the test takes its word out again. `entry` still works after the
  // change of page because the locator is resolved anew.
  await staff.getByRole('link', { name: 'Wortliste' }).click();
  await entry.getByRole('button', { name: 'Entfernen' }).click();
  await expect(entry).toHaveCount(0);
  await staff.context().close();
});

test('from the queue the moderator suspends the author from posting, lifts it, dismisses the report, and finds each step in Protokoll', async ({ memberData, browser }) => {
  test.setTimeout(120_000);
  const word = uniqueWord('Sperr');
  // Author and reader act over the API alone; the only browser page in this test is the
  // moderator's console.
  const author = await memberApi(await memberData.newMember());
  const reader = await memberApi(await memberData.newMember());
  const recipeId = await author.recipe(`Nudeln ${word}`, 'Mit Tomaten');
  expect((await reader.call('inhalt_melden', { target: 'recipe', target_id: recipeId, reason: 'Spam', text: '' })).status).toBe('ok');

  const staff = await moderatorConsole(browser);
  await staff.getByRole('link', { name: 'Meldungen' }).click();
  const group = staff.getByTestId('report-group').filter({ hasText: `Nudeln ${word}` });
  await expect(group).toHaveCount(1);
  // Checked while a report is in the queue, so that the group and its buttons are part of the page
  // examined.
  await expectAccessible(staff, 'Meldungen');

  staff.once('dialog', (d) => void d.accept());
  await group.getByRole('button', { name: 'Mitglied sperren' }).click();
  // The suspension has to be in force before the author tries to comment, and that call is made
  // only once; the message is the signal to go on.
  await expect(staff.getByRole('status')).toContainText('kann nichts mehr veröffentlichen');
  await expect(group.locator('.content-kind')).toContainText('Darf nicht posten');
  // Shows that the service itself refuses her, not merely that the console displays a mark.
  expect(await author.call('kommentar_schreiben', { post_id: recipeId, comment: 'Noch einer' })).toMatchObject({ status: 'refused' });

  // No dialog handler is set for this step: the earlier one was used up by the suspension, so
  // lifting it has to work without a confirmation.
  await group.getByRole('button', { name: 'Sperre aufheben' }).click();
  // The wording differs from the message of the suspension, so one still on display cannot satisfy
  // this check.
  await expect(staff.getByRole('status')).toContainText('kann wieder veröffentlichen');
  await expect(group.locator('.content-kind')).not.toContainText('Darf nicht posten');
  expect(await author.call('kommentar_schreiben', { post_id: recipeId, comment: 'Wieder erlaubt' })).toMatchObject({ status: 'ok' });

  await group.getByRole('button', { name: 'Verwerfen' }).click();
  await expect(staff.getByRole('status')).toContainText('Die Meldungen sind verworfen');
  await expect(group).toHaveCount(0);
  // Dismissing closes the reports but leaves the content alone: the member who reported the recipe
  // can still open it.
  expect(await reader.call('single_recipe_anzeigen', { post_id: recipeId })).toMatchObject({ status: 'ok' });

  await staff.getByRole('link', { name: 'Zurückgehaltene Kommentare' }).click();
  // Following a link does not wait for the new view, so its heading is awaited first; otherwise
  // the accessibility check could examine the previous page.
  await expect(staff.getByRole('heading', { name: 'Zurückgehaltene Kommentare' })).toBeVisible();
  await expectAccessible(staff, 'Zurückgehaltene Kommentare');
  await staff.getByRole('link', { name: 'Wortliste' }).click();
  await expect(staff.getByLabel('Wort oder Wortgruppe')).toBeVisible();
  await expectAccessible(staff, 'Wortliste');

  await staff.getByRole('link', { name: 'Protokoll' }).click();
  // Log entries name their target as kind and number, here `recipe:` and the id. The newest comes
  // first, and dismissing was the last step taken on this recipe.
  const rows = staff.locator('tbody tr').filter({ hasText: `recipe:${recipeId}` });
  await expect(rows.first()).toContainText('Meldungen verworfen');
  for (const action of ['Mitglied gesperrt (Posten)', 'Sperre aufgehoben (Posten)']) {
    // The two suspension entries are looked up by their action, not by the recipe, and the newest
    // of each is taken. The quotes belong to the text searched for, since the entry shows the
    // changed field's name in quotes.
    await expect(staff.locator('tbody tr', { hasText: action }).first()).toContainText('"postingSuspended"');
  }
  await staff.context().close();
});
