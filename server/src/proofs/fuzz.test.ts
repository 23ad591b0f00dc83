// The seeded fuzzer against the service on each dialect: a few thousand random and
// hostile requests over every operation and both uploads, then a real member operation.
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { NEWSLETTER_PATH, NEW_RECIPE_MARKER, PHOTO_UPLOAD_PATH, RECIPE_PHOTO_UPLOAD_PATH, STATUS, UPLOAD_FILE_FIELD, operationFields } from '../../../contract';
import { MESSAGES } from '../messages';
import { describeEachDialect } from '../testing/harness';
import { answerFault, describeReport, fuzzSeed, injectOptions, runFuzz, type FuzzWorld } from '../testing/fuzz';

/** An error log line as its message and where it was thrown. */
function errorLine(line: string): string {
  const err = (JSON.parse(line) as { err?: { message?: string; stack?: string } }).err;
  // The first stack line normally repeats the message, so the two frames after it are taken, the
  // innermost ones. A log entry without `err.message` is shown by its first 200 characters
  // instead.
  return `${err?.message ?? line.slice(0, 200)} ${(err?.stack ?? '').split('\n').slice(1, 3).join(' /')}`;
}

/**
 * `||` rather than `??`, so a FUZZ_REQUESTS that is set but empty also gives 3000 instead of being
 * converted to 0.
 */
const COUNT = Number(process.env.FUZZ_REQUESTS || 3000);
const SEED = fuzzSeed();

describeEachDialect('fuzzed requests', (getCtx) => {
  it(`answers ${COUNT} random and hostile requests soundly (seed ${SEED})`, async () => {
    const ctx = getCtx();
    // The first member writes the recipe, the second the comment, and the third signs in after the
    // fuzzing. All three are also handed to the fuzzer.
    const members = await Promise.all([0, 1, 2].map(() => ctx.createMember()));
    const creds = members.map((m) => ctx.credentials(m));
    // Some rows to aim at: a recipe with a comment, an archived and a current round.
    const recipe = (
      await ctx.api(operationFields('rezept_eintragen', creds[0], { recipe_title: 'Porridge', recipe_textarea: 'Haferflocken', breakfastclub: 'false', postid: NEW_RECIPE_MARKER }))
    ).json as { recipe_id: string };
    const comment = (await ctx.api(operationFields('kommentar_schreiben', creds[1], { post_id: recipe.recipe_id, comment: 'Lecker' }))).json as { comment_id: string };
    await ctx.api(operationFields('current_round', creds[0]));
    // 864e5 is one day in milliseconds, so the start lies three days ahead; the first ten
    // characters of the ISO string are the UTC date, such as 2027-01-04.
    await ctx.api(operationFields('runde_reset', creds[0], { startdatum: new Date(Date.now() + 864e5 * 3).toISOString().slice(0, 10) }));
    // Read after both calls above, so that the rounds they leave behind are among the ids the
    // fuzzer can use.
    const rounds = await ctx.db.selectFrom('rounds').select('id').execute();
    const world: FuzzWorld = {
      members: creds,
      ids: [recipe.recipe_id, comment.comment_id, ...rounds.map((r) => String(r.id))],
      jpeg: await sharp({ create: { width: 16, height: 16, channels: 3, background: '#c08' } })
        .jpeg()
        .toBuffer(),
    };

    const report = await runFuzz({
      seed: SEED,
      count: COUNT,
      concurrency: 8,
      world,
      send: async (request) => {
        const res = await ctx.app.inject(injectOptions(request));
        return { statusCode: res.statusCode, headers: res.headers, body: res.body };
      },
    });
    // Collected before the closing sign-in, over all lines logged so far, the setup's included. An
    // error that was logged but answered politely shows up here even when `report.faults` is
    // empty.
    const errors = ctx.logLines.filter((line) => /"level":(50|60)/.test(line)).map(errorLine);
    expect(report.faults, describeReport(report)).toEqual([]);
    expect(errors, describeReport(report)).toEqual([]);
    expect(report.requests).toBe(COUNT);

    // Still serving: a member signs in from a fresh address and reads her round.
    const fresh = { remoteAddress: '10.9.9.9' };
    const login = await ctx.api(operationFields('login', { email: members[2].email, pass: members[2].password, apikey: '' }), fresh);
    expect(answerFault(login)).toBeNull();
    expect((login.json as { status: string }).status).toBe(STATUS.granted);
    // With the key of this sign-in: the fuzzed logins may have retired the older ones.
    const apikey = String((login.json as { apikey?: string }).apikey);
    const round = await ctx.api(operationFields('current_round', { ...creds[2], apikey }), fresh);
    expect(answerFault(round), describeReport(report)).toBeNull();
    expect(round.json, JSON.stringify(round.json)).toHaveProperty('current_day');
  }, 120_000);
});

