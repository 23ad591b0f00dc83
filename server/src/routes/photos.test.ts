/*
 * Uploads photos as multipart forms, reads the round data back and follows the signed addresses
 * found there, comparing what the service answers with what lies in the photo directory. The path
 * is mostly the same: upload, currentRound, then keyOf for the file name on disk or fetchAddress
 * for the served bytes. The tests of a dialect share one context and so one photo directory, which
 * is why they compare with an earlier listing or look for certain keys instead of expecting an
 * empty directory. The two sample JPEGs are built once and only read.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { PHOTO_UPLOAD_PATH, RECIPE_PHOTO_UPLOAD_PATH, UPLOAD_MAX_BYTES, type ArchivedRoundRecord, type RoundData } from '../../../contract';
import { MESSAGES } from '../messages';
import { parseJson, describeEachDialect, type TestContext, type TestMember } from '../testing/harness';
import { multipartForm, type FilePart } from '../testing/multipart';
import { UPLOAD_MESSAGES } from './uploads';

/** A start date a month ahead: a restart accepts dates up to a year ahead. */
const inAMonth = () => new Date(Date.now() + 30 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);

/**
 * The position in degrees, minutes and seconds as EXIF fractions: 52 + 31/60 + 12/3600 is 52.52
 * north, 13 + 24/60 + 36/3600 is 13.41 east. The camera model is plain text in the file, so a test
 * can search the stored bytes for it.
 */
const GPS_EXIF = {
  IFD0: { Make: 'Phone', Model: 'Camera 1' },
  IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 31/1 12/1', GPSLongitudeRef: 'E', GPSLongitude: '13/1 24/1 36/1' },
};

/**
 * The small sample, 300 by 200 and without EXIF, for tests where only the upload itself matters.
 */
let plainJpeg: Buffer;
/**
 * The phone-like sample: large enough that it must be scaled down, and carrying the position.
 */
let gpsJpeg: Buffer;

beforeAll(async () => {
  // Raw pixels have no header, so the buffer must be exactly width times height times three
  // channels: 300 * 200 * 3 = 180000 bytes of one grey.
  const raw = Buffer.alloc(300 * 200 * 3, 0x80);
  plainJpeg = await sharp(raw, { raw: { width: 300, height: 200, channels: 3 } })
    .jpeg()
    .toBuffer();
  gpsJpeg = await sharp(Buffer.alloc(3000 * 2000 * 3, 0x60), { raw: { width: 3000, height: 2000, channels: 3 } })
    .jpeg({ quality: 90 })
    .withExif(GPS_EXIF)
    .toBuffer();
});

