/*
 * Tries the two tag functions directly, then the whole exchange through the API on the harness's
 * dialects. In the API part beforeAll seeds the program content and creates the member mia, whom
 * the tests below share. A test asks once, takes the etag of that answer and sends it back as
 * If-None-Match, expecting 304 without a body as long as nothing changed. The first test marks a
 * workout done for mia and that mark stays, so every test takes its tag from its own first answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedProgramContent } from '../content/seed';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';
import { answerTag, tagMatches } from './revalidation';

describe('If-None-Match', () => {
  const tag = answerTag('{"status":"ok"}');
  // A header is split at commas and a leading W/ dropped before comparing. An array is joined
  // first: ["other", tag] becomes one list of two. The empty string splits into one empty entry,
  // which equals no tag.
  it.each([
    [undefined, false],
    ['', false],
    [tag, true],
    [`W/${tag}`, true],
    [`"other", ${tag}`, true],
    ['*', true],
    ['"other"', false],
    [[`"other"`, tag], true],
  ])('%j matches: %s', (header, matches) => {
    expect(tagMatches(header, tag)).toBe(matches);
  });

  it('gives equal answers one tag and different answers different ones', () => {
    expect(answerTag('{"a":1}')).toBe(answerTag('{"a":1}'));
    expect(answerTag('{"a":1}')).not.toBe(answerTag('{"a":2}'));
  });
});

describeEachDialect('answers asked again with their tag', (getCtx) => {
  let ctx: TestContext;
  let mia: TestMember;
  const day = (tag?: string) => ctx.api({ ...ctx.credentials(mia), action: 'day_by_id', day_by_id: '1', page_id: 'tag-05' }, tag ? { headers: { 'if-none-match': tag } } : {});

  beforeAll(async () => {
    ctx = getCtx();
    const demo = await ctx.createMember();
    await seedProgramContent(ctx.db, { demoMemberId: demo.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
    mia = await ctx.createMember();
  });

  it('answers an unchanged day 304 without a body, and a changed one in full with a new tag', async () => {
    const first = await day();
    expect(first.statusCode).toBe(200);
    const tag = String(first.headers.etag);
    // The quotes belong to the tag. Between them stand 32 characters of the base64url alphabet,
    // which has no comma, so splitting a list can't cut a tag in two.
    expect(tag).toMatch(/^"[\w-]{32}"$/);
    expect(first.json).toMatchObject({ status: 'ok', done_flag: '' });

    const again = await day(tag);
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tag);

    // Her mark changes the day's completion control: the old tag no longer holds.
    const mark = await ctx.api({ ...ctx.credentials(mia), action: 'workoutSubmit', workout_id: 'workout-04', workout_state: 'done' });
    // Checked before asking again, so that a failed mark shows up here and not as a puzzling 304
    // below.
    expect(mark.json).toMatchObject({ status: 'ok' });
    const changed = await day(tag);
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json).toMatchObject({ status: 'ok' });
    expect((changed.json as { done_flag: string }).done_flag).not.toBe('');
  });

  const archive = { action: 'category_anzeigen', category_anzeigen: '1', category: 'workouts' };
  // A function, because ctx and mia are set only when beforeAll runs, while the table below is
  // built earlier, as the tests are collected.
  const firstWorkout = async () => {
    const list = (await ctx.api({ ...ctx.credentials(mia), ...archive })).json as { id: string }[];
    return { action: 'single_post_anzeigen', single_post_anzeigen: '1', post_id: String(list[0]?.id) };
  };
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['the workout archive', async () => archive],
    ['the nutrition rules', async () => ({ action: 'category_anzeigen', category_anzeigen: '1', category: 'ernaehrungsregeln' })],
    ['a question page', async () => ({ action: 'category_anzeigen', category_anzeigen: '1', category: 'faq-programm' })],
    ['a workout of the archive', firstWorkout],
  ])('answers %s asked again unchanged 304 without a body', async (_what, fieldsOf) => {
    const fields = await fieldsOf();
    const first = await ctx.api({ ...ctx.credentials(mia), ...fields });
    expect(first.statusCode).toBe(200);
    // The body is checked besides the status, so that a refusal can't pass for a list.
    expect(first.json).not.toMatchObject({ status: 'refused' });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[\w-]{32}"$/);
    const again = await ctx.api({ ...ctx.credentials(mia), ...fields }, { headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // Another list never shares the tag: its answer comes in full.
    const other = await ctx.api(
      { ...ctx.credentials(mia), action: 'category_anzeigen', category_anzeigen: '1', category: 'faq-ernaehrung' },
      { headers: { 'if-none-match': tag } },
    );
    expect(other.statusCode).toBe(200);
    expect(other.headers.etag).not.toBe(tag);
  });

  it('tags the cookbook page, and neither refusals nor operations that are not asked again', async () => {
    const cookbook = await ctx.api({ ...ctx.credentials(mia), action: 'meinkochbuch_category_anzeigen', lastindex: '0' });
    expect(cookbook.statusCode).toBe(200);
    expect(cookbook.headers.etag).toMatch(/^"/);
    // The later apikey replaces the one spread in from the credentials. The action is the one that
    // got a tag above, so the missing tag comes from the refusal.
    const refused = await ctx.api({ ...ctx.credentials(mia), apikey: 'falsch', action: 'day_by_id', page_id: 'tag-05' });
    expect(refused.json).toMatchObject({ status: 'refused' });
    expect(refused.headers.etag).toBeUndefined();
    const plan = await ctx.api({ ...ctx.credentials(mia), action: 'glowpath', glowpath: '1' });
    expect(plan.json).toMatchObject({ status: 'ok' });
    expect(plan.headers.etag).toBeUndefined();
  });
});