// What the fuzzer found, kept as cases: each answered as it should be, none logged as an error.
const BOUNDARY = '----found';
/**
 * Ends after three bytes of file content with no closing boundary. Used alone it is the cut-off
 * body; the cases that append the closing boundary line complete it.
 */
const photoPart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${UPLOAD_FILE_FIELD}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`;
const multipartType = `multipart/form-data; boundary=${BOUNDARY}`;
const formType = 'application/x-www-form-urlencoded';
type Who = { email: string; pass: string; apikey: string };
/**
 * The NUL goes after the second character: 'Porridge' becomes 'Po', NUL, 'rridge'.
 */
const withNul = (text: string) => `${text.slice(0, 2)}\u0000${text.slice(2)}`;
/**
 * `payload` is a function because the table is built before a member exists; each case calls it
 * with the credentials once it runs.
 */
const FOUND: ReadonlyArray<{ name: string; url: string; contentType: string; payload: (m: Who) => string; answer: Record<string, unknown> }> = [
  {
    name: 'a multipart body cut off inside the file',
    url: PHOTO_UPLOAD_PATH,
    contentType: multipartType,
    payload: () => photoPart,
    answer: { status: STATUS.refused, message: MESSAGES.unreadable },
  },
  {
    name: 'a multipart header without boundary',
    url: RECIPE_PHOTO_UPLOAD_PATH,
    contentType: 'multipart/form-data',
    payload: () => `${photoPart}\r\n--${BOUNDARY}--\r\n`,
    answer: { status: STATUS.refused, message: MESSAGES.unreadable },
  },
  {
    name: 'a NUL in the e-mail of an upload',
    url: PHOTO_UPLOAD_PATH,
    contentType: multipartType,
    // The added x makes this a different address from hers even if the NUL were dropped, hence the
    // sign-in refusal. The next case keeps her own address around the NUL and expects her round.
    payload: (m) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${withNul(`x${m.email}`)}\r\n${photoPart}\r\n--${BOUNDARY}--\r\n`,
    answer: { status: STATUS.refused, message: MESSAGES.signInAgain },
  },
  {
    name: 'a NUL in the e-mail of a member operation',
    url: '/api',
    contentType: formType,
    payload: (m) => new URLSearchParams(operationFields('current_round', { ...m, email: withNul(m.email) })).toString(),
    answer: { round_info: expect.any(String) },
  },
  {
    name: 'a NUL in a search',
    url: '/api',
    contentType: formType,
    payload: (m) => new URLSearchParams(operationFields('rezeptsuche_anzeigen', m, { recipe_search: withNul('Porridge'), lastindex: '0' })).toString(),
    answer: { status: STATUS.empty },
  },
  {
    name: 'a NUL in the newsletter sign-up',
    url: NEWSLETTER_PATH,
    contentType: formType,
    payload: () => 'email=a%40example.com&liste=%00&vorname=Mia',
    answer: { status: STATUS.refused, message: MESSAGES.newsletterFields },
  },
];

describeEachDialect('requests the fuzzer found', (getCtx) => {
  let who: Who | null = null;
  it.each(FOUND)('$name', async ({ url, contentType, payload, answer }) => {
    const ctx = getCtx();
    // The first case that runs creates the member and later ones reuse it; `??=` skips the right
    // side once `who` is set.
    who ??= ctx.credentials(await ctx.createMember());
    // `logLines` keeps growing across cases, so this mark, taken after the member is created,
    // limits the check below to lines logged from this request on.
    const logged = ctx.logLines.length;
    // latin1 turns each character of the multipart text into one byte, so `\xff` stays the byte
    // ff; as UTF-8 it would become c3 bf.
    const res = await ctx.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': contentType },
      payload: Buffer.from(payload(who), contentType === formType ? 'utf8' : 'latin1'),
    });
    expect(answerFault({ statusCode: res.statusCode, headers: res.headers, body: res.body })).toBeNull();
    expect(res.json()).toMatchObject(answer);
    expect(ctx.logLines.slice(logged).filter((line) => /"level":(50|60)/.test(line))).toEqual([]);
  });
});
