/*
 * Checks the nutrition posts twice: first as the rows built when the content modules load, then as
 * the API answers them after seeding. The first group needs no database but reads the media
 * folder, so the pictures, the clip and its poster must exist there. The second group creates a
 * member, seeds the content for her and sends her credentials with each call. Expected values come
 * from the same exported rows and rules, so edits to the wording need no change here, while
 * changes to order, keys or markup can fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_PUBLIC_PATH, NUTRITION_FAQ_PAGES, NUTRITION_RULES_CATEGORY, RULE_EMBED_TAG } from '../../../contract';
import { describeEachDialect, type TestContext, type TestMember } from '../testing/harness';
import { MEDIA_DIR } from './media';
import { NUTRITION_POST_ROWS, NUTRITION_RULES, QUESTION_POST_ROWS, RULE_POST_ROWS } from './nutrition';
import { ARCHIVE_POST_ROWS } from './program';
import { seedProgramContent } from './seed';

describe('nutrition content', () => {
  it('has post keys unique across every content category', () => {
    const keys = [...ARCHIVE_POST_ROWS, ...NUTRITION_POST_ROWS].map((p) => p.post_key);
    expect(new Set(keys).size).toBe(keys.length);
    // Keys travel as the post_id field and also name the rules' picture files, so they keep to
    // letters, digits, underscore and hyphen, at most 64 characters.
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  });

  it('has rules with pictures on disk, one rule without a picture and one with an embedded video', () => {
    expect(RULE_POST_ROWS.length).toBeGreaterThanOrEqual(8);
    expect(RULE_POST_ROWS.filter((p) => p.image === '')).toHaveLength(1);
    for (const row of RULE_POST_ROWS.filter((p) => p.image !== '')) {
      // Cutting the public path and its slash leaves the bare file name, so the same name is
      // looked up in the media folder on disk.
      const file = path.join(MEDIA_DIR, row.image.slice(MEDIA_PUBLIC_PATH.length + 1));
      expect(row.image.startsWith(`${MEDIA_PUBLIC_PATH}/`)).toBe(true);
      expect(fs.readFileSync(file, 'utf8').startsWith('<svg')).toBe(true);
    }
    const withVideo = RULE_POST_ROWS.filter((p) => p.text_a.includes(`<${RULE_EMBED_TAG} `));
    expect(withVideo).toHaveLength(1);
    // The embedded element sits in a parent of its own, which the detail page grows with it.
    const video = new RegExp(
      `<div class="[^"]+"><${RULE_EMBED_TAG} src="(${MEDIA_PUBLIC_PATH}/[^"]+)" poster="(${MEDIA_PUBLIC_PATH}/[^"]+)" height="\\d+"[^>]*></${RULE_EMBED_TAG}></div>`,
    ).exec(withVideo[0].text_a);
    // exec gives null when the markup differs in attribute order or wrapper; failing here comes
    // before the captured addresses are used.
    expect(video).not.toBeNull();
    for (const address of [video![1], video![2]]) expect(fs.existsSync(path.join(MEDIA_DIR, address.slice(MEDIA_PUBLIC_PATH.length + 1)))).toBe(true);
  });

  it('fills both question pages with questions and answers', () => {
    for (const page of NUTRITION_FAQ_PAGES) {
      const rows = QUESTION_POST_ROWS.filter((p) => p.category === page.category);
      expect(rows.length).toBeGreaterThanOrEqual(6);
      for (const row of rows) {
        expect(row.title).toMatch(/\?$/);
        // The dot does not match a line break, so an answer of several paragraphs passes only
        // while they are joined without one.
        expect(row.text_a).toMatch(/^<p class="[^"]+">.{40,}<\/p>$/);
      }
    }
  });
});

describeEachDialect('nutrition posts as the app reads them', (getCtx) => {
  let ctx: TestContext;
  let mia: TestMember;
  // The given fields are spread last, so they would win over a credential of the same name. The
  // status is checked here, so each test can go straight to the body.
  const call = async (fields: Record<string, string>): Promise<unknown> => {
    const res = await ctx.api({ ...ctx.credentials(mia), ...fields });
    expect(res.statusCode).toBe(200);
    return res.json;
  };
  const category = (name: string) => call({ action: 'category_anzeigen', category_anzeigen: '1', category: name }) as Promise<{ id: string; title: string }[]>;

  beforeAll(async () => {
    ctx = getCtx();
    mia = await ctx.createMember();
    // The member has to exist first, because her id goes into the seeding.
    await seedProgramContent(ctx.db, { demoMemberId: mia.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
  });

  it('answers the rules last rule first, so the list that puts each at the top reads from the first rule', async () => {
    const answer = await category(NUTRITION_RULES_CATEGORY);
    const shown: string[] = [];
    // Repeats what the app does with the answer: regel-hunger arrives first and is pushed down by
    // each later entry until regel-protein stands on top.
    for (const entry of answer) shown.unshift(entry.title);
    expect(shown).toEqual(NUTRITION_RULES.map((r) => r.title));
  });

  it('answers each question page with its own questions in order, each with its answer as content', async () => {
    for (const page of NUTRITION_FAQ_PAGES) {
      const answer = (await category(page.category)) as Array<{ id: string; title: string; content: string }>;
      const rows = QUESTION_POST_ROWS.filter((p) => p.category === page.category);
      expect(answer.map((e) => e.id)).toEqual(rows.map((p) => p.post_key));
      expect(answer.map((e) => [e.title, e.content])).toEqual(rows.map((p) => [p.title, p.text_a]));
    }
  });

  it('serves a rule as a single post with its text', async () => {
    const rule = RULE_POST_ROWS[0];
    const post = (await call({ action: 'single_post_anzeigen', single_post_anzeigen: '1', post_id: rule.post_key })) as Record<string, string>;
    expect(post.title).toBe(rule.title);
    expect(post.post_text_a).toBe(rule.text_a);
    expect(post.content).toBe(rule.text_a);
  });

  it('serves the embedded video of a rule inside its content', async () => {
    const rule = RULE_POST_ROWS.find((r) => r.text_a.includes(`<${RULE_EMBED_TAG}`));
    expect(rule).toBeDefined();
    const post = (await call({ action: 'single_post_anzeigen', single_post_anzeigen: '1', post_id: rule!.post_key })) as Record<string, string>;
    expect(post.content).toContain(`<${RULE_EMBED_TAG}`);
  });
});
