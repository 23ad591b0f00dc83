// The program's pages offline: after an online sign-in the installed app keeps the workout
// archive with its workouts, the nutrition rules with each rule and both question pages,
// so that offline they open with their content although she never opened them; a page the
// device does not keep says so in a sentence.
import type { Page } from '@playwright/test';
import { NUTRITION_FAQ_PAGES, NUTRITION_RULES_CATEGORY, WORKOUT_ARCHIVE_CATEGORY } from '../contract';
import { currentPage, dialog, expect, signInToPlan, test } from './fixtures';
import { asked, shot, untilQuiet } from './offline-helpers';
import { memberApi } from './recipe-helpers';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 120_000 });

const LIST_NOT_KEPT = 'Diese Liste ist offline noch nicht gespeichert. Öffne sie einmal mit Internetverbindung.';
const WORKOUT_NOT_KEPT = 'Dieses Workout ist offline noch nicht gespeichert. Öffne es einmal mit Internetverbindung.';

interface Entry {
  id: string;
  title: string;
}

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** What the device keeps for her: the number of answers and the length of their JSON text. */
function keptAnswers(page: Page): Promise<{ count: number; chars: number }> {
  return page.evaluate(
    () =>
      new Promise<{ count: number; chars: number }>((resolve, reject) => {
        const open = indexedDB.open('lumora-offline');
        open.onerror = () => reject(new Error('no offline store'));
        open.onsuccess = () => {
          const all = open.result.transaction('answers').objectStore('answers').getAll();
          all.onerror = () => reject(new Error('answers not read'));
          all.onsuccess = () => resolve({ count: all.result.length, chars: all.result.reduce((n: number, a: unknown) => n + JSON.stringify(a).length, 0) });
        };
      }),
  );
}

const back = (page: Page, view: string) => page.locator(`#${view} .page-current .navbar .back`).tap();

