// An editor changes the program in the console and a member's app shows it: day 1's title
// (the member has the day open before and after) and an answer of the question page. The
// service is one of this file's own, on a fresh database, so that no other test reads the
// changed content. Screenshots of every content page at a desktop's and a tablet's width.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { NUTRITION_FAQ_PAGES } from '../contract';
import type { EnrolmentSecret } from '../contract/staff';
import { PROGRAM_DAYS } from '../server/src/content/days';
import { QUESTION_POST_ROWS } from '../server/src/content/nutrition';
import { createMember } from '../server/src/plugins/app/authentication';
import { createRepositories } from '../server/src/repositories';
import { membersRepository } from '../server/src/repositories/members';
import { COMMAND_LINE, addStaff } from '../server/src/staff/accounts';
import { totpCode } from '../server/src/staff/totp';
import { expectAccessible } from './accessibility';
import { startOwnService, type OwnService } from './own-service';
import { closeDialog, currentPage, dialog, loginPopup, openDay, planTiles, signInByHand } from './fixtures';

const PASSWORD = 'Redaktion-am-Morgen-21';
const MEMBER_PASSWORD = 'Mitglied-Passwort-21';
const NEW_TITLE = 'Dein Start – frisch aus der Redaktion';
const FAQ_PAGE = NUTRITION_FAQ_PAGES[0];
const FIRST_QUESTION = QUESTION_POST_ROWS.find((q) => q.category === FAQ_PAGE.category)!;
const NEW_QUESTION = 'Wie läuft das Programm ab – kurz erklärt?';

test.describe.configure({ mode: 'serial' });

let service: OwnService;
let editor: { email: string; secret: string };

/** An editor enrolled through the enrolment routes, as the console's enrolment page does. */
async function enrolledEditor(): Promise<typeof editor> {
  const email = `redaktion-${Date.now()}@team.example.com`;
  const added = await addStaff(createRepositories(service.storage.db), { email, role: 'editor' }, COMMAND_LINE, { publicUrl: service.url, now: new Date() });
  if (!added.ok) throw new Error(added.message);
  const token = new URL(added.enrolmentUrl).hash.slice(1);
  const post = (url: string, body: object) => fetch(`${service.url}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const { secret } = (await (await post('/staff/api/enrolment/secret', { token })).json()) as EnrolmentSecret;
  const done = await post('/staff/api/enrolment', { token, password: PASSWORD, code: totpCode(secret, new Date()) });
  expect(done.status).toBe(200);
  return { email, secret };
}

test.beforeAll(async () => {
  service = await startOwnService('lumora-content-e2e-');
  editor = await enrolledEditor();
});

test.afterAll(async () => {
  await service?.close();
});

async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`console page error: ${err.message}`));
  await page.goto(`${service.url}/staff/`);
  await page.getByLabel('E-Mail-Adresse').fill(editor.email);
  await page.getByLabel('Passwort').fill(PASSWORD);
  // The code of the next period: the one of the enrolment is used up.
  await page.getByLabel('Code aus der Authenticator-App').fill(totpCode(editor.secret, new Date(Date.now() + 30_000)));
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('link', { name: 'Tage' })).toBeVisible();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  for (const width of [1280, 820]) {
    await page.setViewportSize({ width, height: width === 1280 ? 860 : 1180 });
    await page.screenshot({ path: test.info().outputPath(`content-${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 1280, height: 860 });
}

async function memberApp(page: Page): Promise<void> {
  const email = `mia-${Date.now()}@example.com`;
  await createMember(membersRepository(service.storage.db), { email, password: MEMBER_PASSWORD, firstname: 'Mia' }, new Date());
  await page.goto(`${service.url}/`);
  await page.waitForFunction(() => window.__lumoraTest !== undefined, undefined, { timeout: 15_000 });
  await signInByHand(page, email, MEMBER_PASSWORD);
  await expect(loginPopup(page)).toBeHidden();
  await expect(planTiles(page)).toHaveCount(21);
  if (await dialog(page).count()) await closeDialog(page);
}

