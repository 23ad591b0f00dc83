/*
 * Downloads a member's data through the app, unpacks the ZIP in memory and compares it with what
 * the fixtures stored. Two members get the same kinds of data, told apart by a marker in their
 * texts and ids, so anything of the other member that slips into the archive can be found by
 * searching the JSON text. A second test checks that failed sign-ins bring no archive.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import yauzl from 'yauzl';
import { MEMBER_DATA_PATH } from '../../../contract';
import { MESSAGES } from '../messages';
import type { MemberExport } from '../repositories/member-data';
import { describeEachDialect, type TestContext } from '../testing/harness';
import { memberWithData } from '../testing/member-fixture';
import { MEMBER_DATA_FILE } from './member-data';

/**
 * Sends the fields as a form body through Fastify's inject, which needs no listening port.
 */
function download(ctx: TestContext, fields: Record<string, string>) {
  return ctx.app.inject({
    method: 'POST',
    url: MEMBER_DATA_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Reads the whole archive into a map from entry name to bytes. With lazyEntries yauzl hands out
 * one entry per readEntry call, so each entry must ask for the next.
 */
async function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => yauzl.fromBuffer(bytes, { lazyEntries: true }, (err, z) => (err ? reject(err) : resolve(z))));
  const entries = new Map<string, Buffer>();
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      zip.openReadStream(entry, (err, stream) => {
        if (err) return reject(err);
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          entries.set(entry.fileName, Buffer.concat(chunks));
          // Asked for only once this entry's bytes are complete; without this call the end event
          // would never come and the test would hang.
          zip.readEntry();
        });
      });
    });
    zip.on('end', resolve);
    zip.on('error', reject);
    // Starts the chain, after the listeners are in place.
    zip.readEntry();
  });
  return entries;
}