for (const width of [390, 820, 1280]) {
  test(`at ${width} px offline: the archive, a workout, the rules, a rule and the questions she never opened show their content; old rounds say why not`, async ({
    app,
    page,
    member,
    memberData,
  }, testInfo) => {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 1000 });
    await memberData.startRoundOnPlanDay(member, 2);
    const api = await memberApi(member);
    const archive = (await api.call('category_anzeigen', { category: WORKOUT_ARCHIVE_CATEGORY })) as unknown as Entry[];
    const rules = (await api.call('category_anzeigen', { category: NUTRITION_RULES_CATEGORY })) as unknown as Entry[];
    const questions = (await api.call('category_anzeigen', { category: NUTRITION_FAQ_PAGES[1].category })) as unknown as Entry[];
    expect(archive.length).toBeGreaterThan(1);
    expect(rules.length).toBeGreaterThan(0);
    expect(questions.length).toBeGreaterThan(0);
    const workout = archive[1];
    const rule = rules[0];
    const post = await api.call('single_post_anzeigen', { post_id: workout.id });
    // The service does not give one workout of the archive: the run goes on without it, and offline its page says so.
    const missing = archive[0];
    await page.route('**/api', (route) =>
      (route.request().postData() ?? '').includes(`post_id=${encodeURIComponent(missing.id)}`)
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'refused', message: 'Nicht gefunden.' }) })
        : route.fallback(),
    );

    await app.start();
    await workerReady(page);
    await signInToPlan(page, member);
    // The background run, without a tap of hers: every list, and each workout and rule of them.
    const lists = [WORKOUT_ARCHIVE_CATEGORY, NUTRITION_RULES_CATEGORY, ...NUTRITION_FAQ_PAGES.map((f) => f.category)];
    await expect.poll(() => new Set(asked(app, 'category_anzeigen', 'category')), { timeout: 60_000 }).toEqual(new Set(lists));
    const others = [...archive.slice(1), ...rules].map((e) => e.id);
    await expect.poll(() => others.filter((id) => !asked(app, 'single_post_anzeigen', 'post_id').includes(id)), { timeout: 60_000 }).toEqual([]);
    await untilQuiet(app);
    const kept = await keptAnswers(page);
    testInfo.annotations.push({ type: 'kept', description: `${kept.count} answers, ${kept.chars} characters` });

    await page.unroute('**/api');
    await page.context().setOffline(true);
    // "Alle Workouts" and a workout of it.
    await page.locator('#index-1 .navbar').getByText('Alle Workouts', { exact: true }).tap();
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'archiv');
    await expect(page.locator('#archivcontent .workout-box-title')).toHaveText(archive.map((e) => e.title));
    await page.locator('#archivcontent .workout-box').filter({ hasText: workout.title }).tap();
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'workoutdetail');
    await expect(page.locator('#workoutdetailtitle')).toHaveText(String(post.title));
    await expect(page.locator('#workout_detail_content .workout-title')).toHaveText(String(post.title));
    await expect(page.locator('#workout_detail_content .workout-text-a')).not.toBeEmpty();
    await expect(page.locator('#workout_detail_content .not-kept')).toHaveCount(0);
    await shot(page, testInfo, `offline-workout-kept-${width}.png`);
    await back(page, 'view-1');
    // The workout that never arrived: its page with its title and the sentence, not a dead tap.
    await page.locator('#archivcontent .workout-box').filter({ hasText: missing.title }).tap();
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'workoutdetail');
    await expect(page.locator('#workoutdetailtitle')).toHaveText(missing.title);
    await expect(page.locator('#workout_detail_content .not-kept')).toHaveText(WORKOUT_NOT_KEPT);
    await back(page, 'view-1');
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'archiv');

    // The rules, a rule, and a question page.
    await page.locator('[id="21rules"]').tap();
    await expect(page.locator('#rules_content .rules-box-title')).toHaveText([...[...rules].reverse().map((r) => r.title), ...NUTRITION_FAQ_PAGES.map((f) => f.title)]);
    await expect(page.locator('#rules_content .not-kept')).toHaveCount(0);
    await page.locator('#rules_content .rules-box', { hasText: rule.title }).tap();
    await expect(currentPage(page, 'view-4')).toHaveAttribute('data-name', 'rules-detail');
    await expect(page.locator('#rulesdetailtitle')).toHaveText(rule.title);
    await expect(page.locator('#rules_detail_content .rules-detail-title')).toHaveText(rule.title);
    await back(page, 'view-4');
    await page.locator('#rules_content .rules-faq', { hasText: NUTRITION_FAQ_PAGES[1].title }).tap();
    await expect(currentPage(page, 'view-4')).toHaveAttribute('data-name', 'faq-detail');
    await expect(page.locator('#faq-detail-content .faq-question')).toHaveText(questions.map((q) => q.title));
    await shot(page, testInfo, `offline-questions-kept-${width}.png`);

    // Her round, kept with the days: the progress tab she never opened shows it.
    await page.locator('#erfolge').tap();
    await expect(page.locator('#erfolge_content .erfolge-round-info')).not.toBeEmpty();
    await expect(page.locator('#erfolge_content .not-kept')).toHaveCount(0);
    // Old rounds are not kept ahead: offline the list says so.
    await page.locator('#index-2 .navbar').getByText('Oldstuff', { exact: true }).tap();
    await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'alterunden');
    await expect(page.locator('#alterunden_liste .not-kept')).toHaveText(LIST_NOT_KEPT);
    await shot(page, testInfo, `offline-old-rounds-not-kept-${width}.png`);
    // Her blocked members, never opened: the list's sentence in the profile, and no alert about a write.
    await page.locator('#alterunden .profile-link').tap();
    await page.locator('#blockiertemitglieder').tap();
    await expect(page.locator('#blockedmembers .not-kept')).toHaveText(LIST_NOT_KEPT);
    await expect(dialog(page)).toHaveCount(0);
  });
}
