// GET /metrics: only with METRICS_TOKEN set, only for its bearer, and counting what ran.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PHOTO_UPLOAD_PATH, UPLOAD_FILE_FIELD, operationFields } from '../../../contract';
import { describeEachDialect, type TestContext } from '../testing/harness';
import { readSettings, SettingsError } from '../settings';

/**
 * The 404 cases below send this value with its last digit changed to 4, with an x appended and
 * without its scheme, so comparing just a prefix or the length would let one of them through.
 */
const TOKEN = 'metrics-token-for-the-tests-0123';

/**
 * An undefined authorization leaves the header out of the request, which is a different case from
 * sending an empty one.
 */
async function scrape(ctx: TestContext, authorization?: string) {
  return ctx.app.inject({ method: 'GET', url: '/metrics', headers: authorization === undefined ? {} : { authorization } });
}

/** The value of one sample line of the text format, or undefined. */
function sample(text: string, name: string, labels: Record<string, string>): number | undefined {
  // The labels are matched as separate substrings such as `state="total"`, so their order in the
  // line and further labels beside them do not matter.
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  // The brace after the name keeps `lumora_upload_bytes` from matching
  // `lumora_upload_bytes_count{…}` and skips the `# TYPE` lines. The first match wins, and a
  // metric printed without labels is not found.
  const line = text.split('\n').find((l) => l.startsWith(`${name}{`) && wanted.every((w) => l.includes(w)));
  // The value follows the last space: a line ending in `outcome="ok"} 3` gives 3.
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describeEachDialect(
  'GET /metrics with METRICS_TOKEN set',
  (getCtx) => {
    it.each([
      ['no Authorization', undefined],
      ['another token', 'Bearer metrics-token-for-the-tests-0124'],
      ['the token with more after it', `Bearer ${TOKEN}x`],
      ['the token without Bearer', TOKEN],
      ['the token as Basic', `Basic ${TOKEN}`],
    ])('does not exist for %s (404)', async (_what, authorization) => {
      const res = await scrape(getCtx(), authorization);
      expect(res.statusCode).toBe(404);
      // The status alone would not show a body that still carried metrics.
      expect(res.body).not.toContain('lumora_');
    });

    it('answers its bearer in the text format with every metric named', async () => {
      const res = await scrape(getCtx(), `Bearer ${TOKEN}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      for (const name of [
        'lumora_request_duration_seconds',
        'lumora_password_hashes',
        'lumora_kept_answers_total',
        'lumora_upload_bytes',
        'lumora_comment_notices',
        'nodejs_eventloop_lag_seconds',
        'process_resident_memory_bytes',
      ]) {
        // The space after the name matters: without it a longer name with the same beginning would
        // satisfy the check.
        expect(res.body).toContain(`# TYPE ${name} `);
      }
      const ctx = getCtx();
      if (ctx.dialect === 'postgres') expect(sample(res.body, 'lumora_db_pool_connections', { state: 'total' })).toBeGreaterThan(0);
      // A missing series gives undefined and fails here, so the zero has to be printed before any
      // notice was delivered.
      expect(sample(res.body, 'lumora_comment_notices', { state: 'delivered' })).toBe(0);
    });

    it('counts operations by name and outcome, kept answers, and uploads with their size', async () => {
      const ctx = getCtx();
      const m = await ctx.createMember();
      // The counters run on from earlier requests to this app, so the test compares differences
      // between two scrapes. A series that is not printed yet counts as 0.
      const before = (await scrape(ctx, `Bearer ${TOKEN}`)).body;
      const count = (text: string, operation: string, outcome: string) => sample(text, 'lumora_request_duration_seconds_count', { operation, outcome }) ?? 0;
      const kept = (text: string, result: string) => sample(text, 'lumora_kept_answers_total', { result }) ?? 0;

      // The reads run one after another. In parallel, the split into misses and hits further down
      // would depend on timing.
      for (let i = 0; i < 3; i += 1) expect((await ctx.api(operationFields('current_round', ctx.credentials(m)))).json).toMatchObject({ status: 'ok' });
      // A wrong apikey is a refusal, yet it is counted under the operation's own name.
      expect((await ctx.api(operationFields('current_round', { ...ctx.credentials(m), apikey: 'falsch' }))).json).toMatchObject({ status: 'refused' });
      // An action nobody knows is expected under the fixed label `unknown`, not under the text
      // that was sent.
      await ctx.api({ action: 'gibt_es_nicht' });

      const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#d0a070' } })
        .jpeg()
        .toBuffer();
      const boundary = 'metrics-test-boundary';
      const fields = { ...ctx.credentials(m), photo_slot: 'photo_day1' };
      // The parts are joined as buffers because JPEG bytes would not survive being put into a
      // UTF-8 string. Each part opens with `--` and the boundary, and the closing one has `--`
      // after it as well.
      const payload = Buffer.concat([
        ...Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${UPLOAD_FILE_FIELD}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        jpeg,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const uploaded = await ctx.app.inject({ method: 'POST', url: PHOTO_UPLOAD_PATH, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
      expect(uploaded.json()).toMatchObject({ status: 'ok' });

      const after = (await scrape(ctx, `Bearer ${TOKEN}`)).body;
      expect(count(after, 'current_round', 'ok') - count(before, 'current_round', 'ok')).toBe(3);
      expect(count(after, 'current_round', 'refused') - count(before, 'current_round', 'refused')).toBe(1);
      expect(count(after, 'unknown', 'refused') - count(before, 'unknown', 'refused')).toBe(1);
      expect(count(after, 'upload_progress', 'ok') - count(before, 'upload_progress', 'ok')).toBe(1);
      // Her first read starts her round (a write): computed twice, then kept.
      expect(kept(after, 'miss') - kept(before, 'miss')).toBe(2);
      // The three accepted reads make 2 misses and 1 hit, so the refused read, the unknown action
      // and the upload added to neither count.
      expect(kept(after, 'hit') - kept(before, 'hit')).toBe(1);
      expect(sample(after, 'lumora_upload_bytes_count', { kind: 'progress' })).toBe(1);
      // The sum is the size of the file alone, without the form fields and the multipart framing
      // around it.
      expect(sample(after, 'lumora_upload_bytes_sum', { kind: 'progress' })).toBe(jpeg.length);
      expect(sample(after, 'lumora_password_hashes', { state: 'waiting' })).toBe(0);
    });
  },
  { env: { METRICS_TOKEN: TOKEN } },
);

describeEachDialect('GET /metrics without METRICS_TOKEN', (getCtx) => {
  it('does not exist, whatever is sent', async () => {
    const ctx = getCtx();
    // With no metrics object the route plugin returns before it registers the path, so the 404s
    // below are those of an unknown address.
    expect(ctx.app.metrics).toBeNull();
    // `Bearer ` with nothing after it is what an unset token compared as empty text would accept.
    for (const authorization of [undefined, 'Bearer ', `Bearer ${TOKEN}`]) expect((await scrape(ctx, authorization)).statusCode).toBe(404);
  });
});

describe('METRICS_TOKEN', () => {
  // The second value is longer than TOKEN, which is accepted above, so its length cannot be the
  // reason for the refusal; it differs by its spaces.
  it.each([['kurz'], ['mit einem Leerzeichen darin 0123456789']])('refuses %j without repeating it', (token) => {
    // This has to come first: if nothing were thrown, the try below would pass without checking
    // anything.
    expect(() => readSettings({ METRICS_TOKEN: token })).toThrow(SettingsError);
    try {
      readSettings({ METRICS_TOKEN: token });
    } catch (err) {
      expect(String(err)).not.toContain(token);
    }
  });
});
