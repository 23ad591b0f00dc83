// What an editor changes reaches a member's open app at her next read: a rule's new title
// when she opens the nutrition tab again, a rule's page and a question page when she opens
// them; and a workout added to the archive reads as a workout page without a completion
// control. The service is one of this file's own, on a fresh database.
import { expect, test, type Page } from '@playwright/test';
import { COMPLETION_CONTROL, NUTRITION_FAQ_PAGES } from '../contract';
import type { StaffPost, StaffPostList } from '../contract/program-content';
import { CSRF_HEADER, type EnrolmentSecret, type StaffSessionAnswer } from '../contract/staff';
import { NUTRITION_RULES } from '../server/src/content/nutrition';
import { createMember } from '../server/src/plugins/app/authentication';
import { createRepositories } from '../server/src/repositories';
import { membersRepository } from '../server/src/repositories/members';
import { COMMAND_LINE, addStaff } from '../server/src/staff/accounts';
import { totpCode } from '../server/src/staff/totp';
import { startOwnService, type OwnService } from './own-service';
import { closeDialog, currentPage, dialog, loginPopup, planTiles, signInByHand } from './fixtures';

const STAFF_PASSWORD = 'Redaktion-am-Abend-21';
const MEMBER_PASSWORD = 'Mitglied-Passwort-21';

// Both tests use the service and the staff session that beforeAll sets up. Serial mode runs them
// in order in one worker, and a failure in the first skips the second.
test.describe.configure({ mode: 'serial' });

/**
 * Shared by the helpers below and filled in beforeAll; staffApi and memberApp can't be called
 * before that hook has finished.
 */
let service: OwnService;
let staff: { cookie: string; csrf: string };

