// Staff media as an editor and a member meet them: the editor uploads a picture on the
// console's page "Medien" (watching its progress bar) and a video beside day 1's video field,
// takes its poster for the day, and the member's day page plays the new video from the
// service in ranges. Screenshots at a desktop's and a tablet's width.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import type { StaffDay } from '../contract/program-content';
import { CSRF_HEADER, type EnrolmentSecret, type StaffSessionAnswer } from '../contract/staff';
import { runStaffCommand } from '../server/src/scripts/staff';
import { totpCode } from '../server/src/staff/totp';
import { expectAccessible } from './accessibility';
import { E2E_ENV, requiredEnv } from './env';
import { expect, openDay, signInToPlan, test } from './fixtures';

/**
 * Resolved from this file's own directory, so the fixtures are found whatever directory the tests
 * are started from.
 */
const FIXTURES = path.join(import.meta.dirname, '..', 'server', 'src', 'media', 'fixtures');
const PASSWORD = 'Morgenrot-am-Fluss-21';

async function shot(page: Page, name: string): Promise<void> {
  for (const width of [1280, 820]) {
    await page.setViewportSize({ width, height: width === 1280 ? 860 : 1180 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 1280, height: 860 });
}

/** A new editor, enrolled with a code computed here, signed in on the console's page. */
async function editorConsole(browser: Browser): Promise<{ console: Page; email: string }> {
  const baseUrl = requiredEnv(E2E_ENV.baseUrl);
  // The time plus a few random base-36 characters keeps addresses apart when workers or repeated
  // runs share one data directory.
  const email = `redaktion-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@team.example.com`;
  const printed = await runStaffCommand(['add', email, '--role', 'editor'], { DATA_DIR: requiredEnv(E2E_ENV.dataDir), PUBLIC_URL: baseUrl });
  // The token is the address's fragment: `#abc` becomes `abc`. If the command returned nothing,
  // `new URL('')` throws here instead of letting an empty token go on to the service.
  const token = new URL(printed.at(-1) ?? '').hash.slice(1);
  // A context of its own keeps the editor's cookies apart from those of the member's `page`, as
  // both are signed in during the same test. The desktop values are given in full because the
  // member's side is a touch device.
  const context = await browser.newContext({ baseURL: baseUrl, locale: 'de-DE', viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  // The test later reads the copied address back with `navigator.clipboard.readText()`, which
  // needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  // `page.request` shares the context's base address and cookies, so relative paths work here just
  // as they do for `goto`.
  const offered = (await (await page.request.post('/staff/api/enrolment/secret', { data: { token } })).json()) as EnrolmentSecret;
  const enrolled = await page.request.post('/staff/api/enrolment', { data: { token, password: PASSWORD, code: totpCode(offered.secret, new Date()) } });
  expect(enrolled.status()).toBe(200);

  await page.goto('/staff/');
  await page.getByLabel('E-Mail-Adresse').fill(email);
  await page.getByLabel('Passwort').fill(PASSWORD);
  // Enrolling used up the current code, so this one belongs to the next 30-second period: enrolled
  // at 12:00:10, she signs in with the code for 12:00:30 to 12:01:00. The sign-in therefore relies
  // on the service accepting a code one period early.
  await page.getByLabel('Code aus der Authenticator-App').fill(totpCode(offered.secret, new Date(Date.now() + 30_000)));
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByTestId('signed-in-email')).toHaveText(email);
  return { console: page, email };
}

/** Day 1's video and poster now. */
async function dayMedia(page: Page): Promise<{ videoUrl: string; posterUrl: string }> {
  const { videoUrl, posterUrl } = (await (await page.request.get('/staff/api/days/1')).json()) as StaffDay;
  return { videoUrl, posterUrl };
}

/** Puts day 1's video and poster back through the staff API, keeping whatever else it holds now. */
async function setDayMedia(page: Page, media: { videoUrl: string; posterUrl: string }): Promise<void> {
  // The write below has to carry the session's CSRF token in its header; the session cookie goes
  // along by itself because `page.request` shares it.
  const { csrfToken } = (await (await page.request.get('/staff/api/session')).json()) as StaffSessionAnswer;
  // `day` and `edited` are taken out because they are not sent back; the rest is read just before
  // the write. As `media` is spread last, its two addresses win over the current ones.
  const { day: _day, edited: _edited, ...current } = (await (await page.request.get('/staff/api/days/1')).json()) as StaffDay;
  const saved = await page.request.put('/staff/api/days/1', { data: { ...current, ...media }, headers: { [CSRF_HEADER]: csrfToken } });
  // The answer's body is passed as the assertion's message, so a refused write shows the reason
  // and not just a number.
  expect(saved.status(), await saved.text()).toBe(200);
}

test("an editor uploads a picture with a progress bar and a video in day 1's editor, and the member plays it", async ({ browser, app, page, member, memberData }) => {
  // Two uploads, a page checked by axe and a member's session: more than one test's usual minute on a busy machine.
  test.setTimeout(120_000);
  const { console: staff, email } = await editorConsole(browser);
  await staff.getByRole('link', { name: 'Medien' }).click();
  await expect(staff.getByRole('heading', { name: 'Medien', level: 1 })).toBeVisible();
  // The data directory may be fresh or already hold uploads from other tests, so either state of
  // the page is right.
  await expect(staff.getByText('Noch keine Medien hochgeladen.').or(staff.locator('table.media-table'))).toBeVisible();

  // A picture large enough to watch its progress over a slowed connection.
  const noise = await sharp(randomBytes(360 * 240 * 3), { raw: { width: 360, height: 240, channels: 3 } })
    .png()
    .toBuffer();
  // Random pixels hardly compress: 360 × 240 × 3 is 259,200 bytes, and the PNG stays near that. At
  // 60,000 bytes per second the upload takes roughly four seconds, long enough to see the bar
  // move.
  expect(noise.length).toBeGreaterThan(150_000);
  // CDP sessions exist only in Chromium-based browsers, so this test cannot run in Firefox or
  // WebKit.
  const cdp = await staff.context().newCDPSession(staff);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 60_000 });
  const picture = staff.locator('section', { has: staff.getByRole('heading', { name: 'Bild hochladen' }) });
  await picture.getByLabel(/^Bild/).setInputFiles({ name: 'plakat.png', mimeType: 'image/png', buffer: noise });
  await picture.getByRole('button', { name: 'Bild hochladen' }).click();
  const bar = picture.getByRole('progressbar', { name: 'Fortschritt des Bildes' });
  await expect(bar).toBeVisible();
  // A bar without a `value` attribute gives `Number(null)`, which is 0, so polling goes on until
  // real progress is reported.
  await expect.poll(async () => Number(await bar.getAttribute('value')), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(picture.getByRole('status')).toContainText(/% gesendet|Wird geprüft/);
  await shot(staff, 'media-progress');
  await expect(staff.getByTestId('media-uploaded')).toContainText('Das Bild ist gespeichert.', { timeout: 30_000 });
  // A throughput of -1 lifts the limit. Without this the video upload and the rest of the editor's
  // steps would stay slowed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // The video, uploaded in day 1's editor beside its field: green frames, so its poster is a frame of it.
  const before = await dayMedia(staff);
  // From here on the test changes day 1, which other tests use too. The `finally` block puts back
  // the media remembered in `before`, even when an assertion fails halfway.
  try {
    await staff.getByRole('link', { name: 'Tage' }).click();
    await staff.getByRole('button', { name: 'Tag 1 bearbeiten' }).click();
    const form = staff.getByRole('form', { name: 'Tag 1 bearbeiten' });
    await form.getByLabel('Video hochladen …').setInputFiles(path.join(FIXTURES, 'vp9-opus.webm'));
    // Labels match by substring unless `exact` is set, and "Video" is also part of "Video
    // hochladen …".
    const videoField = form.getByLabel('Video', { exact: true });
    // The field fills in only when the upload is done, so this assertion is also the wait for it.
    // Reading `inputValue()` any earlier could return the old address.
    await expect(videoField).toHaveValue(/^\/media\/uploads\/[0-9a-f]{32}\.webm$/);
    const videoUrl = await videoField.inputValue();
    const offer = form.locator('.poster-offer');
    await expect(offer).toContainText('Vorschaubild aus dem Video');
    const posterUrl = (await offer.locator('code').textContent()) ?? '';
    expect(posterUrl).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    await offer.getByRole('button', { name: 'Als Poster übernehmen' }).click();
    await expect(form.getByLabel('Poster (Bild)', { exact: true })).toHaveValue(posterUrl);
    // The preview shows the new poster before anything has been saved.
    await expect(staff.frameLocator('.phone-preview iframe').locator(`img[src="${posterUrl}"]`)).toBeVisible();
    await shot(staff, 'media-day-editor');
    await form.getByRole('button', { name: 'Speichern' }).click();
    await expect(staff.getByRole('status')).toContainText('Gespeichert');

    await staff.getByRole('link', { name: 'Medien' }).click();
    // The newest upload comes first, and the video was sent after the picture.
    const newest = staff.locator('table.media-table tbody tr').first();
    await expect(newest).toContainText('Video');
    await expect(newest).toContainText('vp9-opus.webm');
    await expect(newest).toContainText(email);
    await expect(newest).toContainText('64 × 36');
    await expect(newest.getByRole('group', { name: 'Adresse des Videos' }).locator('code')).toHaveText(videoUrl);
    await newest.getByRole('group', { name: 'Adresse des Videos' }).getByRole('button', { name: 'Adresse kopieren' }).click();
    await expect(newest.getByRole('group', { name: 'Adresse des Videos' }).getByRole('button')).toHaveText('Kopiert');
    expect(await staff.evaluate(() => navigator.clipboard.readText())).toBe(videoUrl);
    await expect(newest.locator('td.preview img')).toHaveAttribute('src', posterUrl);
    // The `src` attribute is there even when a picture fails to load; `naturalWidth` rises above 0
    // only once it has been decoded.
    await expect.poll(() => newest.locator('td.preview img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(staff.locator('table.media-table tbody tr', { hasText: 'plakat.png' })).toContainText('Bild');
    await shot(staff, 'media');
    await expectAccessible(staff, 'Medien');

    // The audit log names both uploads.
    await staff.getByRole('link', { name: 'Protokoll' }).click();
    await expect(staff.locator('tbody tr', { hasText: 'Video hochgeladen' }).filter({ hasText: email })).toHaveCount(1);
    await expect(staff.locator('tbody tr', { hasText: 'Bild hochgeladen' }).filter({ hasText: email })).toHaveCount(1);

    await memberData.startRoundOnPlanDay(member, 1);
    await app.start();
    await signInToPlan(page, member);
    await openDay(page, 1);
    const content = page.locator('#current_day_content');
    await expect(content.locator('img.day-poster')).toHaveAttribute('src', posterUrl);
    const ranges: string[] = [];
    // Registered before the tap, so the player's first request is not missed. A request without a
    // range header is noted as an empty string, which the later `bytes=` check does not count.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === videoUrl) ranges.push(request.headers().range ?? '');
    });
    await content.locator('.day-play').tap();
    await expect.poll(async () => (await app.record()).videosPlayed).toEqual([videoUrl]);
    const player = page.locator('.video-fullscreen video');
    expect(await player.evaluate((v: HTMLVideoElement) => new URL(v.src).pathname)).toBe(videoUrl);
    // A `readyState` of 2 means the current frame's data has arrived. The advancing `currentTime`
    // below then shows that the video really plays.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    expect(await player.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
    // The browser's player asks in ranges, as iOS's does.
    expect(ranges.some((range) => range.startsWith('bytes='))).toBe(true);
    // The last part of the public address is also the file's name on disk:
    // `/media/uploads/<name>.webm` lies in the data directory as `media/<name>.webm`. The check
    // needs the test and the service to share a file system.
    expect(fs.existsSync(path.join(requiredEnv(E2E_ENV.dataDir), 'media', path.basename(videoUrl)))).toBe(true);
  } finally {
    // Must come before the context is closed, because it sends its requests with the editor's
    // session.
    await setDayMedia(staff, before);
    await staff.context().close();
  }
});
