// Her data and her exit: the password reset from the login's further options, the data
// download and the account deletion from the profile popup.
import fs from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import { E2E_ENV, requiredEnv } from './env';
import { answerDialog, closeDialog, dialog, expect, expectDestructiveLook, loginPage, loginPopup, signInByHand, signInToPlan, test, welcomePage } from './fixtures';

/**
 * Reads the archive into a map from entry name to content, so a caller can pick a file by name.
 * Any error while opening or reading rejects the promise instead of leaving the test waiting.
 */
async function zipEntries(file: string): Promise<Map<string, Buffer>> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => yauzl.open(file, { lazyEntries: true }, (err, z) => (err ? reject(err) : resolve(z))));
  const entries = new Map<string, Buffer>();
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) =>
      zip.openReadStream(entry, (err, stream) => {
        if (err) return reject(err);
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          entries.set(entry.fileName, Buffer.concat(chunks));
          // The next entry is requested only once this one is stored. Entries are therefore read
          // one after another, and the end event cannot come before the last content is in the
          // map.
          zip.readEntry();
        });
      }),
    );
    zip.on('end', resolve);
    zip.on('error', reject);
    zip.readEntry();
  });
  return entries;
}

/**
 * The link is looked up in the first tab's navbar because other tabs have profile links too, so
 * the plan tab must be showing when this is called. Returns the popup, within which callers look
 * for its buttons.
 */
async function openProfile(page: import('@playwright/test').Page): Promise<import('@playwright/test').Locator> {
  await page.locator('#view-1 .navbar .profile-link').tap();
  const profile = page.locator('.popup-about');
  await expect(profile).toBeVisible();
  return profile;
}

// The order matters: the download needs the account, the refused deletion must leave it whole for
// the real one, and the last sign-in needs it gone.
test('she downloads her data and deletes her account; afterwards her login is refused', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await memberData.saveValue(member, 'gewicht', 1, 68.5);
  await app.start();
  await signInToPlan(page, member);

  const profile = await openProfile(page);
  // The download event is awaited from before the tap, as it could otherwise pass unnoticed.
  const downloading = page.waitForEvent('download');
  await profile.getByText('Meine Daten herunterladen', { exact: true }).tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('lumora21-meine-daten.zip');
  const file = await download.path();
  const data = JSON.parse((await zipEntries(file)).get('meine-daten.json')!.toString('utf8')) as { account: unknown; rounds: { values: unknown }[] };
  expect(data.account).toMatchObject({ email: member.email, firstname: member.firstname });
  // For arrays toMatchObject demands the same length, so exactly the one saved weight must be
  // there, though each value may have further fields.
  expect(data.rounds[0].values).toMatchObject([{ type: 'gewicht', day: 1, value: 68.5 }]);
  // Her credentials went in the form body, never in an address.
  expect(download.url()).not.toContain(member.password);

  await expectDestructiveLook(profile.locator('#accountloeschen'), true);
  // A wrong password deletes nothing.
  await profile.getByText('Account löschen', { exact: true }).tap();
  await dialog(page).locator('input[type="password"]').fill('nicht-mein-Passwort');
  await answerDialog(page, true);
  // The first answer sends off the password dialog, this one confirms the question that follows.
  // The wrong password is reported only after both.
  await answerDialog(page, true);
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Das Passwort ist nicht korrekt. Dein Account wurde nicht gelöscht.');
  await closeDialog(page);
  // The round created at the start is still stored, which shows that the refusal reached the data
  // and not just the message.
  expect(await memberData.rounds(member)).toHaveLength(1);

  await profile.getByText('Account löschen', { exact: true }).tap();
  await dialog(page).locator('input[type="password"]').fill(member.password);
  await answerDialog(page, true);
  await expect(dialog(page).locator('.dialog-text')).toContainText('wirklich löschen');
  await answerDialog(page, true);
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Dein Account und alle deine Daten wurden gelöscht.');
  await closeDialog(page);

  // Signed out, nothing kept on the device, nothing kept by the service.
  await expect(loginPopup(page)).toBeVisible();
  expect(await app.setting('email')).toBeNull();
  expect(await app.hasSecret('pass')).toBe(false);
  expect(await app.hasSecret('apikey')).toBe(false);
  expect(await memberData.rounds(member)).toEqual([]);

  // The same address and password that worked at the start of the test are typed in again, so the
  // refusal can only come from the deletion.
  await signInByHand(page, member.email, member.password);
  await expect(dialog(page).locator('.dialog-text')).toHaveText('E-Mail-Adresse oder Passwort ist nicht korrekt.');
  await closeDialog(page);
  await expect(loginPage(page)).toBeVisible();
});

