// Her data download reads as dates she understands, and the deletion asks in one sentence.
import fs from 'node:fs';
import yauzl from 'yauzl';
import { answerDialog, dialog, expect, signInToPlan, test } from './fixtures';

/**
 * Loads the whole download into memory and walks its entries until it meets meine-daten.json, then
 * resolves with that entry's text. Errors on opening the archive or the entry reject the promise.
 */
async function jsonOfZip(file: string): Promise<string> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => yauzl.fromBuffer(fs.readFileSync(file), { lazyEntries: true }, (err, z) => (err ? reject(err) : resolve(z))));
  return new Promise<string>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      // With lazyEntries yauzl hands out one entry per readEntry call, so a skipped entry must ask
      // for the next or the promise would never settle. After the match nothing more is asked for.
      if (entry.fileName !== 'meine-daten.json') return zip.readEntry();
      zip.openReadStream(entry, (err, stream) => {
        if (err) return reject(err);
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        // Decoded only after all chunks are joined, since a character of several bytes, such as an
        // umlaut, may be split between two chunks.
        stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      });
    });
    // Reached only when every entry has been skipped.
    zip.on('end', () => reject(new Error('no meine-daten.json in the download')));
    zip.readEntry();
  });
}

test('at 390 px her download gives times as ISO 8601 with the zone, and the deletion asks one clear question', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  // The round and this weight give the download a rounds[0] with a values[0]; the date checks
  // below index both and would throw without them.
  await memberData.saveValue(member, 'gewicht', 1, 68.5);
  await app.start();
  await signInToPlan(page, member);
  await page.locator('#view-1 .navbar .profile-link').tap();
  const profile = page.locator('.popup-about');
  await expect(profile).toBeVisible();

  const downloading = page.waitForEvent('download');
  await profile.getByText('Meine Daten herunterladen', { exact: true }).tap();
  const text = await jsonOfZip(await (await downloading).path());
  const data = JSON.parse(text) as { exported_at: string; account: { created_at: string }; rounds: { created_at: string; values: { updated_at: string }[] }[] };
  // Accepts 2024-05-01T08:30:00+02:00, but neither a trailing Z nor fractions of a second.
  const isoWithZone = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
  for (const t of [data.exported_at, data.account.created_at, data.rounds[0].created_at, data.rounds[0].values[0].updated_at]) expect(t).toMatch(isoWithZone);
  // Berlin's offset: +01:00 in winter, +02:00 in summer.
  expect(data.exported_at).toMatch(/\+0[12]:00$/);
  // Date.parse applies the offset, so a right clock time with the wrong zone would be off by a
  // full hour and fail the limit of five minutes.
  expect(Math.abs(Date.parse(data.exported_at) - Date.now())).toBeLessThan(5 * 60_000);
  expect(text).not.toContain('<br>');

  await profile.getByText('Account löschen', { exact: true }).tap();
  await dialog(page).locator('input[type="password"]').fill(member.password);
  await answerDialog(page, true);
  // A missing text becomes an empty string, which the pattern below rejects because it needs at
  // least one character before the question mark.
  const question = (await dialog(page).locator('.dialog-text').textContent()) ?? '';
  // One sentence: a single question mark at its end and no full stop inside.
  expect(question.trim()).toMatch(/^[^.?!]+\?$/);
  expect(question).toContain('wirklich löschen');
  // She declines: nothing is deleted.
  await answerDialog(page, false);
  expect(await memberData.rounds(member)).toHaveLength(1);
});
