/*
 * Checks reporting, blocking, posting suspension and the word list by sending requests as members
 * and comparing what the author, the member who acted and a bystander are shown afterwards. The
 * helpers at the top of the suite post recipes and comments and read lists back, so a test mostly
 * works with ids. Moderator steps, such as a decision, a suspension or a new word, go straight to
 * the moderation repository. Tables are queried to confirm which rows were stored, and written to
 * once for a recipe without an author. The tests share one context, so each creates its own
 * members and recipes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { MODERATION_MARK, RECIPE_PHOTO_UPLOAD_PATH, REPORT_REASONS, requestFields, type OperationName } from '../../../contract';
import { describeEachDialect, parseJson, type TestContext, type TestMember } from '../testing/harness';
import { multipartForm } from '../testing/multipart';
import { MODERATION_MESSAGES } from './moderation';
import { RECIPE_MESSAGES } from './recipes';

/**
 * A list with rows arrives as a bare array, while a refusal, an empty list or a single result
 * arrives as an object. Code that reads an answer has to tell the two apart with Array.isArray
 * first.
 */
type Answer = Record<string, unknown> | Record<string, unknown>[];
type Params = Record<string, string | number | boolean>;

describeEachDialect('reports, blocks and hidden content', (getCtx) => {
  let ctx: TestContext;

  // ctx has no value until this hook has run. The helpers below close over it, so they may be
  // called inside a test but not in the body of a describe block.
  beforeAll(() => {
    ctx = getCtx();
  });

  // Signs each request with the member's own credentials, so switching the viewer is just a matter
  // of passing another member. The cast checks nothing; the shape is left to the caller.
  async function call(member: TestMember, action: OperationName, params: Params = {}): Promise<Answer> {
    return (await ctx.api(requestFields(action, ctx.credentials(member), params))).json as Answer;
  }

  // For answers that must be an object. An unexpected list fails here, at the request that caused
  // it, instead of later as an undefined status.
  async function envelope(member: TestMember, action: OperationName, params: Params = {}): Promise<{ status: string; message: string }> {
    const answer = await call(member, action, params);
    expect(Array.isArray(answer)).toBe(false);
    return answer as { status: string; message: string };
  }

  // The postid 'new_form' asks for a new recipe; an existing id in its place edits that recipe, as
  // the suspension test does. The answer carries the new id as text, and it is turned into a
  // number to match what the repositories take.
  async function postRecipe(author: TestMember, title: string, breakfast = false): Promise<number> {
    const answer = await envelope(author, 'rezept_eintragen', { recipe_title: title, recipe_textarea: `Text zu ${title}`, breakfastclub: breakfast ? 1 : 0, postid: 'new_form' });
    expect(answer.status).toBe('ok');
    return Number((answer as unknown as { recipe_id: string }).recipe_id);
  }

  // The message is passed as the label of the assertion, so a refused comment shows its reason in
  // the failure.
  async function comment(author: TestMember, recipeId: number, text: string): Promise<number> {
    const answer = await envelope(author, 'kommentar_schreiben', { post_id: recipeId, comment: text });
    expect(answer.status, answer.message).toBe('ok');
    return Number((answer as unknown as { comment_id: string }).comment_id);
  }

  /** The ids of a list's first page (no more than a page is posted in these tests). */
  async function listIds(member: TestMember, action: OperationName, params: Params = {}): Promise<string[]> {
    // The spread comes after lastindex, so a caller can ask for a later position. A refusal and an
    // empty list both come out as no ids; a test that cares which of the two it was must read the
    // envelope itself.
    const answer = await call(member, action, { lastindex: 0, ...params });
    return Array.isArray(answer) ? answer.map((r) => String(r.id)) : [];
  }

  // Returns whole rows rather than ids, because the tests also read moderation_mark. A refused
  // request gives an empty array here, just like a recipe without comments.
  async function commentRefs(member: TestMember, recipeId: number): Promise<Record<string, unknown>[]> {
    const answer = await call(member, 'kommentare_anzeigen', { post_id: recipeId, lastindex: 0 });
    return Array.isArray(answer) ? answer : [];
  }

  // A recipe card carries the status 'ok' beside its fields, so one status check tells a visible
  // recipe from a refused one.
  async function recipeSeen(member: TestMember, recipeId: number): Promise<boolean> {
    const answer = await envelope(member, 'single_recipe_anzeigen', { post_id: recipeId });
    return answer.status === 'ok';
  }

  describe('inhalt_melden', () => {
    it('takes a report of another member’s recipe or comment once, and refuses her own, unknown content and bad fields', async () => {
      const author = await ctx.createMember({ firstname: 'Autorin' });
      const reporter = await ctx.createMember({ firstname: 'Melderin' });
      const recipeId = await postRecipe(author, 'Melderezept');
      const commentId = await comment(author, recipeId, 'Ein Kommentar');

      // Both kinds of content go through the same three steps: a first report, a repeated one and
      // the author's own attempt.
      for (const [target, id] of [
        ['recipe', recipeId],
        ['comment', commentId],
      ] as const) {
        const first = await envelope(reporter, 'inhalt_melden', { target, target_id: id, reason: 'Spam', text: 'Werbung <b>hier</b>' });
        expect(first).toEqual({ status: 'ok', message: MODERATION_MESSAGES.reported });
        // The repeat uses another reason and an empty text on purpose. It is answered with 'ok',
        // but the rows read below still hold 'Spam' and the first text, so a second report does
        // not overwrite the first.
        const again = await envelope(reporter, 'inhalt_melden', { target, target_id: id, reason: 'Beleidigend', text: '' });
        expect(again).toEqual({ status: 'ok', message: MODERATION_MESSAGES.reportedAgain });
        expect(await envelope(author, 'inhalt_melden', { target, target_id: id, reason: 'Spam', text: '' })).toEqual({
          status: 'refused',
          message: MODERATION_MESSAGES.ownContent,
        });
      }
      // Four accepted requests leave two rows, one for each target. Ordering by id gives them in
      // the order of the loop above, and the text is expected in its escaped form.
      const rows = await ctx.db.selectFrom('content_reports').selectAll().where('reporter_id', '=', reporter.id).orderBy('id').execute();
      expect(rows.map((r) => [r.target, Number(r.target_id), r.reason, r.text])).toEqual([
        ['recipe', recipeId, 'Spam', 'Werbung &lt;b&gt;hier&lt;/b&gt;'],
        ['comment', commentId, 'Spam', 'Werbung &lt;b&gt;hier&lt;/b&gt;'],
      ]);

      // Each case spoils one field of an otherwise valid report. An id that cannot be parsed ('x')
      // and one that belongs to nothing (999999) share a message. The reporter has already
      // reported this recipe, so the last two cases also show that the fields are checked before a
      // repeat is recognised.
      const refusals: [Params, string][] = [
        [{ target: 'member', target_id: recipeId, reason: 'Spam', text: '' }, MODERATION_MESSAGES.badTarget],
        [{ target: 'recipe', target_id: 'x', reason: 'Spam', text: '' }, MODERATION_MESSAGES.notFound],
        [{ target: 'recipe', target_id: 999_999, reason: 'Spam', text: '' }, MODERATION_MESSAGES.notFound],
        [{ target: 'recipe', target_id: recipeId, reason: 'Langweilig', text: '' }, MODERATION_MESSAGES.badReason],
        [{ target: 'recipe', target_id: recipeId, reason: 'Sonstiges', text: 'x'.repeat(1001) }, MODERATION_MESSAGES.textTooLong],
      ];
      for (const [params, message] of refusals) expect(await envelope(reporter, 'inhalt_melden', params)).toEqual({ status: 'refused', message });
      // Pins the number of reasons members can choose from; adding or removing one has to be a
      // deliberate change here too.
      expect(REPORT_REASONS).toHaveLength(4);
    });

    it('refuses a program recipe: it has no member to report', async () => {
      const reporter = await ctx.createMember();
      // Written straight to the table because a recipe posted through the API belongs to the
      // member who posts it, and this case needs author_id to be null.
      const program = await ctx.db
        .insertInto('recipes')
        .values({
          category_id: null,
          author_id: null,
          title: 'Programm',
          content: 'x',
          entry_info: '',
          detail_info: '',
          picture: '',
          photo_key: null,
          breakfast: 0,
          search_title: 'programm',
          search_body: 'x',
          seed_key: null,
          created_at: 1,
          updated_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect((await envelope(reporter, 'inhalt_melden', { target: 'recipe', target_id: Number(program.id), reason: 'Spam', text: '' })).status).toBe('refused');
    });

    it('hides content reported by three different members for everyone but its author, who sees it marked', async () => {
      const author = await ctx.createMember({ firstname: 'Viel' });
      // a, b and c do the reporting. d never reports anything and stands for all other readers, so
      // what she sees is not affected by a report of her own.
      const others = await Promise.all([1, 2, 3, 4].map((n) => ctx.createMember({ firstname: `Leserin ${n}` })));
      const [a, b, c, d] = others as [TestMember, TestMember, TestMember, TestMember];
      const recipeId = await postRecipe(author, 'Dreifach gemeldet', true);
      const commentId = await comment(author, recipeId, 'Gemeldeter Kommentar');
      // Leaves the answer unchecked; the effect is read from the lists instead.
      const report = (member: TestMember, target: 'recipe' | 'comment', id: number) => envelope(member, 'inhalt_melden', { target, target_id: id, reason: 'Spam', text: '' });

      // The same member twice counts once: two members are not enough.
      await report(a, 'comment', commentId);
      await report(a, 'comment', commentId);
      await report(b, 'comment', commentId);
      expect((await commentRefs(d, recipeId)).map((r) => r.comment_ref)).toEqual([String(commentId)]);
      // The third different member tips it: a, a, b and c make four requests but three reporters.
      await report(c, 'comment', commentId);
      expect(await commentRefs(d, recipeId)).toEqual([]);
      // The author still gets her comment, now with the mark that tells her others do not see it.
      const own = await commentRefs(author, recipeId);
      expect(own.map((r) => [r.comment_ref, r.moderation_mark])).toEqual([[String(commentId), MODERATION_MARK.hidden]]);

      // The recipe gets three reports of its own. It was posted with the breakfast flag set, so it
      // has to disappear from both lists checked below while staying in them for its author.
      for (const member of [a, b, c]) await report(member, 'recipe', recipeId);
      for (const action of ['rezepte21er_category_anzeigen', 'breakfastclub_category_anzeigen'] as const) {
        expect(await listIds(d, action)).not.toContain(String(recipeId));
        expect(await listIds(author, action)).toContain(String(recipeId));
      }
      expect(await listIds(d, 'rezeptsuche_anzeigen', { recipe_search: 'Dreifach gemeldet' })).toEqual([]);
      expect(await recipeSeen(d, recipeId)).toBe(false);
      // Read through envelope because commentRefs would turn this refusal into an empty list. The
      // message is the one for a recipe that does not exist, so d does not learn that it was
      // hidden.
      expect((await envelope(d, 'kommentare_anzeigen', { post_id: recipeId, lastindex: 0 })).message).toBe(RECIPE_MESSAGES.recipeNotFound);
      const card = (await call(author, 'single_recipe_anzeigen', { post_id: recipeId })) as Record<string, unknown>;
      expect(card.moderation_mark).toBe(MODERATION_MARK.hidden);
      // The author's card offers no report, matching the refusal to report her own content. d's
      // card has can_report set once the recipe is back.
      expect(card.can_report).toBeUndefined();
      const submitted = (await call(author, 'eingereichterezepte_category_anzeigen', { lastindex: 0 })) as Record<string, unknown>[];
      expect(submitted.find((r) => r.id === String(recipeId))?.moderation_mark).toBe(MODERATION_MARK.hidden);

      // A moderator shows it again: everyone sees it, and its marks are gone.
      expect(await ctx.app.repositories.moderation.decide('recipe', recipeId, 'dismiss', new Date())).toBe(true);
      expect(await recipeSeen(d, recipeId)).toBe(true);
      expect(((await call(d, 'single_recipe_anzeigen', { post_id: recipeId })) as Record<string, unknown>).can_report).toBe(true);
      expect(((await call(author, 'single_recipe_anzeigen', { post_id: recipeId })) as Record<string, unknown>).moderation_mark).toBeUndefined();
      // Other entries may still be waiting in the queue, so this rules out just an entry for this
      // recipe, whatever its remaining fields are.
      expect(await ctx.app.repositories.moderation.reportQueue()).not.toContainEqual(expect.objectContaining({ target: 'recipe', targetId: recipeId }));
    });
  });

  describe('mitglied_blockieren, mitglied_freigeben, blockierte_anzeigen', () => {
    it('takes away everything of a blocked member from her lists, search, card and comments, and brings it back when she unblocks', async () => {
      const poster = await ctx.createMember({ firstname: 'Posterin <i>' });
      const blocker = await ctx.createMember({ firstname: 'Blockerin' });
      const bystander = await ctx.createMember({ firstname: 'Zuschauerin' });
      const recipeId = await postRecipe(poster, 'Blockierbare Bowl', true);
      // The poster comments on a recipe of the blocker. That recipe stays visible after the block,
      // so the missing comment can be told apart from a missing recipe.
      const ownRecipe = await postRecipe(blocker, 'Eigenes Frühstück', true);
      const commentId = await comment(poster, ownRecipe, 'Kommentar der Posterin');
      // Favouring the recipe is what puts it into the blocker's cookbook, one of the lists
      // compared below.
      await call(blocker, 'favorite_ajax_app', { postid: recipeId, fav_action: 'fav_add' });

      // The same four reads run before the block, during it and after it ends. The first run
      // proves that the recipe was there, so its later absence comes from the block.
      const lists: [OperationName, Params][] = [
        ['rezepte21er_category_anzeigen', {}],
        ['breakfastclub_category_anzeigen', {}],
        ['meinkochbuch_category_anzeigen', {}],
        ['rezeptsuche_anzeigen', { recipe_search: 'Blockierbare' }],
      ];
      for (const [action, params] of lists) expect(await listIds(blocker, action, params), action).toContain(String(recipeId));

      expect(await envelope(blocker, 'mitglied_blockieren', { target: 'comment', target_id: commentId })).toEqual({ status: 'ok', message: MODERATION_MESSAGES.blocked });
      // The block has already taken the poster's recipe out of sight, so a second block through it
      // finds no content and answers notFound rather than blockedAlready.
      expect(await envelope(blocker, 'mitglied_blockieren', { target: 'recipe', target_id: recipeId })).toEqual({ status: 'refused', message: MODERATION_MESSAGES.notFound });
      for (const [action, params] of lists) expect(await listIds(blocker, action, params), action).not.toContain(String(recipeId));
      // Her own recipe is still listed, which shows that the list was filtered and not simply
      // emptied or refused.
      expect(await listIds(blocker, 'breakfastclub_category_anzeigen')).toContain(String(ownRecipe));
      expect(await recipeSeen(blocker, recipeId)).toBe(false);
      expect(await commentRefs(blocker, ownRecipe)).toEqual([]);
      // Nobody else is touched.
      expect(await listIds(bystander, 'breakfastclub_category_anzeigen')).toContain(String(recipeId));
      expect((await commentRefs(bystander, ownRecipe)).map((r) => r.comment_ref)).toEqual([String(commentId)]);

      const blocks = (await call(blocker, 'blockierte_anzeigen')) as Record<string, unknown>[];
      // The first name was given as 'Posterin <i>', so the list must deliver it escaped.
      expect(blocks.map((b) => b.name)).toEqual(['Posterin &lt;i&gt;']);
      expect(String(blocks[0]?.since)).toMatch(/^\d\d\.\d\d\.\d{4}$/);
      // Her list names no member: only a name, a date and the handle of her block.
      expect(Object.keys(blocks[0] ?? {}).sort()).toEqual(['block_ref', 'name', 'since']);
      expect(JSON.stringify(blocks)).not.toContain(poster.email);

      // Another member cannot end her block with its handle.
      expect(await envelope(bystander, 'mitglied_freigeben', { target: 'block', target_id: String(blocks[0]?.block_ref) })).toEqual({
        status: 'refused',
        message: MODERATION_MESSAGES.notBlocked,
      });
      expect(await envelope(blocker, 'mitglied_freigeben', { target: 'block', target_id: String(blocks[0]?.block_ref) })).toEqual({
        status: 'ok',
        message: MODERATION_MESSAGES.unblocked,
      });
      // The cookbook is among these lists and nothing was favoured again: the favourite outlived
      // the block and was merely left out while it lasted.
      for (const [action, params] of lists) expect(await listIds(blocker, action, params), action).toContain(String(recipeId));
      expect((await commentRefs(blocker, ownRecipe)).map((r) => r.comment_ref)).toEqual([String(commentId)]);
      // With no blocks left the answer is an envelope with the status 'empty', not an empty array.
      expect(await envelope(blocker, 'blockierte_anzeigen')).toEqual({ status: 'empty', message: MODERATION_MESSAGES.noBlocks });

      // Through content as well, and twice counts once.
      await envelope(blocker, 'mitglied_blockieren', { target: 'recipe', target_id: recipeId });
      expect(await envelope(blocker, 'mitglied_blockieren', { target: 'comment', target_id: commentId })).toEqual({ status: 'refused', message: MODERATION_MESSAGES.notFound });
      expect((await call(blocker, 'blockierte_anzeigen')) as unknown[]).toHaveLength(1);
      // The recipe is out of her sight at this point, yet it still works as the way to its author.
      // Unblocking must not require that the content is visible, or she could not undo a block
      // from here.
      expect(await envelope(blocker, 'mitglied_freigeben', { target: 'recipe', target_id: recipeId })).toEqual({ status: 'ok', message: MODERATION_MESSAGES.unblocked });
      expect(await envelope(blocker, 'mitglied_freigeben', { target: 'recipe', target_id: recipeId })).toEqual({ status: 'refused', message: MODERATION_MESSAGES.notBlocked });
    });

    it('refuses blocking herself, unknown content and bad fields', async () => {
      const member = await ctx.createMember();
      const recipeId = await postRecipe(member, 'Mein Rezept');
      const commentId = await comment(member, recipeId, 'Mein Kommentar');
      // 'block' is a valid target for ending a block but not for starting one. In the last case
      // the recipe exists and its author is found, so the refusal comes from there being no block
      // to end.
      const cases: [OperationName, Params, string][] = [
        ['mitglied_blockieren', { target: 'recipe', target_id: recipeId }, MODERATION_MESSAGES.blockSelf],
        ['mitglied_blockieren', { target: 'comment', target_id: commentId }, MODERATION_MESSAGES.blockSelf],
        ['mitglied_blockieren', { target: 'recipe', target_id: 999_999 }, MODERATION_MESSAGES.notFound],
        ['mitglied_blockieren', { target: 'block', target_id: 1 }, MODERATION_MESSAGES.badTarget],
        ['mitglied_blockieren', { target: 'comment', target_id: '-1' }, MODERATION_MESSAGES.notFound],
        ['mitglied_freigeben', { target: 'nobody', target_id: 1 }, MODERATION_MESSAGES.badTarget],
        ['mitglied_freigeben', { target: 'recipe', target_id: recipeId }, MODERATION_MESSAGES.notBlocked],
      ];
      for (const [action, params, message] of cases) expect(await envelope(member, action, params), `${action} ${JSON.stringify(params)}`).toEqual({ status: 'refused', message });
      // None of the refused attempts may have left a block behind.
      expect(await ctx.db.selectFrom('member_blocks').selectAll().where('blocker_id', '=', member.id).execute()).toEqual([]);
    });

    it('refuses favouring a recipe, or a comment notice on it, that she does not see, as every other read of it', async () => {
      const author = await ctx.createMember({ firstname: 'Verborgen' });
      const reader = await ctx.createMember({ firstname: 'Leserin' });
      const hiddenId = await postRecipe(author, 'Ausgeblendetes Rezept');
      const blockedId = await postRecipe(author, 'Rezept der Blockierten');
      const shownId = await postRecipe(await ctx.createMember({ firstname: 'Sichtbar' }), 'Sichtbares Rezept');
      // Sets the state directly, which saves creating three reporters; the tests above cover how
      // reports lead to it.
      expect(await ctx.app.repositories.moderation.setContentState('recipe', hiddenId, 'hidden')).toBe(true);
      // The comment sits on a third member's recipe. Blocking through it hides the author's
      // recipes from the reader and leaves shownId visible for the accepted requests at the end.
      const commentId = await comment(author, shownId, 'Zum Blockieren');
      await envelope(reader, 'mitglied_blockieren', { target: 'comment', target_id: commentId });
      const notFound = { status: 'refused', message: RECIPE_MESSAGES.recipeNotFound };
      for (const id of [hiddenId, blockedId]) {
        expect(await recipeSeen(reader, id), String(id)).toBe(false);
        // Removing is refused as well as adding. If it were accepted, the differing answer would
        // tell the reader that the recipe exists.
        for (const fav_action of ['fav_add', 'fav_remove'])
          expect(await envelope(reader, 'favorite_ajax_app', { postid: id, fav_action }), `${id} ${fav_action}`).toEqual(notFound);
        expect(await envelope(reader, 'pushcomment', { push_post: id, push_message: 'Hallo' }), String(id)).toEqual(notFound);
      }
      // The answers alone would not show a row written before the refusal, so both tables are
      // checked too.
      expect(await ctx.db.selectFrom('recipe_favourites').selectAll().where('member_id', '=', reader.id).execute()).toEqual([]);
      expect(await ctx.db.selectFrom('comment_notices').selectAll().where('sender_id', '=', reader.id).execute()).toEqual([]);
      // The author still favours her own hidden recipe, and a recipe she sees takes both.
      expect((await envelope(author, 'favorite_ajax_app', { postid: hiddenId, fav_action: 'fav_add' })).status).toBe('ok');
      expect((await envelope(reader, 'favorite_ajax_app', { postid: shownId, fav_action: 'fav_add' })).status).toBe('ok');
      expect((await envelope(reader, 'pushcomment', { push_post: shownId, push_message: 'Hallo' })).status).toBe('ok');
    });

    it('keeps the search fast path right: a blocked member’s recipes are left out of every page and the rest page on', async () => {
      const prolific = await ctx.createMember({ firstname: 'Viele' });
      const other = await ctx.createMember({ firstname: 'Andere' });
      const reader = await ctx.createMember({ firstname: 'Leserin' });
      const theirs: number[] = [];
      const kept: number[] = [];
      // The two authors post in turn, 28 recipes in all, so the blocked member's recipes lie
      // between the others throughout the results. Each title contains the searched word.
      for (let i = 0; i < 14; i += 1) {
        theirs.push(await postRecipe(prolific, `Linsenzauber ${i}`));
        kept.push(await postRecipe(other, `Linsenzauber anders ${i}`));
      }
      await envelope(reader, 'mitglied_blockieren', { target: 'recipe', target_id: theirs[0] ?? 0 });
      const seen: string[] = [];
      // Moves on by the number of rows received, the way a client pages. If blocked recipes were
      // dropped after a page was cut, this position would no longer match and rows would repeat or
      // go missing. The loop ends at the first answer that is not a list; 40 lies above the 28
      // recipes and keeps a faulty search from looping forever.
      for (let lastindex = 0; lastindex < 40;) {
        const page = await call(reader, 'rezeptsuche_anzeigen', { recipe_search: 'linsenzauber', lastindex });
        if (!Array.isArray(page)) break;
        seen.push(...page.map((r) => String(r.id)));
        lastindex += page.length;
      }
      // Comparing the complete sorted ids catches a repeated recipe as well as a skipped one. Both
      // sides are sorted as text, so the order agrees.
      expect(seen.sort()).toEqual(kept.map(String).sort());
    });
  });

  describe('suspension and the word list', () => {
    it('refuses recipes and comments of a suspended member, while she signs in and reads as before', async () => {
      const member = await ctx.createMember({ firstname: 'Gesperrt' });
      const recipeId = await postRecipe(member, 'Vor der Sperre');
      expect(await ctx.app.repositories.moderation.setPostingSuspended(member.id, true)).toBe(true);
      const refused = { status: 'refused', message: MODERATION_MESSAGES.suspended };
      expect(await envelope(member, 'rezept_eintragen', { recipe_title: 'Neu', recipe_textarea: 'Text', breakfastclub: 0, postid: 'new_form' })).toEqual(refused);
      // The id as postid makes this an edit: a suspension also covers changes to recipes posted
      // before it.
      expect(await envelope(member, 'rezept_eintragen', { recipe_title: 'Geändert', recipe_textarea: 'Text', breakfastclub: 0, postid: recipeId })).toEqual(refused);
      expect(await envelope(member, 'kommentar_schreiben', { post_id: recipeId, comment: 'Hallo' })).toEqual(refused);
      // A real JPEG, so that the refusal can be put down to the suspension and not to an
      // unreadable image.
      const bytes = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#e8a33d' } })
        .jpeg()
        .toBuffer();
      const { payload, headers } = multipartForm({ ...ctx.credentials(member), recipe_id: String(recipeId) }, { bytes });
      // Photos have their own multipart route, so this request bypasses ctx.api. The suspension
      // has to be enforced there separately from the operations above.
      expect(parseJson((await ctx.app.inject({ method: 'POST', url: RECIPE_PHOTO_UPLOAD_PATH, headers, payload })).body)).toEqual(refused);
      expect((await ctx.api({ action: 'login', email: member.email, pass: member.password })).json).toMatchObject({ status: 'granted' });
      expect(await recipeSeen(member, recipeId)).toBe(true);
      // Lifting the suspension takes effect with her next comment; nothing else has to be reset.
      await ctx.app.repositories.moderation.setPostingSuspended(member.id, false);
      expect((await envelope(member, 'kommentar_schreiben', { post_id: recipeId, comment: 'Wieder da' })).status).toBe('ok');
    });

    it('holds back a comment with a listed word for everyone but its author until a moderator releases it', async () => {
      const author = await ctx.createMember({ firstname: 'Schreiberin' });
      const reader = await ctx.createMember({ firstname: 'Leserin' });
      const recipeId = await postRecipe(author, 'Wortlistenrezept');
      const moderation = ctx.app.repositories.moderation;
      // The word is returned as it is stored, trimmed and in lower case. removeWord is given that
      // form at the end.
      expect(await moderation.addWord('  Mistkerl ', new Date())).toBe('mistkerl');
      await moderation.addWord('Blöde Kuh', new Date());

      // Capitals, punctuation and extra spaces do not get a listed word past the check, and an
      // entry may consist of two words. Matching is by whole words: 'Mistkerlchen' begins with a
      // listed word and is still published.
      const cases: [string, boolean][] = [
        ['Du MISTKERL!', true],
        ['So eine blöde   Kuh.', true],
        ['Mistkerlchen schreibt man nicht', false],
        ['Lecker, danke!', false],
      ];
      for (const [text, held] of cases) {
        const answer = await envelope(author, 'kommentar_schreiben', { post_id: recipeId, comment: text });
        expect(answer.message, text).toBe(held ? RECIPE_MESSAGES.commentHeld : RECIPE_MESSAGES.commentSaved);
      }
      const forAuthor = await commentRefs(author, recipeId);
      // The two harmless comments were written last and come first, so the list runs from newest
      // to oldest. The author sees all four, the reader just the two that were not held.
      expect(forAuthor.map((r) => r.moderation_mark ?? '')).toEqual(['', '', MODERATION_MARK.held, MODERATION_MARK.held]);
      expect(await commentRefs(reader, recipeId)).toHaveLength(2);

      const held = await moderation.heldComments();
      // heldComments is not limited to one recipe, so comments held elsewhere are filtered out
      // before counting.
      const heldHere = held.filter((c) => c.recipeId === recipeId);
      expect(heldHere).toHaveLength(2);
      // An empty state means shown. Releasing one of the two held comments raises the reader's
      // count from two to three.
      await moderation.setContentState('comment', heldHere[0]?.id ?? 0, '');
      expect(await commentRefs(reader, recipeId)).toHaveLength(3);
      expect(await moderation.removeWord('mistkerl')).toBe(true);
    });
  });
});