// Two pages take part: the app's page stays on its login while a second one goes through the
// reset, and the new password is then tried in the app.
test('"Passwort vergessen?" opens the service\'s reset page; the mailed link sets a new password', async ({ app, page, member, baseURL }) => {
  await app.start({ recordExternal: true });
  await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
  await loginPage(page).getByText('Weitere Optionen', { exact: true }).tap();
  await page.locator('.actions-modal').getByText('Passwort vergessen?', { exact: true }).tap();
  // Polled because the address is recorded some time after the tap. The comparison covers the
  // whole list, so opening the page twice would fail too.
  await expect.poll(async () => (await app.record()).browserOpened).toEqual([`${baseURL}/passwort`]);

  const outbox = path.join(requiredEnv(E2E_ENV.dataDir), 'outbox');
  // Remembers the mails already in the outbox, so that an older one is not taken for the answer to
  // this request. The folder may not exist yet, which counts as empty.
  const before = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
  const reset = await page.context().newPage();
  await reset.goto('/passwort');
  await reset.getByLabel('E-Mail').fill(member.email);
  await reset.getByRole('button', { name: 'Link anfordern' }).click();
  await expect(reset.getByRole('status')).toContainText('Wenn diese E-Mail-Adresse bei uns registriert ist');

  let mail = '';
  await expect
    .poll(() => {
      // Only files that are new since the snapshot are read, and among them the one naming this
      // member's address, since other mails may arrive meanwhile. The text is kept in the outer
      // variable for the token search below.
      const fresh = (fs.existsSync(outbox) ? fs.readdirSync(outbox) : []).filter((f) => !before.has(f)).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'));
      mail = fresh.find((m) => m.includes(member.email)) ?? '';
      return mail !== '';
    })
    .toBe(true);
  // Undoes the mail's quoted-printable encoding as far as the link needs it: first the soft line
  // breaks, then the encoded equals signs. So "token=3Dab=", a line break and "cd" become
  // "token=abcd". In the other order, a decoded equals sign at the end of a line would be mistaken
  // for a soft break and lost.
  const token = /\/passwort\/neu\?token=([A-Za-z0-9_-]+)/.exec(mail.replace(/=\r?\n/g, '').replace(/=3D/g, '='))![1];
  await reset.goto(`/passwort/neu?token=${token}`);
  await reset.getByLabel('Neues Passwort', { exact: true }).fill('mein-neues-Passwort');
  await reset.getByLabel('Neues Passwort wiederholen').fill('mein-neues-Passwort');
  await reset.getByRole('button', { name: 'Passwort speichern' }).click();
  await expect(reset.getByRole('status')).toContainText('Dein Passwort wurde geändert.');
  await reset.close();

  // The sheet closed with the tap on its option.
  await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0);
  const form = loginPage(page);
  await form.locator('#emaillogin').fill(member.email);
  await form.locator('#passwordlogin').fill('mein-neues-Passwort');
  await form.getByText('Einloggen', { exact: true }).tap();
  // The popup closes only on a successful sign-in, so the new password is in force.
  await expect(loginPopup(page)).toBeHidden();
});
