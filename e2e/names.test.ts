// A member's name shows as she typed it, wherever it stands: the profile, the lines of her
// recipe and the head of her comment. Names are stored escaped, as the registration keeps them.
import { escapeHtml } from '../server/src/content/markup';
import { createMember } from '../server/src/plugins/app/authentication';
import { membersRepository } from '../server/src/repositories/members';
import { expect, signInToPlan, test } from './fixtures';
import { listEntries, memberApi, openEntry, openRecipeTab, search, uniqueWord } from './recipe-helpers';

/**
 * Holds the characters that HTML escaping changes, and a letter outside ASCII.
 */
const NAME = "Zoë O'Brien & Co <3";

test('a name with an apostrophe, an ampersand and a "<" shows as typed in the profile, the recipe lines and the comment head', async ({ page, app, storage, memberData }) => {
  // Up to six random letters and digits; slice(2) drops the leading "0.". They keep the address
  // unique when the test runs again on the same database.
  const tag = Math.random().toString(36).slice(2, 8);
  const zoe = { email: `zoe-${tag}@example.com`, password: `Pw-${tag}-geheim`, firstname: NAME };
  // The account is created without the registration, so the escaping has to be done here. The
  // member object below keeps the plain name, because that is what the screen must show.
  const { id } = await createMember(membersRepository(storage.db), { email: zoe.email, password: zoe.password, firstname: escapeHtml(NAME) });
  const member = { id, ...zoe };
  await memberData.startRoundOnPlanDay(member, 1);
  const word = uniqueWord('Namensprobe');
  const api = await memberApi(member);
  const recipeId = await api.recipe(`${word} Porridge`, 'Hafer kochen.');
  await api.comment(recipeId, 'Sehr lecker!');

  await app.start();
  await signInToPlan(page, member);
  await page.locator('#view-1 .navbar .profile-link').tap();
  // Compares the field's value, where a name left in its stored form would read "&amp;" instead of
  // "&".
  await expect(page.locator('#popup-about #firstname')).toHaveValue(NAME);
  await page.locator('#popup-about .popup-close, #popup-about a:has-text("Schließen")').first().tap();
  await expect(page.locator('.popup-about.modal-in')).toHaveCount(0);

  await openRecipeTab(page);
  await search(page, word);
  const entry = listEntries(page).first();
  // Anchored at the start, so nothing may stand before "von"; what follows the separator is left
  // open.
  await expect(entry.locator('.recipe-info')).toHaveText(new RegExp(`^von ${escapeRegExp(NAME)} · `));
  await openEntry(page, entry);
  await expect(page.locator('#view-3 .page-current .recipe-card-info')).toHaveText(new RegExp(`^Eingereicht von ${escapeRegExp(NAME)} am `));
  await expect(page.locator('#view-3 .page-current .comment-header')).toHaveText(NAME);
  // A name escaped twice would show "&amp;" as visible text. The checks above have already waited
  // for card and comment, so the page is filled by now.
  await expect(page.locator('#view-3 .page-current')).not.toContainText('&amp;');
});

/**
 * Puts a backslash before each character with a meaning in a pattern, so "a.b" becomes "a\.b" and
 * matches only itself. NAME has no such character and passes through unchanged; a name with a dot
 * or a bracket would need it.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
