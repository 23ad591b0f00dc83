// Member support in the console: support finds a member by her e-mail, sends her the reset
// mail (read here from the service's outbox), lifts her sign-in wait, and finds both
// actions, and the look itself, in the audit log; support sends her a link to her data,
// which downloads nothing in the console and gives her the ZIP with her values.
import fs from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import { E2E_ENV, requiredEnv } from './env';
import { expect, test } from './fixtures';
import { consoleShots, enrolledStaff, signInToConsole } from './staff-helpers';

// Applies to both tests below: the console runs in a desktop-sized page without touch. The second
// test later changes the width alone, so even its 390 px shots are taken with mobile emulation
// off.
test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Reads each file of the service's outbox and undoes just enough quoted-printable to search it.
 * Soft line breaks must go first: decoding =3D earlier would turn a line ending in "=3D" into one
 * ending in "=", which the other pattern would then swallow. Other escapes stay encoded, so
 * callers match on ASCII text only. The order is that of the directory listing, not of sending.
 */
function mailsTo(email: string): string[] {
  const outbox = path.join(requiredEnv(E2E_ENV.dataDir), 'outbox');
  // A missing outbox counts as no mail, so a test can ask before anything has been sent.
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .map((name) =>
      fs
        .readFileSync(path.join(outbox, name), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    )
    .filter((mail) => mail.includes(`To: ${email}`));
}

test('support finds a member, mails her a reset link, lifts her sign-in wait, and the audit lists all of it', async ({ page, member, memberData, baseURL }) => {
  await memberData.startRoundOnPlanDay(member, 4);
  // Five wrong passwords: her next sign-in waits.
  for (let i = 0; i < 5; i += 1) await page.request.post(`${baseURL}/api`, { form: { action: 'login', email: member.email, pass: 'falsch-geraten' } });
  // This time the password is right, so the refusal can only come from the wait that the five
  // failures set off.
  const held = await page.request.post(`${baseURL}/api`, { form: { action: 'login', email: member.email, pass: member.password } });
  expect(await held.json()).toMatchObject({ status: 'refused' });

  const support = await enrolledStaff(page, 'support');
  await signInToConsole(page, support);
  await page.getByRole('link', { name: 'Mitglieder' }).click();
  await page.getByLabel('E-Mail-Adresse des Mitglieds').fill(member.email);
  await page.getByRole('button', { name: 'Suchen' }).click();

  const state = page.getByTestId('member-state');
  await expect(state).toContainText(member.email);
  await expect(state).toContainText('heute Tag 4 von 21');
  await expect(page.getByTestId('member-posting')).toHaveText('Erlaubt');
  await expect(page.getByTestId('member-signin-wait')).toContainText('5 Fehlversuche, Wartezeit bis');
  await consoleShots(page, 'member-support', (name) => test.info().outputPath(name));

  // Without a reason nothing is sent.
  await page.getByRole('button', { name: 'Link zum neuen Passwort senden' }).click();
  expect(mailsTo(member.email)).toEqual([]);
  await page.getByLabel('Grund (Pflicht, steht im Protokoll)').fill('Ihre E-Mail an den Support: Passwort vergessen');
  await page.getByRole('button', { name: 'Link zum neuen Passwort senden' }).click();
  await expect(page.getByRole('status')).toHaveText('Die E-Mail mit dem Link zum neuen Passwort ist verschickt.');
  // Reading the outbox once is enough, because the status message awaited above appears only after
  // the send was answered. The check before it found no mail to her, so the first one is the reset
  // mail.
  const [mail] = mailsTo(member.email);
  // In an encoded mail header underscores stand for spaces; the .* steps over whatever precedes
  // the words on the subject line.
  expect(mail).toMatch(/^Subject: .*Dein_neues_Passwort/m);
  // Relies on the decoding in mailsTo: a soft line break would cut the token short, and an
  // undecoded =3D would put "3D" in front of it. No match gives an empty string, which the next
  // line rejects.
  const link = /https?:\/\/\S+\/passwort\/neu\?token=[A-Za-z0-9_-]+/.exec(mail ?? '')?.[0] ?? '';
  expect(link).not.toBe('');

  await page.getByLabel('Grund (Pflicht, steht im Protokoll)').fill('Sie hat sich fünfmal vertippt');
  await page.getByRole('button', { name: 'Wartezeit aufheben' }).click();
  await expect(page.getByRole('status')).toHaveText('Die Wartezeit bei der Anmeldung ist aufgehoben.');
  await expect(page.getByTestId('member-signin-wait')).toHaveText('Keine Fehlversuche');
  await expect(page.getByRole('button', { name: 'Wartezeit aufheben' })).toBeDisabled();
  await consoleShots(page, 'member-support-done', (name) => test.info().outputPath(name));
  // She signs in at once.
  const granted = await page.request.post(`${baseURL}/api`, { form: { action: 'login', email: member.email, pass: member.password } });
  // The same old password works, which also shows that sending the reset mail does not change it
  // by itself.
  expect(await granted.json()).toMatchObject({ status: 'granted' });

  await page.getByRole('link', { name: 'Protokoll' }).click();
  // All tests share one service and one audit log, so rows are narrowed to this staff member
  // acting on this member. Three remain, newest first: wait lifted, link sent, member looked at.
  // The click without a reason left no row.
  const ours = page.locator('tbody tr', { hasText: support.email }).filter({ hasText: `member:${member.id}` });
  await expect(ours).toHaveCount(3);
  await expect(ours.nth(0)).toContainText('Anmelde-Wartezeit aufgehoben');
  await expect(ours.nth(0)).toContainText('Sie hat sich fünfmal vertippt');
  await expect(ours.nth(1)).toContainText('Link zum neuen Passwort gesendet');
  await expect(ours.nth(1)).toContainText('Passwort vergessen');
  await expect(ours.nth(2)).toContainText('Mitglied angesehen');
  // The audit never holds the link or its token.
  await expect(page.locator('main')).not.toContainText(link.split('token=')[1] ?? 'never');
  await consoleShots(page, 'member-support-audit', (name) => test.info().outputPath(name));
});

/**
 * Returns the parsed meine-daten.json of an archive and throws if there is none. The return type
 * names only the fields the test reads; the cast does not check them at run time.
 */
async function jsonOfZip(bytes: Buffer): Promise<{ account: { email: string }; rounds: { values: { type: string; day: number; value: number }[] }[] }> {
  const zip = await yauzl.fromBufferPromise(bytes);
  for await (const entry of zip.eachEntry()) {
    if (entry.fileName !== 'meine-daten.json') continue;
    const chunks: Buffer[] = [];
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    for await (const c of (await zip.openReadStreamPromise(entry)) as AsyncIterable<Buffer>) chunks.push(c);
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as Awaited<ReturnType<typeof jsonOfZip>>;
  }
  throw new Error('no meine-daten.json in the archive');
}

test('support sends a member a link to her data: nothing downloads in the console, and her link gives her ZIP', async ({ page, member, memberData, baseURL }) => {
  await memberData.startRoundOnPlanDay(member, 4);
  await memberData.saveValue(member, 'gewicht', 1, 68.4);
  // Both listeners are set before the console opens. The download event alone would miss a ZIP
  // fetched by a script, so responses are watched by content type too.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const zips: string[] = [];
  page.on('response', (res) => {
    if ((res.headers()['content-type'] ?? '').includes('zip')) zips.push(res.url());
  });

  const support = await enrolledStaff(page, 'support');
  await signInToConsole(page, support);
  await page.getByRole('link', { name: 'Mitglieder' }).click();
  await page.getByLabel('E-Mail-Adresse des Mitglieds').fill(member.email);
  await page.getByRole('button', { name: 'Suchen' }).click();
  await expect(page.getByTestId('member-state')).toContainText(member.email);
  // The text beside the button says where the link goes.
  await expect(page.getByText('„Daten an sie senden“ schickt ihr eine E-Mail an ihre eigene Adresse')).toContainText(member.email);

  await page.getByLabel('Grund (Pflicht, steht im Protokoll)').fill('Ihre E-Mail: bitte alle meine Daten');
  await page.getByRole('button', { name: 'Daten an sie senden' }).click();
  await expect(page.getByRole('status')).toHaveText('Der Link zu ihren Daten ist an ihre E-Mail-Adresse verschickt. Er gilt 24 Stunden.');
  await consoleShots(page, 'member-support-data-link', (name) => test.info().outputPath(name));
  expect(downloads).toEqual([]);
  expect(zips).toEqual([]);
  // The saved 68.4 would appear in German notation, with a comma.
  await expect(page.locator('main')).not.toContainText('68,4');

  const mail = mailsTo(member.email).find((m) => m.includes('/meine-daten/'));
  expect(mail).toMatch(/^Subject: Deine Daten bei Lumora21$/m);
  // Only the path is captured, so the request below goes to the service under test whatever host
  // the mail names.
  const linkPath = /https?:\/\/\S+?(\/meine-daten\/[A-Za-z0-9_-]{43})\b/.exec(mail ?? '')?.[1] ?? '';
  expect(linkPath).not.toBe('');
  // She opens the link: her archive, with her values.
  const got = await page.request.get(`${baseURL}${linkPath}`);
  expect(got.status()).toBe(200);
  // The token is part of the address: no-referrer keeps it from being passed on to other sites,
  // and no-store keeps her archive out of caches.
  expect(got.headers()).toMatchObject({
    'content-type': 'application/zip',
    'content-disposition': 'attachment; filename="lumora21-meine-daten.zip"',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
  });
  const data = await jsonOfZip(await got.body());
  expect(data.account.email).toBe(member.email);
  // The list must hold exactly the one saved value, though that entry may carry further fields.
  expect(data.rounds[0]?.values).toEqual([expect.objectContaining({ type: 'gewicht', day: 1, value: 68.4 })]);
  // A link one letter off is refused with a German page.
  const wrong = await page.request.get(`${baseURL}${linkPath.slice(0, -1)}${linkPath.endsWith('A') ? 'B' : 'A'}`);
  // The altered link keeps its length and always differs: a final "A" becomes "B", anything else
  // becomes "A".
  expect(wrong.status()).toBe(404);
  expect(await wrong.text()).toContain('Diesen Link gibt es nicht.');

  await page.getByRole('link', { name: 'Protokoll' }).click();
  const ours = page.locator('tbody tr', { hasText: support.email }).filter({ hasText: `member:${member.id}` });
  await expect(ours.nth(0)).toContainText('Link zu ihren Daten gesendet');
  await expect(ours.nth(0)).toContainText('bitte alle meine Daten');
  // The last path segment is the token itself.
  await expect(page.locator('main')).not.toContainText(linkPath.split('/').pop() ?? 'never');

  // The refusal is a page in the app's look, on her phone as on a desktop.
  await page.goto(`${baseURL}${linkPath.slice(0, -3)}`);
  // Here the token is three characters short rather than altered, and the same refusal is
  // expected.
  await expect(page.getByRole('status')).toHaveText(/^Diesen Link gibt es nicht\./);
  for (const width of [390, 820, 1280]) {
    await page.setViewportSize({ width, height: 640 });
    // These shots are written for people to look at; nothing compares them.
    await page.screenshot({ path: test.info().outputPath(`data-link-refused-${width}.png`) });
  }
});