test("an editor changes day 1's title and a question's answer, and the member's app shows both", async ({ page, browser }) => {
  await memberApp(page);
  await openDay(page, 1);
  const dayTitle = page.locator('#current_day_content .day-title');
  await expect(dayTitle).toHaveText(PROGRAM_DAYS[0].title);
  await page.locator('#deintag .link.back').first().tap();
  await expect(currentPage(page, 'view-1')).not.toHaveAttribute('data-name', 'deintag');

  const staff = await consolePage(browser);
  await staff.getByRole('link', { name: 'Tage' }).click();
  await expect(staff.locator('table.day-list tbody tr')).toHaveCount(21);
  await shot(staff, 'days');
  // axe over the pages without the preview (a frame without script, which axe cannot enter).
  await expectAccessible(staff, 'Tage');
  await staff.getByRole('button', { name: 'Tag 1 bearbeiten' }).click();
  const form = staff.getByRole('form', { name: 'Tag 1 bearbeiten' });
  await expect(form.getByLabel('Titel', { exact: true })).toHaveValue(PROGRAM_DAYS[0].title);
  await form.getByLabel('Titel', { exact: true }).fill(NEW_TITLE);
  // The preview shows the day as typed, in a frame a phone's width.
  const preview = staff.frameLocator('.phone-preview iframe');
  await expect(preview.locator('h2')).toHaveText(NEW_TITLE);
  expect(await staff.locator('.phone-preview iframe').evaluate((el) => el.getBoundingClientRect().width - 20)).toBe(390);
  await form.getByRole('button', { name: 'Speichern' }).click();
  await expect(staff.getByRole('status')).toContainText('Gespeichert');
  await shot(staff, 'day-editor');

  // A media address outside the service's media is refused in German, nothing stored.
  await form.getByLabel('Video', { exact: true }).fill('https://xss.invalid/video.mp4');
  await form.getByRole('button', { name: 'Speichern' }).click();
  await expect(staff.getByRole('alert')).toHaveText('Bild- und Videoadressen müssen auf die Medien des Dienstes zeigen (beginnend mit /media/).');

  await staff.getByRole('link', { name: 'FAQ' }).click();
  const faq = staff.getByRole('region', { name: FAQ_PAGE.title });
  await expect(faq.locator('tbody tr').first()).toContainText(FIRST_QUESTION.title);
  await faq.getByRole('button', { name: `„${FIRST_QUESTION.title}“ bearbeiten` }).click();
  const entry = faq.getByRole('form', { name: 'Eintrag bearbeiten' });
  await entry.getByLabel('Frage').fill(NEW_QUESTION);
  await entry.getByRole('button', { name: 'Speichern' }).click();
  await expect(faq.getByRole('status')).toContainText('Gespeichert');
  await expect(faq.locator('tbody tr').first()).toContainText(NEW_QUESTION);
  await shot(staff, 'faq');

  for (const [link, name] of [
    ['Workouts', 'workouts'],
    ['Ernährung', 'nutrition'],
    ['Kategorien', 'categories'],
    ['Rezepte', 'recipes'],
  ] as const) {
    await staff.getByRole('link', { name: link, exact: true }).click();
    await expect(staff.getByRole('heading', { level: 1, name: link })).toBeVisible();
    await expect(staff.locator('tbody tr').first()).toBeVisible();
    await shot(staff, name);
    await expectAccessible(staff, link);
  }
  await staff.getByRole('button', { name: 'Bearbeiten' }).first().click();
  await expect(staff.locator('.phone-preview iframe')).toBeVisible();
  await shot(staff, 'recipe-editor');

  // The member opens day 1 again in the same run: the new title, no reload.
  await openDay(page, 1);
  await expect(dayTitle).toHaveText(NEW_TITLE);
  await page.screenshot({ path: test.info().outputPath('content-member-day-390.png') });

  // The question page is read once per run of the app: the next start shows the new question.
  await page.reload();
  await page.waitForFunction(() => window.__lumoraTest !== undefined, undefined, { timeout: 15_000 });
  await expect(planTiles(page)).toHaveCount(21);
  if (await dialog(page).count()) await closeDialog(page);
  await page.locator('[id="21rules"]').tap();
  await page.locator('#rules_content .rules-faq', { hasText: FAQ_PAGE.title }).tap();
  await expect(page.locator('#faq-detail-content .faq-question').first()).toHaveText(NEW_QUESTION);
  await page.screenshot({ path: test.info().outputPath('content-member-faq-390.png') });
});
