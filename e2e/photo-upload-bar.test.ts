// A progress photo uploads under its own bar while she goes on using the app: no overlay
// covers the screen, the bar waits on the progress screen when she comes back, and it
// ends without a stray mark.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { closeDialog, completionButton, currentPage, dialog, expect, openDay, openProgress, signInToPlan, test } from './fixtures';

let jpegPath = '';

test.beforeAll(async () => {
  const width = 1200;
  const height = 1500;
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  jpegPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bar-')), 'koerperfoto.jpg');
  await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toFile(jpegPath);
});

test('at 390 px she uses the app while her photo uploads, and the bar stays on the progress screen', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 8);
  await app.start();
  await signInToPlan(page, member);
  if (await dialog(page).count()) await closeDialog(page);
  const content = await openProgress(page);

  // A slow connection: the photo takes seconds on its way, as on a phone outdoors.
  const cdp = await page.context().newCDPSession(page);
  const throttle = (uploadThroughput: number) => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput });
  await throttle(96 * 1024);

  await content.locator('.foto7').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.actions-modal.modal-in').getByText('Aus der Mediathek wählen', { exact: true }).tap();
  await (await chooser).setFiles(jpegPath);

  const bar = content.locator('.foto-upload-progress .progressbar');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('data-progress', /\d/);
  // No veil: the overlay stays hidden and the bar has no stop mark at its end.
  await expect(page.locator('#preoverlay')).toBeHidden();
  expect(await bar.evaluate((el) => getComputedStyle(el, '::after').content)).toBe('none');

  // She goes on: the plan tab and a day page answer her taps.
  await page.locator('#home').tap();
  await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');
  await openDay(page, 3);
  await expect(page.locator('#preoverlay')).toBeHidden();
  // A workout marked done draws the progress screen anew meanwhile.
  await completionButton(page).tap();
  await expect(dialog(page)).toContainText('erledigt');
  await closeDialog(page);

  // Back on the progress screen the bar still runs where it was.
  await page.locator('#erfolge').tap();
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'index-2');
  await expect(page.locator('#erfolge_content .foto-upload-progress .progressbar')).toBeVisible();

  await throttle(-1);
  await expect(dialog(page)).toContainText('Foto');
  await closeDialog(page);
  await expect(page.locator('#erfolge_content .foto-upload-progress .progressbar')).toHaveCount(0);
  await expect(page.locator('#erfolge_content .foto7')).toHaveCSS('background-image', /\/photos\//);
});
