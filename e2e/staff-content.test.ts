// A moderator acts on content nobody reported: she finds a member's Breakfast Club post in
// the console's "Inhalte" by a word of it, sees it as members saw it, hides it, and another
// member no longer finds it in her Breakfast Club. The navigation and the start page say
// what waits for moderators. Screenshots of the console at a desktop's and a tablet's width.
import type { Browser, Page } from '@playwright/test';
import type { ModerationWaiting } from '../contract/staff-moderation';
import { consoleShots, enrolledStaff, signInToConsole } from './staff-helpers';
import { expect, signInToPlan, test } from './fixtures';
import { memberApi, scrollUntil, uniqueWord } from './recipe-helpers';

async function moderatorConsole(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 860 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  await signInToConsole(page, await enrolledStaff(page, 'moderator'));
  return page;
}

test('a moderator finds a member’s Breakfast Club post by a word in "Inhalte" and hides it; another member no longer sees it', async ({
  app,
  page,
  member,
  memberData,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const word = uniqueWord('Hirse');
  const nora = await memberApi(await memberData.newMember());
  const title = `Frühstück mit ${word} <b>fett</b>`;
  const postId = await nora.recipe(title, 'Hirse<br>Apfel & Zimt', true);
  // Something waiting, for the counts: a report of another post.
  const reported = await nora.recipe(`Gemeldet ${uniqueWord()}`, 'Toast', true);
  await (await memberApi(await memberData.newMember())).call('inhalt_melden', { target: 'recipe', target_id: reported, reason: 'Spam', text: '' });

  await app.start();
  await signInToPlan(page, member);
  await page.locator('#breakfastclub').tap();
  const entry = page.locator('#breakfastclub_content .recipe-entry').filter({ hasText: word });
  await scrollUntil(page, 'bfc', entry);
  await expect(entry).toHaveCount(1);

  const staff = await moderatorConsole(browser, baseURL ?? '');
  await expect(staff.getByTestId('waiting-sentence')).toContainText(/\d+ gemeldete.* auf Ihre Entscheidung\./);
  const reportsLink = staff.getByRole('link', { name: 'Meldungen' });
  await expect(reportsLink.getByTestId('nav-count')).toHaveText(/^[1-9]\d* warten$/);
  await consoleShots(staff, 'console-start', (name) => test.info().outputPath(name));

  await staff.getByRole('link', { name: 'Inhalte' }).click();
  await staff.getByLabel('Suchbegriff').fill(word.toUpperCase());
  await staff.getByRole('button', { name: 'Suchen' }).click();
  const found = staff.getByTestId('found-content');
  await expect(found).toHaveCount(1);
  // As members saw it, as text: her markup shows as the characters she typed.
  await expect(found.locator('.content-kind')).toContainText('Breakfast-Club-Beitrag · von Nora');
  await expect(found.locator('.content-title')).toHaveText(title);
  await expect(found.locator('.member-text')).toHaveText('Hirse\nApfel & Zimt');
  await expect(found.locator('b')).toHaveCount(0);
  await expect(found.locator('.badge').first()).toHaveText('Sichtbar');
  await expect(found).toContainText(`Nr. ${postId}`);
  await consoleShots(staff, 'console-content', (name) => test.info().outputPath(name));

  staff.once('dialog', (d) => void d.accept());
  await found.getByRole('button', { name: 'Ausblenden' }).click();
  await expect(staff.getByRole('status').filter({ hasText: 'Der Inhalt ist ausgeblendet.' })).toBeVisible();
  await expect(found.locator('.badge').first()).toHaveText('Ausgeblendet');
  await expect(found.getByRole('button', { name: 'Wiederherstellen' })).toBeVisible();
  await consoleShots(staff, 'console-content-hidden', (name) => test.info().outputPath(name));

  // By the author's number, too; the report elsewhere still waits.
  await staff.getByLabel('Suchen nach').selectOption('id');
  await staff.getByLabel('Suchbegriff').fill(String(postId));
  await staff.getByRole('button', { name: 'Suchen' }).click();
  await expect(found.filter({ hasText: title }).locator('.badge').first()).toHaveText('Ausgeblendet');
  // Hiding reported content here closes its reports: one less waits.
  await staff.getByLabel('Suchbegriff').fill(String(reported));
  await staff.getByRole('button', { name: 'Suchen' }).click();
  const other = found.filter({ hasText: 'Gemeldet' });
  await expect(other).toContainText('1 offene Meldung');
  staff.once('dialog', (d) => void d.accept());
  await other.getByRole('button', { name: 'Ausblenden' }).click();
  await expect(other.locator('.badge').first()).toHaveText('Ausgeblendet');
  // Other tests report content meanwhile: the count shown is the one the service answers.
  await expect
    .poll(async () => {
      await staff.getByRole('link', { name: 'Start' }).click();
      await staff.getByRole('link', { name: 'Inhalte' }).click();
      const { reports } = (await (await staff.request.get('/staff/api/moderation/waiting')).json()) as ModerationWaiting;
      const shown = (await reportsLink.getByTestId('nav-count').count()) ? await reportsLink.getByTestId('nav-count').textContent() : null;
      return shown === (reports === 0 ? null : `${reports} warten`);
    })
    .toBe(true);

  // She opens her Breakfast Club again: the post is gone.
  await page.locator('#breakfastclub').tap();
  await expect(page.locator('#breakfastclub_content .recipe-entry').first()).toBeVisible();
  await expect(entry).toHaveCount(0);

  await staff.getByRole('link', { name: 'Protokoll' }).click();
  await expect(staff.locator('main')).toContainText('Inhalt ausgeblendet (ohne Meldung)');
  await staff.context().close();
});
