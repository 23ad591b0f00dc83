// An entry she still has on screen whose recipe went meanwhile (a moderator hid it, its
// author deleted it): her tap says in one sentence that it is no longer available, leaves
// her on the list, and the entry is gone from the list and from the device's kept copies.
import type { Page } from '@playwright/test';
import { moderationRepository } from '../server/src/repositories/moderation';
import { closeDialog, currentPage, dialog, expect, signInToPlan, test } from './fixtures';
import { listEntries, memberApi, openRecipeTab, scrollUntil, search, uniqueWord } from './recipe-helpers';

/** Whether any answer the device kept still names the recipe (its card, its comments, a list's entry). */
function keptMentions(page: Page, recipeId: string): Promise<string[]> {
  return page.evaluate(
    (id) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lumora-offline');
        open.onerror = () => reject(new Error('no store'));
        open.onsuccess = () => {
          const all = open.result.transaction('answers').objectStore('answers').getAll();
          all.onsuccess = () => {
            const rows = all.result as { answer: unknown }[];
            const mentions = rows.flatMap(({ answer }) => {
              if (Array.isArray(answer)) return answer.filter((r: { id?: unknown }) => String(r.id) === id).map(() => 'list entry');
              const card = answer as { recipe_id?: unknown };
              return String(card.recipe_id) === id ? ['card'] : [];
            });
            open.result.close();
            resolve(mentions);
          };
        };
      }),
    recipeId,
  );
}

/** Waits until the dialog's transition has run. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

const CASES = [
  { name: 'hidden by a moderator', gone: 'hidden' },
  { name: 'deleted by its author', gone: 'deleted' },
] as const;

for (const { name, gone } of CASES) {
  test(`tapping a Breakfast Club entry ${name} after the list was shown says it is no longer available and takes it out`, async ({
    app,
    page,
    member,
    memberData,
    storage,
  }, testInfo) => {
    const word = uniqueWord('Weg');
    const nora = await memberApi(await memberData.newMember());
    const id = await nora.recipe(`Frühstück ${word}`, 'Porridge', true);
    const stays = await nora.recipe(`Bleibt ${word}`, 'Müsli', true);
    await app.start();
    await signInToPlan(page, member);
    await page.locator('#breakfastclub').tap();
    const entries = page.locator('#breakfastclub_content .recipe-entry');
    const entry = entries.filter({ hasText: `Frühstück ${word}` });
    await scrollUntil(page, 'bfc', entry);
    await expect(entries.filter({ hasText: `Bleibt ${word}` })).toHaveCount(1);
    await expect.poll(() => keptMentions(page, id)).toEqual(['list entry']);

    if (gone === 'hidden') await moderationRepository(storage.db).setContentState('recipe', Number(id), 'hidden');
    else expect((await nora.call('rezept_loeschen', { post_id: id })).status).toBe('ok');

    // A tap right after the list scrolled counts as part of the scroll: tap again until it opens.
    await expect(async () => {
      if (await entry.count()) await entry.locator('.recipe-open').tap();
      await expect(dialog(page)).toBeVisible({ timeout: 1500 });
    }).toPass();
    await expect(dialog(page)).toHaveText(/Dieser Beitrag ist nicht mehr verfügbar\./);
    await expect(currentPage(page, 'view-5')).toHaveAttribute('data-name', 'index-5');
    await expect(entry).toHaveCount(0);
    await expect(page.locator('#view-5')).not.toContainText(`Frühstück ${word}`);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`gone-${gone}-390.png`) });
    await closeDialog(page);
    // The list goes on as it was: the entry beside it is still there, nothing else went.
    await expect(entries.filter({ hasText: `Bleibt ${word}` })).toHaveCount(1);
    await expect(entries.first()).toBeVisible();
    await expect.poll(() => keptMentions(page, id)).toEqual([]);
    expect(await keptMentions(page, stays)).toEqual(['list entry']);
  });
}

for (const width of [390, 1280]) {
  test(`at ${width} px a search result hidden meanwhile says the recipe is no longer available and leaves the results`, async ({
    app,
    page,
    member,
    memberData,
    storage,
  }, testInfo) => {
    const word = uniqueWord('Fort');
    const nora = await memberApi(await memberData.newMember());
    const id = await nora.recipe(`Linsensalat ${word}`, 'Linsen', false);
    await nora.recipe(`Bohnensalat ${word}`, 'Bohnen', false);
    await page.setViewportSize({ width, height: width === 390 ? 844 : 860 });
    await app.start();
    await signInToPlan(page, member);
    await openRecipeTab(page);
    await search(page, word);
    await expect(listEntries(page)).toHaveCount(2);
    const entry = listEntries(page).filter({ hasText: `Linsensalat ${word}` });

    await moderationRepository(storage.db).setContentState('recipe', Number(id), 'hidden');
    await expect(async () => {
      if (await entry.count()) await entry.locator('.recipe-open').tap();
      await expect(dialog(page)).toBeVisible({ timeout: 1500 });
    }).toPass();
    await expect(dialog(page)).toHaveText(/Dieses Rezept ist nicht mehr verfügbar\./);
    await expect(currentPage(page, 'view-3')).toHaveAttribute('data-name', 'recipelist');
    await expect(listEntries(page)).toHaveCount(1);
    await expect(listEntries(page)).toContainText(`Bohnensalat ${word}`);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`gone-search-${width}.png`) });
    await closeDialog(page);
    await expect.poll(() => keptMentions(page, id)).toEqual([]);
  });
}
