// The sweep of what ended uploads left: old temporary files and stored photos that no round
// or recipe holds go, on the local store and in an S3 bucket; whatever a row names, and
// whatever is young enough to belong to an upload still on its way, stays.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { operationFields } from '../../../contract';
import { describeEachDialect, type TestContext } from '../testing/harness';
import { thumbnailKeyOf } from './keys';
import { LEFTOVER_AGE_MS, localPhotoObjects, s3PhotoObjects, type PhotoObjects } from './objects';
import { sweepLeftoverPhotos } from './sweep';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sweep-'));
let s3: S3rver;
let endpoint = '';
let picture = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the endpoint is built from the one run() reports.
  s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(root, 's3'), configureBuckets: [{ name: 'fotos' }] });
  endpoint = `http://127.0.0.1:${(await s3.run()).port}`;
  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
  process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  picture = path.join(root, 'picture.jpg');
  fs.writeFileSync(
    picture,
    await sharp(Buffer.alloc(300 * 200 * 3, 0x40), { raw: { width: 300, height: 200, channels: 3 } })
      .jpeg()
      .toBuffer(),
  );
});

afterAll(async () => {
  // s3 is still unset if beforeAll failed before assigning it.
  await s3?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A round photo and a recipe photo that rows name, and two photos that no row names. */
async function planted(ctx: TestContext, objects: PhotoObjects) {
  const member = await ctx.createMember();
  const round = await ctx.app.repositories.rounds.currentRound(member.id, ctx.now(), ctx.settings.roundTimeZone);
  const ofRound = await objects.store(picture);
  // This row is what makes the photo held; storing the file alone does not.
  await ctx.app.repositories.photos.saveRoundPhoto(round.id, 1, ofRound.key, ctx.now());
  const created = (
    await ctx.api(operationFields('rezept_eintragen', ctx.credentials(member), { recipe_title: 'Brei', recipe_textarea: 'Rühren.', breakfastclub: false, postid: 'new_form' }))
  ).json as { recipe_id: number };
  const ofRecipe = await objects.store(picture);
  // Checked here because a recipe that was not found would leave the photo without a row, and the
  // sweep would rightly remove it.
  expect(await ctx.app.repositories.recipes.attachPhoto(Number(created.recipe_id), ofRecipe.key)).toMatchObject({ found: true });
  const orphan = await objects.store(picture);
  // Same state as orphan; the caller decides whether its age differs.
  const lateOrphan = await objects.store(picture);
  return { held: [ofRound.key, ofRecipe.key], orphan: orphan.key, lateOrphan: lateOrphan.key };
}

async function present(objects: PhotoObjects, key: string): Promise<boolean> {
  const found = await objects.open(key);
  // The content is not needed, so the stream is closed at once instead of staying open unread.
  found?.stream.destroy();
  return found !== null;
}

describeEachDialect('sweeping the leftovers of ended uploads', (getCtx) => {
  it('on the local store: old temporary files and photos without a row go, held and young ones stay', async () => {
    const ctx = getCtx();
    const dir = fs.mkdtempSync(path.join(root, 'local-'));
    const objects = localPhotoObjects(dir);
    const { held, orphan, lateOrphan } = await planted(ctx, objects);
    // A thumbnail whose photo is deleted on the next line. The sweep maps it back to its photo key
    // and counts it as one orphan.
    const lone = thumbnailKeyOf((await objects.store(picture)).key);
    fs.rmSync(path.join(dir, lone.replace('.thumb.jpg', '.jpg')));
    const oldTemp = '.upload-00112233445566778899aabb.tmp';
    const youngTemp = '.upload-ffeeddccbbaa998877665544.tmp';
    for (const name of [oldTemp, youngTemp]) fs.writeFileSync(path.join(dir, name), 'x');
    // One minute past the age limit, in seconds as utimes expects.
    const old = (Date.now() - LEFTOVER_AGE_MS - 60_000) / 1000;
    for (const name of fs.readdirSync(dir)) {
      // Without its extension the key matches both the photo and its thumbnail. Held photos are
      // aged as well, so their rows alone must save them.
      const young = name === youngTemp || name.startsWith(lateOrphan.replace('.jpg', ''));
      if (!young) fs.utimesSync(path.join(dir, name), old, old);
    }

    // One temporary file is oldTemp. The two orphans are orphan, counted once together with its
    // thumbnail, and the lone thumbnail.
    expect(await sweepLeftoverPhotos(objects, ctx.app.repositories.photos)).toEqual({ temporary: 1, orphans: 2 });
    // Three photos with a thumbnail each make six names, and youngTemp is the seventh. Both sides
    // are sorted so that listing order does not matter.
    const expected = [...held, lateOrphan].flatMap((key) => [key, thumbnailKeyOf(key)]);
    expect(fs.readdirSync(dir).sort()).toEqual([...expected, youngTemp].sort());
    // Nothing left to do the second time.
    expect(await sweepLeftoverPhotos(objects, ctx.app.repositories.photos)).toEqual({ temporary: 0, orphans: 0 });
    expect(await present(objects, orphan)).toBe(false);
  });

  it('in an S3 bucket: photos without a row go with their thumbnails once old, held ones stay', async () => {
    const ctx = getCtx();
    // The dialects share one bucket, so each gets its own prefix; otherwise a sweep would meet
    // photos whose rows are in another database.
    const objects = s3PhotoObjects({ bucket: 'fotos', prefix: `${ctx.dialect}/`, endpoint, region: 'us-east-1', scratchDir: path.join(root, `scratch-${ctx.dialect}`) });
    try {
      const { held, orphan, lateOrphan } = await planted(ctx, objects);
      // Just stored: too young for a sweep now, which may run beside their uploads.
      expect(await sweepLeftoverPhotos(objects, ctx.app.repositories.photos)).toEqual({ temporary: 0, orphans: 0 });
      // A sweep once they are old enough (the clock moved on).
      expect(await sweepLeftoverPhotos(objects, ctx.app.repositories.photos, Date.now() + LEFTOVER_AGE_MS + 60_000)).toEqual({ temporary: 0, orphans: 2 });
      // The second sweep moved its own clock instead of the objects' ages, so every stored photo
      // counted as old, lateOrphan included. That gives two orphans here, where the local test
      // spares lateOrphan.
      for (const key of [orphan, lateOrphan]) {
        expect(await present(objects, key)).toBe(false);
        // The sweep passes remove() the photo's key, so this shows that the thumbnail goes with
        // it.
        expect(await present(objects, thumbnailKeyOf(key))).toBe(false);
      }
      // These were just as old during that sweep and remain because held() returned their keys.
      for (const key of held) {
        expect(await present(objects, key)).toBe(true);
        expect(await present(objects, thumbnailKeyOf(key))).toBe(true);
      }
    } finally {
      // Runs even when an expectation above fails, so the store is not left open for the next
      // dialect.
      objects.close();
    }
  });
});