test.beforeAll(async () => {
  service = await startOwnService('lumora-content-reach-');
  // An editor enrolled and signed in over the staff API, as the console does.
  const email = `redaktion-${Date.now()}@team.example.com`;
  const added = await addStaff(createRepositories(service.storage.db), { email, role: 'editor' }, COMMAND_LINE, { publicUrl: service.url, now: new Date() });
  if (!added.ok) throw new Error(added.message);
  // The enrolment token travels in the fragment of the link; slice(1) drops the leading "#", so
  // "#abc" becomes "abc".
  const token = new URL(added.enrolmentUrl).hash.slice(1);
  // Sends neither cookie nor CSRF header, because it serves the steps before a session exists.
  // Later staff calls go through staffApi.
  const post = (url: string, body: object) => fetch(`${service.url}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const { secret } = (await (await post('/staff/api/enrolment/secret', { token })).json()) as EnrolmentSecret;
  expect((await post('/staff/api/enrolment', { token, password: STAFF_PASSWORD, code: totpCode(secret, new Date()) })).status).toBe(200);
  // With the usual 30-second TOTP period, this code belongs to a later step than the one the
  // enrolment just used, so the two requests don't send the code of the same step. The sign-in
  // therefore relies on the service accepting a code one step ahead.
  const signedIn = await post('/staff/api/session', { email, password: STAFF_PASSWORD, code: totpCode(secret, new Date(Date.now() + 30_000)) });
  expect(signedIn.status).toBe(200);
  // A Cookie header takes just the name=value pair, so the attributes after the first ";" are cut:
  // "sid=1; Path=/" gives "sid=1". The CSRF token comes from the answer's body instead.
  staff = { cookie: (signedIn.headers.get('set-cookie') ?? '').split(';')[0], csrf: ((await signedIn.json()) as StaffSessionAnswer).csrfToken };
});

test.afterAll(async () => {
  // The service stays undefined when its start failed; the optional call keeps this hook from
  // adding a second error.
  await service?.close();
});

/**
 * Calls the staff API as the signed-in editor; `url` is relative to /staff/api/. The answer is
 * cast to T without a check at run time, so the caller must name the right contract type.
 */
async function staffApi<T>(method: 'GET' | 'POST' | 'PUT', url: string, body?: object): Promise<T> {
  const res = await fetch(`${service.url}/staff/api/${url}`, {
    method,
    headers: { cookie: staff.cookie, [CSRF_HEADER]: staff.csrf, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  // A body can be read once, so the failure message reads a clone and leaves the original for the
  // json() call below.
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  return (await res.json()) as T;
}

/**
 * Creates a member straight in this service's database and signs her in through the app. The
 * absolute address is needed because the page must open this file's own service, not the one the
 * shared fixtures use.
 */
async function memberApp(page: Page): Promise<void> {
  const email = `lena-${Date.now()}@example.com`;
  await createMember(membersRepository(service.storage.db), { email, password: MEMBER_PASSWORD, firstname: 'Lena' }, new Date());
  await page.goto(`${service.url}/`);
  await page.waitForFunction(() => window.__lumoraTest !== undefined, undefined, { timeout: 15_000 });
  await signInByHand(page, email, MEMBER_PASSWORD);
  await expect(loginPopup(page)).toBeHidden();
  await expect(planTiles(page)).toHaveCount(21);
  // count() doesn't wait: a dialog already in front is closed, and none is fine too.
  if (await dialog(page).count()) await closeDialog(page);
  // Set once: a reload of the page would lose it.
  await page.evaluate(() => ((window as unknown as { sameRun: boolean }).sameRun = true));
}

/**
 * The mark lives on the window object, so a reload drops it and this gives false.
 */
const sameRun = (page: Page) => page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun === true);

/**
 * Takes the page at 390×844, 820×1180 and 1280×860, then goes back to 390×844 so that the steps
 * after it run at phone size.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const width of [390, 820, 1280]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : width === 820 ? 1180 : 860 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a rule renamed and a question changed while her app is open: the next opening of the tab, the rule and the question page shows them', async ({ page }) => {
  await memberApp(page);
  const titles = page.locator('#rules_content .rules-box-title');
  await page.locator('[id="21rules"]').tap();
  // An array makes toHaveText check count and order as well: the rules first, then the question
  // pages.
  await expect(titles).toHaveText([...NUTRITION_RULES.map((r) => r.title), ...NUTRITION_FAQ_PAGES.map((f) => f.title)]);

  // Opening the tab again with nothing changed asks with the kept tag and keeps the boxes drawn.
  await page
    .locator('#rules_content .rules-box')
    .first()
    .evaluate((el) => el.setAttribute('data-drawn-before', ''));
  await page.locator('#erfolge').tap();
  // Listening starts before the tap, since an answer that came sooner would be missed. The action
  // is matched in the form body because the path alone doesn't tell the requests apart.
  const unchanged = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=category_anzeigen') === true);
  await page.locator('[id="21rules"]').tap();
  const answer = await unchanged;
  expect(answer.status()).toBe(304);
  expect(await answer.request().headerValue('if-none-match')).not.toBeNull();
  // The attribute was set on the element itself. A redraw would put a new element in its place
  // without it, so one match shows that the box was kept.
  await expect(page.locator('#rules_content .rules-box[data-drawn-before]')).toHaveCount(1);

  // The entries are read first for their keys and present content, as the save below sends the
  // picture unchanged and the old text with a paragraph added.
  const rules = (await staffApi<StaffPostList>('GET', 'nutrition-rules')).entries;
  const rule = rules[0];
  const renamed = `${rule.title} – neu gefasst`;
  await staffApi('PUT', `nutrition-rules/${rule.key}`, {
    title: renamed,
    imageUrl: rule.imageUrl,
    text: `${rule.text}<p class="rule-news">Neu: trink vor jeder Mahlzeit ein Glas Wasser.</p>`,
  });
  // This page and the list below belong together: the question changed in the list is looked for
  // on this page at the end of the test.
  const faqPage = NUTRITION_FAQ_PAGES[1];
  const faqList = 'faq-nutrition';
  const question = (await staffApi<StaffPostList>('GET', faqList)).entries[0];
  const newQuestion = 'Darf ich abends noch Obst essen?';
  await staffApi('PUT', `${faqList}/${question.key}`, { title: newQuestion, text: '<p>Ja, eine Portion am frühen Abend passt gut.</p>' });

  await page.locator('#erfolge').tap();
  await page.locator('[id="21rules"]').tap();
  await expect(titles.first()).toHaveText(renamed);
  // The two extra boxes are those of the question pages; another such page would change this
  // number.
  await expect(titles).toHaveCount(rules.length + 2);
  await page.locator('#rules_content .rules-box', { hasText: renamed }).tap();
  await expect(currentPage(page, 'view-4')).toHaveAttribute('data-name', 'rules-detail');
  await expect(page.locator('#rulesdetailtitle')).toHaveText(renamed);
  await expect(page.locator('#rules_detail_content .rule-news')).toHaveText('Neu: trink vor jeder Mahlzeit ein Glas Wasser.');
  await shots(page, 'rule-renamed');
  await page.locator('#view-4 .page-current .navbar .back').tap();
  // Waits until the detail page is left before the next box in the list is tapped.
  await expect(currentPage(page, 'view-4')).not.toHaveAttribute('data-name', 'rules-detail');

  await page.locator('#rules_content .rules-faq', { hasText: faqPage.title }).tap();
  await expect(page.locator('#faq-detail-content .faq-question').first()).toHaveText(newQuestion);
  await shots(page, 'question-changed');
  // The mark set at sign-in is still there, so the new content came without a reload of the page.
  expect(await sameRun(page)).toBe(true);
});

test('a workout an editor adds to the archive opens as a workout page without a completion control', async ({ page }) => {
  // A control typed into its text does not survive the save either.
  const typed = `<div class="${COMPLETION_CONTROL.className}" ${COMPLETION_CONTROL.attrWorkoutId}="tag-01" ${COMPLETION_CONTROL.attrNextState}="done"><a href="#" class="button ${COMPLETION_CONTROL.buttonClassName}">Als erledigt markieren</a></div>`;
  // The control goes into moreText, next to a plain sentence that must survive. The key in the
  // answer finds the box in the archive later.
  const added = await staffApi<StaffPost>('POST', 'workouts', {
    title: 'Mobilität am Abend',
    imageUrl: '',
    posterUrl: '',
    videoUrl: '',
    text: '<p class="evening-lead">Zehn ruhige Minuten für Hüfte und Rücken.</p>',
    moreText: `<p>Drei Runden.</p>${typed}`,
  });
  // Her app opens after the workout is saved, so this test covers a first read of the archive and
  // not a refresh.
  await memberApp(page);
  await page.locator('#index-1 .navbar').getByText('Alle Workouts', { exact: true }).tap();
  await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'archiv');
  const box = page.locator(`#archivcontent .workout-box[data-post-id="${added.key}"]`);
  await expect(box).toHaveText('Mobilität am Abend');
  await box.tap();
  await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'workoutdetail');
  await expect(page.locator('#workoutdetailtitle')).toHaveText('Mobilität am Abend');
  const content = page.locator('#workout_detail_content');
  await expect(content.locator('.evening-lead')).toHaveText('Zehn ruhige Minuten für Hüfte und Rücken.');
  await expect(content).toContainText('Drei Runden.');
  // Looks for the wrapper class, the button class and the id attribute, so a control stripped only
  // in part would still count. The sentence checked just before shows that moreText was drawn, so
  // zero matches can't come from a page still empty.
  await expect(content.locator(`.${COMPLETION_CONTROL.className}, .${COMPLETION_CONTROL.buttonClassName}, [${COMPLETION_CONTROL.attrWorkoutId}]`)).toHaveCount(0);
  // The button the editor typed went with the save: nothing on the page offers a mark.
  await expect(content.getByText('Als erledigt markieren')).toHaveCount(0);
  await shots(page, 'archive-workout-added');
});