describeEachDialect('photo uploads, signed photo addresses and archived rounds', (getCtx) => {
  let ctx: TestContext;
  beforeAll(() => {
    // Set once for the dialect, so files and members of earlier tests are still there in later
    // ones.
    ctx = getCtx();
  });

  afterEach(() => {
    // The spies sit on objects of the shared app; left in place they would outlast their test.
    vi.restoreAllMocks();
  });

  // The given fields are spread after the credentials, so a case can replace pass or apikey by
  // naming it. Without a file the form holds fields only, and fileFirst puts the file part ahead
  // of them.
  async function upload(member: TestMember, fields: Record<string, string>, file?: FilePart, url = PHOTO_UPLOAD_PATH, fileFirst = false) {
    const { payload, headers } = multipartForm({ ...ctx.credentials(member), ...fields }, file, { fileFirst });
    const res = await ctx.app.inject({ method: 'POST', url, headers, payload });
    return { statusCode: res.statusCode, json: parseJson(res.body) as { status: string; message: string } };
  }

  // The signed photo addresses come from here; a slot without a photo holds an empty string.
  async function currentRound(member: TestMember): Promise<RoundData> {
    return (await ctx.api({ action: 'current_round', current_round: '1', ...ctx.credentials(member) })).json as RoundData;
  }

  function storedFiles(): string[] {
    // Sorted, so that two listings can be compared whatever order the directory is read in.
    return fs.readdirSync(ctx.settings.photoDir).sort();
  }

  async function fetchAddress(address: string) {
    const res = await ctx.app.inject({ method: 'GET', url: address });
    // The raw payload keeps the bytes as they are; a JPEG decoded to a string could not be read by
    // sharp again.
    return { statusCode: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.rawPayload };
  }

  // Addresses are relative and URL needs a base, so any host does. '/photos/ab.jpg?m=1' gives
  // 'ab.jpg', and an empty address gives an empty key.
  function keyOf(address: string): string {
    return new URL(address, 'http://x').pathname.split('/').pop() ?? '';
  }

  it('stores a phone photo without its GPS position, re-encoded, with a thumbnail, and shows it only through signed addresses', async () => {
    const mia = await ctx.createMember();
    // An empty round_id means the current round; leaving the field out does the same in other
    // tests.
    const answer = await upload(mia, { photo_slot: 'photo_day7', round_id: '' }, { bytes: gpsJpeg, filename: 'IMG_0001.JPG' });
    expect(answer).toEqual({ statusCode: 200, json: { status: 'ok', message: UPLOAD_MESSAGES.stored } });

    const data = await currentRound(mia);
    expect(data.photo_day1).toBe('');
    // The key is 32 hex digits and owes nothing to the uploaded name; m is the member, e the
    // expiry and s the signature over them.
    expect(String(data.photo_day7)).toMatch(/^\/photos\/[0-9a-f]{32}\.jpg\?m=\d+&e=\d+&s=/);
    expect(String(data.thumb_day7)).toMatch(/^\/photos\/[0-9a-f]{32}\.thumb\.jpg\?m=\d+&e=\d+&s=/);

    const photo = await fetchAddress(String(data.photo_day7));
    expect(photo.statusCode).toBe(200);
    expect(photo.type).toBe('image/jpeg');
    const meta = await sharp(photo.body).metadata();
    // The longer side is brought to 2048 and the other follows: 2000 * 2048 / 3000 = 1365.33,
    // stored as 1365.
    expect([meta.width, meta.height]).toEqual([2048, 1365]);
    expect(meta.exif).toBeUndefined();
    expect(photo.body.includes(Buffer.from('GPS'))).toBe(false);
    // The stored file on disk is the clean one too.
    const onDisk = fs.readFileSync(path.join(ctx.settings.photoDir, keyOf(String(data.photo_day7))));
    expect((await sharp(onDisk).metadata()).exif).toBeUndefined();
    // Looks through the raw bytes, so the model name would be found even where sharp reports no
    // EXIF.
    expect(onDisk.includes(Buffer.from('Camera 1'))).toBe(false);

    const thumb = await fetchAddress(String(data.thumb_day7));
    expect(thumb.statusCode).toBe(200);
    // The sample is wider than high, so its width is the longer side and bounds the height as
    // well.
    expect(Math.max((await sharp(thumb.body).metadata()).width ?? 0, 0)).toBeLessThanOrEqual(400);
  });

  it('replaces the photo of a slot and removes the old files', async () => {
    const mia = await ctx.createMember();
    await upload(mia, { photo_slot: 'photo_day1', round_id: '' }, { bytes: plainJpeg });
    // Read before the second upload, since afterwards the round data no longer names the old key.
    const first = keyOf(String((await currentRound(mia)).photo_day1));
    expect(storedFiles()).toContain(first);
    await upload(mia, { photo_slot: 'photo_day1', round_id: '' }, { bytes: gpsJpeg });
    const second = keyOf(String((await currentRound(mia)).photo_day1));
    expect(second).not.toBe(first);
    expect(storedFiles()).not.toContain(first);
    // A thumbnail's name follows from its photo's key, 'ab.jpg' to 'ab.thumb.jpg'; the pair has to
    // go together.
    expect(storedFiles()).not.toContain(first.replace('.jpg', '.thumb.jpg'));
  });

  it('keeps one photo per slot when two uploads into it run at once', async () => {
    const mia = await ctx.createMember();
    await currentRound(mia);
    const before = storedFiles();
    // Three uploads into one slot at once. Each is answered with ok, though only one of the photos
    // can stay.
    const answers = await Promise.all([0, 1, 2].map(() => upload(mia, { photo_slot: 'photo_day21' }, { bytes: plainJpeg })));
    expect(answers.map((a) => a.json.status)).toEqual(['ok', 'ok', 'ok']);
    const key = keyOf(String((await currentRound(mia)).photo_day21));
    const added = storedFiles().filter((f) => !before.includes(f));
    // Exactly one photo and its thumbnail are new, and they are the ones the round data names: the
    // uploads that lost have taken their files with them.
    expect(added.sort()).toEqual([key, key.replace('.jpg', '.thumb.jpg')].sort());
  });

  it('refuses what must not be stored, and leaves no file behind', async () => {
    const mia = await ctx.createMember();
    const other = await ctx.createMember();
    await currentRound(other);
    // Starting a new round archives the present one, which gives the other member both an archived
    // and a current round to aim at.
    await ctx.api({ action: 'runde_reset', runde_reset: '1', startdatum: inAMonth(), ...ctx.credentials(other) });
    const archived = (await ctx.api({ action: 'archived_rounds', archived_rounds: '1', offset: '0', ...ctx.credentials(other) })).json as ArchivedRoundRecord[];
    const othersRound = archived[0].id;
    // Read after the restart, so this is the id of the new round and not of the archived one.
    const otherCurrent = String((await currentRound(other)).post_id);

    // Each case is meant to fail for one reason. The oversize file begins as a real JPEG and
    // exceeds the limit by that JPEG's length. The byte pattern is the same in every run and
    // starts 0, 239, 222, which is no image header. The cut-off file keeps its header and loses
    // half its data, so it counts as damaged and not as no image.
    const cases: Array<[string, Record<string, string>, FilePart | undefined, string, TestMember?]> = [
      ['oversize', { photo_slot: 'photo_day1' }, { bytes: Buffer.concat([plainJpeg, Buffer.alloc(UPLOAD_MAX_BYTES)]) }, UPLOAD_MESSAGES.tooLarge],
      ['not an image', { photo_slot: 'photo_day1' }, { bytes: Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919) % 256)) }, UPLOAD_MESSAGES.notAnImage],
      ['a renamed text file', { photo_slot: 'photo_day1' }, { bytes: Buffer.from('Nur ein Text, kein Foto.\n'), filename: 'foto.jpg' }, UPLOAD_MESSAGES.notAnImage],
      ['a cut-off JPEG', { photo_slot: 'photo_day1' }, { bytes: plainJpeg.subarray(0, Math.floor(plainJpeg.length / 2)) }, UPLOAD_MESSAGES.damaged],
      ['another member’s archived round', { photo_slot: 'archived_photo_day1', round_id: othersRound }, { bytes: plainJpeg }, UPLOAD_MESSAGES.roundNotFound],
      ['another member’s current round', { photo_slot: 'photo_day1', round_id: otherCurrent }, { bytes: plainJpeg }, UPLOAD_MESSAGES.roundNotFound],
      ['an unknown slot', { photo_slot: 'photo_day3' }, { bytes: plainJpeg }, UPLOAD_MESSAGES.badSlot],
      ['no file', { photo_slot: 'photo_day1' }, undefined, UPLOAD_MESSAGES.noFile],
      ['the file under another field name', { photo_slot: 'photo_day1' }, { bytes: plainJpeg, field: 'upload' }, UPLOAD_MESSAGES.noFile],
      ['a wrong password', { photo_slot: 'photo_day1', pass: 'falsch-123' }, { bytes: plainJpeg }, MESSAGES.signInAgain],
      ['a recipe that does not exist', { recipe_id: '1' }, { bytes: plainJpeg }, UPLOAD_MESSAGES.recipeNotFound],
    ];
    // Taken after the setup, so any difference later comes from a refused upload.
    const before = storedFiles();
    for (const [label, fields, file, message] of cases) {
      // A recipe_id sends the case to the recipe upload; the others go to the round photo upload.
      const url = 'recipe_id' in fields ? RECIPE_PHOTO_UPLOAD_PATH : PHOTO_UPLOAD_PATH;
      const answer = await upload(mia, fields, file, url);
      expect(answer.json, label).toEqual({ status: 'refused', message });
      // Compared within the loop, so the label names the case that left a file.
      expect(storedFiles(), label).toEqual(before);
    }
    // The slots must be empty too, in the current rounds of both the sender and the member aimed
    // at.
    expect(String((await currentRound(mia)).photo_day1)).toBe('');
    expect(String((await currentRound(other)).photo_day1)).toBe('');
  });

  it('never takes a path from the file name', async () => {
    const mia = await ctx.createMember();
    // Where '../escape.jpg' would end up if it were joined to a photo directory directly below the
    // data directory.
    const outside = path.join(ctx.settings.dataDir, 'escape.jpg');
    const answer = await upload(mia, { photo_slot: 'photo_day14' }, { bytes: plainJpeg, filename: '../escape.jpg' });
    expect(answer.json).toMatchObject({ status: 'ok' });
    expect(fs.existsSync(outside)).toBe(false);
    const key = keyOf(String((await currentRound(mia)).photo_day14));
    expect(key).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // A finished upload leaves no temporary file beside the photo.
    expect(storedFiles().filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('shows a photo only for a genuine, unexpired address issued to its owner', async () => {
    const mia = await ctx.createMember();
    const eve = await ctx.createMember();
    await upload(mia, { photo_slot: 'photo_day1' }, { bytes: plainJpeg });
    await upload(eve, { photo_slot: 'photo_day1' }, { bytes: plainJpeg });
    const address = String((await currentRound(mia)).photo_day1);
    const evesAddress = String((await currentRound(eve)).photo_day1);
    const url = new URL(address, 'http://x');
    const evesUrl = new URL(evesAddress, 'http://x');
    const key = keyOf(address);
    // Joins any key with any query, so a signature can be tried on a photo it was not made for.
    const withQuery = (k: string, q: URLSearchParams) => `/photos/${k}?${q.toString()}`;

    expect((await fetchAddress(address)).statusCode).toBe(200);

    const tamperedSignature = new URLSearchParams(url.search);
    const s = tamperedSignature.get('s') ?? '';
    // Swaps the first character for one that surely differs and keeps the length, so only the
    // content of the signature is wrong.
    tamperedSignature.set('s', (s[0] === 'A' ? 'B' : 'A') + s.slice(1));
    const laterExpiry = new URLSearchParams(url.search);
    // The expiry moves by 3600 while s stays the one made for the old value.
    laterExpiry.set('e', String(Number(laterExpiry.get('e')) + 3600));
    const otherMember = new URLSearchParams(url.search);
    otherMember.set('m', String(eve.id));
    // 403 stands for a signature that does not fit or an owner who does not match, 404 for a
    // missing query or a genuine address without a photo. The last case pairs a foreign signature
    // with an empty key and still gets 403: without a genuine signature the answer does not tell
    // whether a key holds a photo.
    const refused: Array<[string, string, number]> = [
      ['tampered signature', withQuery(key, tamperedSignature), 403],
      ['expiry moved on', withQuery(key, laterExpiry), 403],
      ['member changed', withQuery(key, otherMember), 403],
      ['Eve’s own signature on Mia’s photo', withQuery(key, new URLSearchParams(evesUrl.search)), 403],
      // Genuine for Eve, but the photo is Mia's: the service never issues it, and refuses it.
      ['a genuine address issued to someone else', ctx.app.photoStore.address(key, eve.id), 403],
      ['no signature at all', `/photos/${key}`, 404],
      ['a genuine address of a key that holds no photo', ctx.app.photoStore.address(`${'0'.repeat(32)}.jpg`, mia.id), 404],
      ['another photo’s signature on a key that holds no photo', withQuery(`${'0'.repeat(32)}.jpg`, new URLSearchParams(url.search)), 403],
    ];
    for (const [label, target, code] of refused) {
      const res = await fetchAddress(target);
      expect(res.statusCode, label).toBe(code);
      expect(res.type, label).not.toMatch(/image/);
    }

    // A day and more later the address has expired; a fresh round data read signs anew.
    ctx.setNow(new Date(Date.now() + 25 * 60 * 60 * 1000));
    try {
      // The very address that answered 200 above; only the clock has changed.
      expect((await fetchAddress(address)).statusCode).toBe(403);
      const fresh = String((await currentRound(mia)).photo_day1);
      expect((await fetchAddress(fresh)).statusCode).toBe(200);
    } finally {
      ctx.setNow(null);
    }
  });

  it('checks the credentials and the target when the file part begins, and stores no byte of a refused file', async () => {
    const mia = await ctx.createMember();
    const other = await ctx.createMember();
    const othersRound = String((await currentRound(other)).post_id);
    const cases: Array<[string, Record<string, string>, boolean, string]> = [
      ['the file before the fields', { photo_slot: 'photo_day1' }, true, UPLOAD_MESSAGES.fieldsAfterFile],
      ['a wrong password', { photo_slot: 'photo_day1', pass: 'falsch-123' }, false, MESSAGES.signInAgain],
      ['an unknown api key', { photo_slot: 'photo_day1', apikey: 'f'.repeat(64) }, false, MESSAGES.signInAgain],
      ['another member’s round', { photo_slot: 'photo_day1', round_id: othersRound }, false, UPLOAD_MESSAGES.roundNotFound],
      ['an unknown slot', { photo_slot: 'photo_day2' }, false, UPLOAD_MESSAGES.badSlot],
    ];
    // Every upload's file is written under a name the photo store hands out, and only after the checks.
    const temporaryFile = vi.spyOn(ctx.app.photoStore, 'temporaryFile');
    for (const [label, fields, fileFirst, message] of cases) {
      // A large file, so that a refusal that read it would show as a stored upload.
      const answer = await upload(mia, fields, { bytes: Buffer.concat([plainJpeg, Buffer.alloc(4 * 1024 * 1024, 1)]) }, PHOTO_UPLOAD_PATH, fileFirst);
      // A refusal travels in the JSON while the HTTP status stays 200.
      expect(answer, label).toEqual({ statusCode: 200, json: { status: 'refused', message } });
      expect(temporaryFile, label).not.toHaveBeenCalled();
    }
    // Fields after the file change nothing: the slot checked at the file's start counts.
    const { payload, headers } = multipartForm({ ...ctx.credentials(mia), photo_slot: 'photo_day7' }, { bytes: plainJpeg });
    // A second photo_slot part written by hand. Its delimiter must be the boundary multipartForm
    // uses, with two dashes in front, or the parser would not see a new part.
    const trailing = Buffer.from('--' + '----lumora-test-boundary\r\nContent-Disposition: form-data; name="photo_slot"\r\n\r\nphoto_day14\r\n');
    const closing = Buffer.from('------lumora-test-boundary--\r\n');
    // The closing delimiter is cut from the end of the form, the extra part is put in, and the
    // delimiter is set behind it again. This relies on the form ending in exactly these bytes.
    const withTrailing = Buffer.concat([payload.subarray(0, payload.length - closing.length), trailing, closing]);
    const accepted = await ctx.app.inject({ method: 'POST', url: PHOTO_UPLOAD_PATH, headers, payload: withTrailing });
    expect(parseJson(accepted.body)).toEqual({ status: 'ok', message: UPLOAD_MESSAGES.stored });
    // The spy has counted since before the refused cases, so this one call is the accepted
    // upload's.
    expect(temporaryFile).toHaveBeenCalledTimes(1);
    const data = await currentRound(mia);
    expect(String(data.photo_day7)).toMatch(/^\/photos\//);
    expect(data.photo_day14).toBe('');
  });

  it('checks a photo address by its signature before it looks anything up', async () => {
    const mia = await ctx.createMember();
    await upload(mia, { photo_slot: 'photo_day1' }, { bytes: plainJpeg });
    const address = new URL(String((await currentRound(mia)).photo_day1), 'http://x');
    // A key may belong to a round photo or to a recipe photo, so both lookups are watched; the
    // spies let the calls through.
    const ownerOf = vi.spyOn(ctx.app.repositories.photos, 'ownerOf');
    const hasPhoto = vi.spyOn(ctx.app.repositories.recipes, 'hasPhoto');
    const forged = new URLSearchParams(address.search);
    forged.set('s', 'A'.repeat(43));
    // Signed before the clock moves, so the signature is genuine and only the time has run out.
    const expired = ctx.app.photoStore.address(keyOf(address.pathname), mia.id);
    ctx.setNow(new Date(Date.now() + 25 * 60 * 60 * 1000));
    try {
      for (const [label, target] of [
        ['forged', `${address.pathname}?${forged.toString()}`],
        ['expired', expired],
      ]) {
        expect((await fetchAddress(target)).statusCode, label).toBe(403);
      }
    } finally {
      ctx.setNow(null);
    }
    expect(ownerOf).not.toHaveBeenCalled();
    expect(hasPhoto).not.toHaveBeenCalled();
    expect((await fetchAddress(`${address.pathname}${address.search}`)).statusCode).toBe(200);
    // Shows that the spy does see the lookup for a good address; without this, the two checks for
    // no call would prove little.
    expect(ownerOf).toHaveBeenCalledTimes(1);
  });

  it('lists archived rounds with their photos, opens one, takes photos for it, and deletes it with its files', async () => {
    const mia = await ctx.createMember();
    const eve = await ctx.createMember();
    const list = () => ctx.api({ action: 'archived_rounds', archived_rounds: '1', offset: '0', ...ctx.credentials(mia) });
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
    expect((await list()).json).toEqual({ status: 'empty', message: expect.stringMatching(/archiviert/) });

    await upload(mia, { photo_slot: 'photo_day1' }, { bytes: plainJpeg });
    // Read before the restart: afterwards the current round is another one, and this id names the
    // archived round.
    const roundId = String((await currentRound(mia)).post_id);
    await ctx.api({ action: 'runde_reset', runde_reset: '1', startdatum: inAMonth(), ...ctx.credentials(mia) });

    const records = (await list()).json as ArchivedRoundRecord[];
    expect(records).toHaveLength(1);
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
    expect(records[0]).toMatchObject({ id: roundId, round_label: expect.stringMatching(/^Runde vom \d\d\.\d\d\.\d{4}$/), photo_day7: '', photo_day14: '', photo_day21: '' });
    // The list carries thumbnails, while the opened round below carries the full photos.
    expect(records[0].photo_day1).toMatch(/\.thumb\.jpg\?/);
    expect((await fetchAddress(records[0].photo_day1)).statusCode).toBe(200);

    // A photo for the archived round's day 7, through its id.
    const archivedUpload = await upload(mia, { photo_slot: 'archived_photo_day7', round_id: roundId }, { bytes: plainJpeg });
    expect(archivedUpload.json).toMatchObject({ status: 'ok' });
    // The archived slot must not spill over into the current round's day 7.
    expect(String((await currentRound(mia)).photo_day7)).toBe('');

    const detail = (await ctx.api({ action: 'single_archived_round', single_archived_round: '1', post_id: roundId, ...ctx.credentials(mia) })).json as RoundData;
    expect(detail).toMatchObject({ status: 'ok', post_id: roundId, placeholder_kind: 'schloss' });
    expect(String(detail.photo_day1)).toMatch(/^\/photos\/[0-9a-f]{32}\.jpg\?/);
    expect(String(detail.photo_day7)).toMatch(/^\/photos\/[0-9a-f]{32}\.jpg\?/);
    expect((await fetchAddress(String(detail.photo_day7))).statusCode).toBe(200);

    // Only her own: Eve sees neither the round nor can she delete it.
    const evesView = await ctx.api({ action: 'single_archived_round', single_archived_round: '1', post_id: roundId, ...ctx.credentials(eve) });
    expect(evesView.json).toMatchObject({ status: 'refused' });
    expect(JSON.stringify(evesView.json)).not.toContain('/photos/');
    // Tried while the round still exists, so the refusal is about the owner and not about a
    // missing round.
    expect((await ctx.api({ action: 'delete_round', delete_round: '1', post_id: roundId, ...ctx.credentials(eve) })).json).toMatchObject({ status: 'refused' });

    const keys = [keyOf(String(detail.photo_day1)), keyOf(String(detail.photo_day7))];
    // Two photos with a thumbnail each, so four files.
    const files = keys.flatMap((k) => [k, k.replace('.jpg', '.thumb.jpg')]);
    // Confirms that the files are there first; otherwise their absence after the deletion would
    // say nothing.
    for (const f of files) expect(storedFiles()).toContain(f);

    const deleted = await ctx.api({ action: 'delete_round', delete_round: '1', post_id: roundId, ...ctx.credentials(mia) });
    expect(deleted.json).toMatchObject({ status: 'ok' });
    for (const f of files) expect(storedFiles(), f).not.toContain(f);
    // The address is still signed and unexpired, so the answer is 404 for a photo that is gone and
    // not 403.
    expect((await fetchAddress(String(detail.photo_day1))).statusCode).toBe(404);
    expect((await list()).json).toMatchObject({ status: 'empty' });
    // Asked of the table directly, as the deleted round can no longer be opened to show rows left
    // behind.
    const rows = await ctx.db.selectFrom('round_photos').select('id').where('round_id', '=', Number(roundId)).execute();
    expect(rows).toEqual([]);
  });
});