describeEachDialect('her data as a ZIP', (getCtx) => {
  it('holds the JSON of all her data and her photo files, nothing of another member', async () => {
    const ctx = getCtx();
    // The other member must exist first, because the second fixture is given one of her recipes.
    // That recipe shows up among the favourites below, so the two members' data really touch.
    const other = await memberWithData(ctx);
    const her = await memberWithData(ctx, { member: other.member, recipeId: other.recipeIds[0] });
    const res = await download(ctx, ctx.credentials(her.member));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="${MEMBER_DATA_FILE}"`);
    expect(res.headers['cache-control']).toBe('no-store');

    // The raw bytes are needed: reading the body as text would damage the ZIP.
    const entries = await unzip(res.rawPayload);
    const names = [...entries.keys()].sort();
    // The comparison is exact, so a surplus file fails as well as a missing one. Both sides are
    // sorted because the order of entries does not matter.
    expect(names).toEqual(['meine-daten.json', ...her.roundIds.map((id) => `fotos/runde-${id}-tag-1.jpg`), ...her.recipeIds.map((id) => `rezepte/rezept-${id}.jpg`)].sort());
    // The photo files are hers, byte for byte (the photos, not the thumbnails).
    const herPhotos = her.photoKeys.filter((k) => !k.includes('.thumb')).map((k) => fs.readFileSync(path.join(ctx.settings.photoDir, k)));
    for (const name of names.filter((n) => n.endsWith('.jpg'))) {
      // The entry name is passed as the assertion's message, so a failure says which photo did not
      // match.
      expect(
        herPhotos.some((bytes) => bytes.equals(entries.get(name)!)),
        name,
      ).toBe(true);
    }

    // The text is kept beside the parsed data because the checks for foreign and secret values
    // search all of it, whatever field they might stand in.
    const text = entries.get('meine-daten.json')!.toString('utf8');
    const data = JSON.parse(text) as MemberExport;
    expect(data.account).toMatchObject({ email: her.member.email });
    expect(data.profile).toMatchObject({ goal: 'abnehmen', height_cm: 170 });
    expect(data.facebook).toMatchObject({ fb_id: `fb-${her.marker}` });
    expect(data.rounds).toHaveLength(2);
    // The file value is the same path as the entry name in the ZIP, which lets a reader find the
    // photo from the JSON.
    expect(data.rounds[0]).toMatchObject({
      values: [{ type: 'gewicht', day: 1, value: 70 }],
      workouts_done: [{ workout_id: 'workout-1' }],
      photos: [{ day: 1, file: `fotos/runde-${her.roundIds[0]}-tag-1.jpg` }],
    });
    expect(data.recipes.map((r: { id: number }) => r.id)).toEqual(her.recipeIds);
    expect(data.comments.map((c: { text: string }) => c.text).sort()).toEqual([`Lecker ${her.marker}`, `Toll ${her.marker}`]);
    // The default sort compares numbers as text, putting 10 before 9. That does no harm, as both
    // sides are sorted the same way.
    expect(data.favourites.map((f: { recipe_id: number }) => f.recipe_id).sort()).toEqual([her.recipeIds[1], other.recipeIds[0]].sort());
    expect(data.newsletter).toMatchObject([{ email: her.member.email, list: '21days' }]);
    expect(data.push_registrations).toMatchObject([{ push_id: `push-${her.marker}` }]);
    expect(data.reports).toMatchObject([{ target: 'recipe', target_id: 1, reason: 'Spam', text: `Meldung ${her.marker}` }]);
    expect(data.blocks).toHaveLength(1);
    expect(data.webpush_subscriptions).toMatchObject([{ endpoint: `https://push.example/${her.marker}` }]);
    // Every time reads as ISO 8601 local time of the round time zone, with its offset.
    const times: unknown[] = [];
    // The reviver serves as a walker: JSON.parse calls it for each key at any depth. It must
    // return the value, since undefined would delete the property.
    JSON.parse(text, (key, value: unknown) => {
      // Times that never happened, such as archived_at of a running round, are null and have no
      // format to check.
      if (key.endsWith('_at') && value !== null) times.push(value);
      return value;
    });
    // Guards the loop below, which would pass without checking anything if no times were found.
    expect(times.length).toBeGreaterThan(20);
    for (const t of times) expect(t).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    // Made just now (the test's clock runs on; whole seconds).
    expect(Math.abs(new Date((JSON.parse(text) as { exported_at: string }).exported_at).getTime() - ctx.now().getTime())).toBeLessThan(5000);
    // A missing created_at fails too: it becomes the text "undefined", which parses to NaN.
    for (const row of [...data.reports, ...data.blocks, ...data.webpush_subscriptions]) expect(Number.isNaN(Date.parse(String(row.created_at)))).toBe(false);
    // The exact key list fails as soon as another column gets into the export. With no report at
    // all the fallback object gives an empty list, which fails as well.
    expect(Object.keys(data.reports[0] ?? {}).sort()).toEqual(['created_at', 'reason', 'target', 'target_id', 'text']);
    expect(Object.keys(data.blocks[0] ?? {})).toEqual(['created_at']);
    // Nothing of the other member: not her e-mail, ids, texts or comments on her recipe.
    for (const foreign of [
      other.member.email,
      `push-${other.marker}`,
      `fb-${other.marker}`,
      'Ausprobiert',
      `Lecker ${other.marker}`,
      `push.example/${other.marker}`,
      'Dritte',
      'Sonstiges',
    ])
      expect(text).not.toContain(foreign);
    // Not the member she blocked or reported, nor her browser's push keys.
    expect(text).not.toMatch(/author_id|blocked_id|blocker_id|reporter_id|p256dh|"auth"/);
    // The pattern above rules out field names; this rules out the value itself under any name.
    expect(text).not.toContain(`key-${her.marker}`);
    // No secret of hers either.
    expect(text).not.toMatch(/password|apikey|key_hash|token/);
  });

  it('refuses wrong credentials with the envelope, not a file', async () => {
    const ctx = getCtx();
    const m = await ctx.createMember();
    // The later apikey overrides the right one from the spread, so it is the one wrong field.
    const res = await download(ctx, { ...ctx.credentials(m), apikey: 'falsch' });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ status: 'refused', message: MESSAGES.signInAgain });
    // Credentials in the address count for nothing.
    const inUrl = await ctx.app.inject({ method: 'POST', url: `${MEMBER_DATA_PATH}?${new URLSearchParams(ctx.credentials(m)).toString()}` });
    // These credentials are valid and only stand in the wrong place, so a ZIP here would mean the
    // query string had been read.
    expect(inUrl.headers['content-type']).not.toBe('application/zip');
  });
});
