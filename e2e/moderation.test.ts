// Reports and blocks as two members live them: one posts to the Breakfast Club and
// comments, the other reports her post, blocks her, no longer sees her post, and unblocks
// her in the profile. A post taken down stays in its author's view, marked.
import type { Locator, Page } from '@playwright/test';
import { MODERATION_MARK, REPORT_REASONS } from '../contract';
import { moderationRepository } from '../server/src/repositories/moderation';
import { answerDialog, closeDialog, currentPage, dialog, expect, signInToPlan, test } from './fixtures';
import { memberApi, openEntry, scrollUntil, uniqueWord } from './recipe-helpers';

/**
 * Both locators search again at each use, so they can be built before a card is open. Card and
 * comments have separate ids, which lets a test look for a control on the post without meeting the
 * same control on a comment.
 */
const card = (page: Page) => page.locator('#detail_recipe_contentbreakfastclub');
const comments = (page: Page) => page.locator('#detail_recipe_commentsbreakfastclub .comment-entry');

/**
 * Opens the Breakfast Club tab, scrolls until the post with the word is in the list, opens it and
 * waits until the card holds the word, so later steps cannot act on another post's card. It
 * returns the list entry, not the card: the blocking test uses that entry again to see the post
 * leave the list and come back.
 */
async function openClubPost(page: Page, word: string): Promise<Locator> {
  await page.locator('#breakfastclub').tap();
  const entry = page.locator('#breakfastclub_content .recipe-entry').filter({ hasText: word });
  await scrollUntil(page, 'bfc', entry);
  await openEntry(page, entry, 'view-5');
  await expect(card(page)).toContainText(word);
  return entry;
}

// The other member's post and comment exist before the app starts. The reporter is the only one
// signed in on the page, which is why the controls show on the post and on that comment but not on
// the comment she writes herself.
test('she reports another member’s post with a reason and a note; her own comment offers neither control', async ({ app, page, member, memberData }, testInfo) => {
  const word = uniqueWord();
  const nora = await memberApi(await memberData.newMember());
  const postId = await nora.recipe(`Frühstück ${word}`, 'Porridge mit Beeren', true);
  await nora.comment(postId, `Guten Appetit ${word}`);
  await app.start();
  await signInToPlan(page, member);
  await openClubPost(page, word);

  // Limited to the card, because the comment below carries a "Melden" of its own and Playwright
  // refuses a tap on a locator that matches two elements.
  const controls = card(page).locator('.moderation-controls');
  await expect(controls.getByText('Melden', { exact: true })).toBeVisible();
  await expect(controls.getByText('Mitglied blockieren', { exact: true })).toBeVisible();
  const theirs = comments(page).filter({ hasText: `Guten Appetit ${word}` });
  await expect(theirs.locator('.content-report')).toHaveText('Melden');
  await expect(theirs.locator('.member-block')).toHaveText('Mitglied blockieren');
  await page.screenshot({ path: testInfo.outputPath('card.png'), fullPage: false });

  await controls.getByText('Melden', { exact: true }).tap();
  const sheet = dialog(page);
  await expect(sheet.locator('.dialog-title')).toHaveText('Beitrag melden');
  // With an array, toHaveText checks number, order and text together: one button for each entry of
  // REPORT_REASONS in the contract's order, then "Abbrechen". A reason added to the contract but
  // not to the dialog fails here.
  await expect(sheet.locator('.dialog-button')).toHaveText([...REPORT_REASONS, 'Abbrechen']);
  // The note holds tags, and the request below must carry the same characters, so a client that
  // escaped or stripped them before sending would fail.
  await sheet.locator('textarea').fill('Das ist <b>Werbung</b>');
  await page.screenshot({ path: testInfo.outputPath('report-dialog.png') });
  // The wait is set up before the tap that sends the request; set up afterwards, it could miss a
  // fast one.
  const sent = app.nextRequest('inhalt_melden');
  await sheet.locator('.dialog-button').filter({ hasText: 'Spam' }).tap();
  expect((await sent).fields).toMatchObject({ target: 'recipe', target_id: postId, reason: 'Spam', text: 'Das ist <b>Werbung</b>' });
  await expect(dialog(page)).toContainText('Danke für deine Meldung!');
  await closeDialog(page);

  // Her own comment: the delete control only.
  await page.locator('#comment_textarea_bfc .comment-field').fill(`Meins ${word}`);
  await page.locator('#comment_textarea_bfc .comment-send').tap();
  const mine = comments(page).filter({ hasText: `Meins ${word}` });
  // Waits for her comment to be in the list first. The check for zero moderation controls would
  // also pass if there were no comment at all.
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.comment-delete')).toBeVisible();
  await expect(mine.locator('.moderation-controls')).toHaveCount(0);
});

