/*
 * Checks the stored day and archive rows against the contract's constants, and then against the
 * files in the media folder. The rows are built once when ./program is imported, and the tests
 * only read them, so they can run in any order. The media tests collect the addresses from both
 * row sets, map them back to paths on disk and look into the files themselves. The last two tests
 * tie days, archive posts and clips together, so a change to one side fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CALORIE_WORKOUT_IDS, MEDIA_PUBLIC_PATH, SPECIAL_WORKOUT_KINDS, WORKOUT_ARCHIVE_CATEGORY, WORKOUT_KIND_STANDARD, WORKOUT_TYPES } from '../../../contract';
import { MEDIA_DIR } from './media';
import { ARCHIVE_POST_ROWS, DAY_ROWS } from './program';

/**
 * Applies to files that don't end in .webm, which are expected to be SVG: 300 * 1024 is 307200
 * bytes, and a file must stay below that.
 */
const MEDIA_LIMIT = 300 * 1024;
/** A workout clip loads quickly on a phone below this size. */
const CLIP_LIMIT = 400 * 1024;

describe('the 21 plan days', () => {
  it('give workouts 1 to 18 to the ordinary days in order and recovery workouts to days 4, 11, 18', () => {
    expect(DAY_ROWS.map((d) => d.day_number)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    const ordinary = DAY_ROWS.filter((d) => ![4, 11, 18].includes(d.day_number));
    // toEqual on arrays compares order as well, so the 18 days left after taking out 4, 11 and 18
    // must follow the contract's list exactly.
    expect(ordinary.map((d) => d.workout_id)).toEqual(CALORIE_WORKOUT_IDS);
    const recovery = DAY_ROWS.filter((d) => [4, 11, 18].includes(d.day_number));
    expect(recovery.map((d) => d.workout_id)).toEqual(['ausgleich-1', 'ausgleich-2', 'ausgleich-3']);
    for (const day of recovery) {
      expect(['ausgleich', 'entspannung']).toContain(day.workout_kind);
      expect(['stretching', 'yoga']).toContain(day.workout_type);
    }
  });

  it('use every one of the twelve workout types and only known kinds', () => {
    expect(new Set(DAY_ROWS.map((d) => d.workout_type))).toEqual(new Set(Object.keys(WORKOUT_TYPES)));
    expect(DAY_ROWS[20].workout_kind).toBe('finale');
    for (const day of DAY_ROWS.slice(0, 20)) {
      expect([WORKOUT_KIND_STANDARD, ...SPECIAL_WORKOUT_KINDS]).toContain(day.workout_kind);
    }
  });

  it('have unique page ids, titles, texts, and checkpoint hints on days 7, 14 and 21', () => {
    expect(new Set(DAY_ROWS.map((d) => d.page_id)).size).toBe(21);
    for (const day of DAY_ROWS) {
      expect(day.title.length).toBeGreaterThan(3);
      expect(day.text_a).toMatch(/^<p/);
      expect(day.text_b).toContain('<ul>');
    }
    for (const n of [7, 14, 21]) expect(DAY_ROWS[n - 1].extra).toContain('Checkpoint');
    expect(DAY_ROWS.filter((d) => d.extra === '').length).toBeGreaterThan(0);
  });
});

describe('the workout archive', () => {
  it('lists every workout once, one without a list picture', () => {
    expect(ARCHIVE_POST_ROWS.length).toBeGreaterThanOrEqual(8);
    expect(ARCHIVE_POST_ROWS.every((p) => p.category === WORKOUT_ARCHIVE_CATEGORY)).toBe(true);
    expect(new Set(ARCHIVE_POST_ROWS.map((p) => p.post_key))).toEqual(new Set(DAY_ROWS.map((d) => d.workout_id)));
    expect(ARCHIVE_POST_ROWS.filter((p) => p.image === '')).toHaveLength(1);
  });
});

describe('media files', () => {
  // The Set gives a poster shared by a day and its archive post just one test, and filter(Boolean)
  // drops the empty image of the post without a list picture.
  const addresses = new Set([...DAY_ROWS.flatMap((d) => [d.poster, d.video_url]), ...ARCHIVE_POST_ROWS.flatMap((p) => [p.poster, p.video_url, p.image].filter(Boolean))]);
  it.each([...addresses])('%s exists, is small and is what its name says', (address) => {
    expect(address.startsWith(`${MEDIA_PUBLIC_PATH}/`)).toBe(true);
    // The extra 1 skips the slash after the public prefix, which leaves a path relative to
    // MEDIA_DIR.
    const file = path.join(MEDIA_DIR, address.slice(MEDIA_PUBLIC_PATH.length + 1));
    const bytes = fs.readFileSync(file);
    expect(bytes.length).toBeGreaterThan(200);
    if (file.endsWith('.webm')) {
      expect(bytes.length).toBeLessThan(CLIP_LIMIT);
      // The content is compared too, since a wrong file under a .webm name would pass the check of
      // its ending.
      expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      expect(bytes.subarray(0, 4096).includes('V_VP9')).toBe(true);
    } else {
      expect(bytes.length).toBeLessThan(MEDIA_LIMIT);
      expect(bytes.subarray(0, 4).toString('utf8')).toBe('<svg');
    }
  });

  it('give every day a clip of its own, which its archive workout plays too', () => {
    expect(new Set(DAY_ROWS.map((d) => d.video_url)).size).toBe(DAY_ROWS.length);
    for (const post of ARCHIVE_POST_ROWS) {
      const day = DAY_ROWS.find((d) => d.workout_id === post.post_key);
      expect(post.video_url, post.post_key).toBe(day?.video_url);
      expect(post.poster, post.post_key).toBe(day?.poster);
    }
  });

  it('keep no clip on disk that no day plays', () => {
    const played = new Set(DAY_ROWS.map((d) => path.basename(d.video_url)));
    const onDisk = fs.readdirSync(MEDIA_DIR).filter((f) => f.endsWith('.webm'));
    // Comparing sets fails both ways: for a clip that no day plays and for a played clip that
    // isn't on disk.
    expect(new Set(onDisk)).toEqual(played);
  });
});
