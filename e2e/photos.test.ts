// Progress photos: a real JPEG chosen through the file input uploads with a moving progress
// bar and shows on the progress screen; a failed transfer shows the plain system alert;
// the archive lists archived rounds with their latest photo and deletes the tapped one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { answerDialog, closeDialog, currentPage, dialog, expect, expectDestructiveLook, openProgress, signInToPlan, test, todayInRoundZone } from './fixtures';

let jpegPath = '';

test.beforeAll(async () => {
  // Noise does not compress, so the file is large enough for several progress reports.
  const width = 1600;
  const height = 2000;
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  jpegPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-photo-')), 'koerperfoto.jpg');
  await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toFile(jpegPath);
});

/** Records every value the upload progress bar is set to. */
async function watchProgress(page: Page, areaSelector: string): Promise<void> {
  await page.evaluate((selector) => {
    const seen: number[] = [];
    (window as unknown as { progressSeen: number[] }).progressSeen = seen;
    const area = document.querySelector(selector);
    if (!area) throw new Error('no progress area');
    new MutationObserver(() => {
      const bar = area.querySelector('.progressbar');
      const value = bar?.getAttribute('data-progress');
      if (value) seen.push(Number(value));
    }).observe(area, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-progress'] });
  }, areaSelector);
}

const progressSeen = (page: Page) => page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);

async function choosePhoto(page: Page, tile: string, button: 'Foto aufnehmen' | 'Aus der Mediathek wählen'): Promise<void> {
  await page.locator(tile).tap();
  const sheet = page.locator('.actions-modal.modal-in');
  await expect(sheet.getByText('Foto ansehen')).toBeVisible();
  await expect(sheet.locator('.actions-button-strong')).toHaveText('Abbrechen');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText(button, { exact: true }).tap();
  await (await chooser).setFiles(jpegPath);
}

test('a photo chosen on the progress screen uploads with progress and shows on its tile', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 8);
  await app.start();
  await signInToPlan(page, member);
  if (await dialog(page).count()) await closeDialog(page);
  const content = await openProgress(page);
  await watchProgress(page, '#erfolge_content .foto-upload-progress');

  // (The browser hands multipart bodies with files to no observer; the fields show in where the photo lands.)
  const uploaded = page.waitForRequest((r) => r.url().endsWith('/upload/photo'));
  await choosePhoto(page, '#erfolge_content .foto7', 'Foto aufnehmen');
  await uploaded;

  await expect(dialog(page)).toContainText('Foto');
  const seen = await progressSeen(page);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.at(-1)).toBe(100);
  await closeDialog(page);

  // The rebuilt screen shows the stored photo (a signed address of the service) on the day-7 tile.
  await expect(content.locator('.foto7')).toHaveCSS('background-image', /\/photos\//);
  await expect(content.locator('.foto1')).not.toHaveCSS('background-image', /\/photos\//);
  expect(await page.evaluate(() => window.__lumoraTest!.record.cameraRequests)).toEqual(['camera']);
});

test('a failed transfer shows the plain system alert with the error as JSON', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 2);
  await app.start();
  await signInToPlan(page, member);
  if (await dialog(page).count()) await closeDialog(page);
  await openProgress(page);
  await page.route('**/upload/photo', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
  const systemAlert = page.waitForEvent('dialog');
  await choosePhoto(page, '#erfolge_content .foto1', 'Aus der Mediathek wählen');
  const shown = await systemAlert;
  expect(shown.type()).toBe('alert');
  expect(JSON.parse(shown.message())).toMatchObject({ code: 'http', http_status: 502, body: 'Bad Gateway' });
  await shown.accept();
  await expect(dialog(page)).toHaveCount(0);
});

