// An entry she still has on screen whose recipe went meanwhile (a moderator hid it, its
// author deleted it): her tap says in one sentence that it is no longer available, leaves
// her on the list, and the entry is gone from the list and from the device's kept copies.
import type { Page } from '@playwright/test';
import { moderationRepository } from '../server/src/repositories/moderation';
import { closeDialog, currentPage, dialog, expect, signInToPlan, test } from './fixtures';
import { memberApi, scrollUntil, uniqueWord } from './recipe-helpers';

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
    await page.screenshot({ path: testInfo.outputPath(`gone-${gone}-390.png`) });
    await closeDialog(page);
    // The list goes on as it was: the entry beside it is still there, nothing else went.
    await expect(entries.filter({ hasText: `Bleibt ${word}` })).toHaveCount(1);
    await expect(entries.first()).toBeVisible();
    await expect.poll(() => keptMentions(page, id)).toEqual([]);
    expect(await keptMentions(page, stays)).toEqual(['list entry']);
  });
}
