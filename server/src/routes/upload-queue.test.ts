// The machine's picture slots under a burst: one picture at a time and no waiting place,
// so of several uploads at once the ones that find the slot taken are answered busy (503,
// Retry-After) instead of piling up, and the rest are stored.
import crypto from 'node:crypto';
import fs from 'node:fs';
import sharp from 'sharp';
import { beforeAll, expect, it } from 'vitest';
import { PHOTO_UPLOAD_PATH } from '../../../contract';
import { MESSAGES } from '../messages';
import { describeEachDialect, parseJson } from '../testing/harness';
import { multipartForm } from '../testing/multipart';

let picture: Buffer;
beforeAll(async () => {
  // Noise takes a moment to decode, long enough for the others to arrive meanwhile.
  picture = await sharp(crypto.randomBytes(2400 * 1800 * 3), { raw: { width: 2400, height: 1800, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
});

describeEachDialect(
  'a burst of uploads beyond the picture queue',
  (getCtx) => {
    it('answers the ones beyond it busy with Retry-After and stores the others', async () => {
      const ctx = getCtx();
      const member = await ctx.createMember();
      const answers = await Promise.all(
        ['photo_day1', 'photo_day7', 'photo_day14', 'photo_day21', 'photo_day1', 'photo_day7'].map(async (slot) => {
          const { payload, headers } = multipartForm({ ...ctx.credentials(member), photo_slot: slot, round_id: '' }, { bytes: picture });
          const res = await ctx.app.inject({ method: 'POST', url: PHOTO_UPLOAD_PATH, headers, payload });
          return { status: res.statusCode, retryAfter: res.headers['retry-after'], json: parseJson(res.body) };
        }),
      );
      const stored = answers.filter((a) => a.status === 200);
      const busy = answers.filter((a) => a.status === 503);
      expect(stored.length + busy.length).toBe(answers.length);
      expect(stored.length).toBeGreaterThanOrEqual(1);
      expect(busy.length).toBeGreaterThanOrEqual(1);
      for (const a of stored) expect(a.json).toMatchObject({ status: 'ok' });
      for (const a of busy) expect([a.json, Number(a.retryAfter) > 0]).toEqual([{ status: 'refused', message: MESSAGES.busy }, true]);
      // Nothing of the refused ones: only photos and thumbnails, two by two, at most one pair per slot.
      const files = fs.readdirSync(ctx.settings.photoDir);
      expect(files.every((name) => /^[0-9a-f]{32}(?:\.thumb)?\.jpg$/.test(name))).toBe(true);
      expect(files.length % 2).toBe(0);
      expect(files.length).toBeLessThanOrEqual(Math.min(stored.length, 4) * 2);
    });
  },
  { env: { IMAGE_CONCURRENCY: '1', IMAGE_QUEUE_LIMIT: '0' } },
);