test('the archive lists archived rounds, a photo replaced on a detail page shows in the list, and the tapped round is deleted', async ({ app, page, member, memberData }) => {
  const today = todayInRoundZone();
  await memberData.startRoundOnPlanDay(member, 10);
  await memberData.saveValue(member, 'gewicht', 1, 70);
  await memberData.saveValue(member, 'gewicht', 7, 68.5);
  await memberData.restartRound(member, today);
  await memberData.restartRound(member, today);
  const archived = (await memberData.rounds(member)).filter((r) => r.archived);
  expect(archived).toHaveLength(2);

  await app.start();
  await signInToPlan(page, member);
  if (await dialog(page).count()) await closeDialog(page);
  await openProgress(page);

  const sent = app.nextRequest('archived_rounds');
  await page.locator('#index-2').getByText('Oldstuff', { exact: true }).tap();
  expect((await sent).fields.offset).toBe('0');
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'alterunden');
  const entries = page.locator('#alterunden_liste .alterunden-entry');
  await expect(entries).toHaveCount(2);
  // Without photos every entry shows the default picture.
  await expect(entries.first().locator('.alterundenfoto')).toHaveCSS('background-image', /archived-round/);

  // The detail of the first round (the one with values): values, chart, rating and deletion control.
  const withValues = entries.and(page.locator(`[id="${archived[0].id}"]`));
  await withValues.tap();
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'alterunden_detail');
  const detail = page.locator('#alterunden_content');
  await expect(page.locator('#old_rounds_detail')).toHaveText('Deine alte Runde');
  await expect(detail.locator('.erfolge-wert-1')).toHaveText('-1,5 kg');
  // A finished round speaks of the past.
  await expect(detail.locator('.erfolge-summary')).toHaveText(/^Diese Runde ist vorbei: Du bist bis Tag \d+ von 21 gekommen – /);
  await expect(detail).not.toContainText('bis zum Ziel');
  await expect(detail.locator('canvas#alterunden_chart')).toBeVisible();
  await expect(detail.locator('.workoutsmiley')).toBeVisible();
  await expect(detail.locator('.delete-round')).toHaveAttribute('data-round-id', String(archived[0].id));
  await expectDestructiveLook(detail.locator('.delete-round'), true);

  // Replacing the day-14 photo of this archived round returns to the list.
  await choosePhoto(page, '#alterunden_content .foto14', 'Aus der Mediathek wählen');
  await expect(dialog(page)).toContainText('Foto');
  await closeDialog(page);
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'alterunden');

  // Loaded again, the list shows that round with its photo.
  await page.locator('#alterunden .link.back').tap();
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'index-2');
  await page.locator('#index-2').getByText('Oldstuff', { exact: true }).tap();
  await expect(page.locator(`#alterunden_liste [id="${archived[0].id}"] .alterundenfoto`)).toHaveCSS('background-image', /\/photos\//);
  await expect(page.locator(`#alterunden_liste [id="${archived[1].id}"] .alterundenfoto`)).toHaveCSS('background-image', /archived-round/);

  // Deleting the second round from its detail page deletes that one and returns to the progress screen.
  await page.locator(`#alterunden_liste [id="${archived[1].id}"]`).tap();
  await expect(page.locator('#alterunden_content .delete-round')).toHaveAttribute('data-round-id', String(archived[1].id));
  const deletion = app.nextRequest('delete_round');
  await page.locator('#alterunden_content .delete-round').tap();
  await answerDialog(page, true);
  expect((await deletion).fields.post_id).toBe(String(archived[1].id));
  await expect(dialog(page)).toContainText('gelöscht');
  await closeDialog(page);
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'index-2');
  const left = (await memberData.rounds(member)).filter((r) => r.archived).map((r) => r.id);
  expect(left).toEqual([archived[0].id]);
});

test('an empty archive shows its alert and no entry', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 3);
  await app.start();
  await signInToPlan(page, member);
  if (await dialog(page).count()) await closeDialog(page);
  await openProgress(page);
  await page.locator('#index-2').getByText('Oldstuff', { exact: true }).tap();
  await expect(dialog(page)).toContainText('noch keine abgeschlossene Runde');
  await closeDialog(page);
  await expect(page.locator('#alterunden_liste .alterunden-entry')).toHaveCount(0);
});