// One locator, entry, carries this test: it must match nothing after the block and exactly one
// post after the release. It is searched anew each time, so it stays usable although the list is
// rebuilt in between.
test('she blocks a member through her post, no longer sees it, and unblocks her in the profile', async ({ app, page, member, memberData }, testInfo) => {
  const word = uniqueWord();
  const nora = await memberApi(await memberData.newMember());
  await nora.recipe(`Frühstück ${word}`, 'Overnight Oats', true);
  await app.start();
  await signInToPlan(page, member);
  const entry = await openClubPost(page, word);

  await card(page).getByText('Mitglied blockieren', { exact: true }).tap();
  await expect(dialog(page)).toContainText('Möchtest du dieses Mitglied blockieren?');
  // Set up while the question is still open, since the request goes out only after the confirming
  // answer.
  const blocked = app.nextRequest('mitglied_blockieren');
  await answerDialog(page, true);
  await blocked;
  await expect(dialog(page)).toContainText('Du siehst von diesem Mitglied keine Rezepte, Beiträge und Kommentare mehr.');
  await closeDialog(page);
  // After the block she is back on the list page, so the card of the blocked member is no longer
  // the current page.
  await expect(currentPage(page, 'view-5')).toHaveAttribute('data-name', 'index-5');
  // Some entry must be visible before the absence is checked, because a list that is still empty
  // would satisfy the count of zero at once. This needs at least one post by a member who is not
  // blocked.
  await expect(page.locator('#breakfastclub_content .recipe-entry').first()).toBeVisible();
  await expect(entry).toHaveCount(0);

  await page.locator('#view-5 .profile-link').tap();
  const opened = app.nextRequest('blockierte_anzeigen');
  await page.locator('#blockiertemitglieder').tap();
  await opened;
  const blockedList = page.locator('#blockedmembers');
  // The row is found by first name, so this holds only while newMember creates members called
  // Nora.
  const row = blockedList.locator('li').filter({ hasText: 'Nora' });
  await expect(row).toContainText(/blockiert seit \d\d\.\d\d\.\d{4}/);
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('blocked-members.png') });
  const freed = app.nextRequest('mitglied_freigeben');
  await row.getByText('Freigeben', { exact: true }).tap();
  // The field target says what is released, here a block. The id of the block is not checked.
  expect((await freed).fields.target).toBe('block');
  await expect(dialog(page)).toContainText('Du siehst die Beiträge dieses Mitglieds wieder.');
  await closeDialog(page);
  await expect(blockedList).toContainText('Du hast niemanden blockiert.');
  await page.locator('#closeabout').tap();

  await page.locator('#breakfastclub').tap();
  await scrollUntil(page, 'bfc', entry);
  await expect(entry).toHaveCount(1);
});

test('her post taken down stays in her Breakfast Club and card, marked "Ausgeblendet", without report controls', async ({ app, page, member, storage }, testInfo) => {
  const word = uniqueWord();
  const id = await (await memberApi(member)).recipe(`Frühstück ${word}`, 'Chia-Pudding', true);
  // The state is written straight to the database and before the app starts, so the first list she
  // loads already has the mark. The helper's id is converted because the repository is given a
  // number.
  await moderationRepository(storage.db).setContentState('recipe', Number(id), 'hidden');
  await app.start();
  await signInToPlan(page, member);
  await page.locator('#breakfastclub').tap();
  const entry = page.locator('#breakfastclub_content .recipe-entry').filter({ hasText: word });
  await scrollUntil(page, 'bfc', entry);
  await expect(entry.locator('.moderation-mark')).toHaveText(MODERATION_MARK.hidden);
  await openEntry(page, entry, 'view-5');
  await expect(card(page).locator('.recipe-card-title .moderation-mark')).toHaveText(MODERATION_MARK.hidden);
  // Checked after the card's title has shown its mark, so the card is known to be drawn when the
  // controls are counted.
  await expect(card(page).locator('.moderation-controls')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('hidden-own-post.png') });
});
