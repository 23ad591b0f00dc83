// The moderation routes as moderators use them: the queue shows reported content as
// members saw it (as plain text), hiding takes it away from every other member at once
// while its author sees it marked, dismissing and restoring bring it back, a member is
// suspended from posting, held comments are approved or rejected, the word list is kept,
// and every write is audited with the values before and after. Roles against every route.
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { MODERATION_MARK, RECIPE_PAGE_SIZE, RECIPE_PHOTO_UPLOAD_PATH, requestFields, type OperationName } from '../../../../contract';
import { STAFF_ROLES, type AuditPage, type StaffRole } from '../../../../contract/staff';
import type { ContentSearchAnswer, HeldCommentsPage, ModerationOutcome, ModerationWaiting, ReportQueuePage, WordList } from '../../../../contract/staff-moderation';
import { MODERATION_MESSAGES } from '../../operations/moderation';
import { RECIPE_MESSAGES } from '../../operations/recipes';
import { MODERATION_REFUSALS } from '../../staff/moderation';
import { describeEachDialect, parseJson, type TestContext, type TestMember } from '../../testing/harness';
import { multipartForm } from '../../testing/multipart';
import { enrolledStaff, json, signIn, staffRequest, type StaffSession, type TestStaff } from '../../testing/staff-fixture';

/**
 * The member API answers either with an object carrying `status` and `message` or with a bare list
 * of rows, a refused list request being the object form. The helpers below differ in how they
 * treat the two.
 */
type Answer = Record<string, unknown> | Record<string, unknown>[];
type Params = Record<string, string | number | boolean>;
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

// The suite runs once for each database dialect. Within a run the tests share one context and its
// data, so they create their own members and look for their own ids instead of counting what is
// there.
describeEachDialect('staff moderation routes', (getCtx) => {
  let ctx: TestContext;
  let moderator: StaffSession;
  let admin: StaffSession;
  let adminStaff: TestStaff;
  let moderatorStaff: TestStaff;

  // The context is fetched in the hook because the body of a `describe` runs while tests are being
  // collected, before any hook. The clock is set first, so that enrolment and both sign-ins
  // already happen at the fixed time.
  beforeAll(async () => {
    ctx = getCtx();
    ctx.setNow(new Date('2026-04-06T08:00:00Z'));
    adminStaff = await enrolledStaff(ctx, 'admin');
    moderatorStaff = await enrolledStaff(ctx, 'moderator');
    admin = await signIn(ctx, adminStaff);
    moderator = await signIn(ctx, moderatorStaff);
  });

  // Sends a member's request with her credentials among the fields and returns the parsed body.
  // The status code isn't checked here, because refusals are part of what the tests look at.
  async function call(member: TestMember, action: OperationName, params: Params = {}): Promise<Answer> {
    return (await ctx.api(requestFields(action, ctx.credentials(member), params))).json as Answer;
  }

  // For operations that must answer with an object. A list makes the test fail here instead of
  // giving an undefined `status` further on.
  async function envelope(member: TestMember, action: OperationName, params: Params = {}): Promise<Record<string, unknown>> {
    const answer = await call(member, action, params);
    expect(Array.isArray(answer)).toBe(false);
    return answer as Record<string, unknown>;
  }

  // Goes through the member API and not the database, so that titles and texts are stored the way
  // real input is. The message is handed to `expect` so that a refusal shows its reason in the
  // test output.
  async function postRecipe(author: TestMember, title: string, text = `Text zu ${title}`, breakfast = false): Promise<number> {
    const answer = await envelope(author, 'rezept_eintragen', { recipe_title: title, recipe_textarea: text, breakfastclub: breakfast ? 1 : 0, postid: 'new_form' });
    expect(answer.status, String(answer.message)).toBe('ok');
    return Number(answer.recipe_id);
  }

  // An `ok` doesn't mean that others can see the comment: one held back by the word list is also
  // answered with `ok`, and a test below relies on that.
  async function comment(author: TestMember, recipeId: number, text: string): Promise<number> {
    const answer = await envelope(author, 'kommentar_schreiben', { post_id: recipeId, comment: text });
    expect(answer.status, String(answer.message)).toBe('ok');
    return Number(answer.comment_id);
  }

  async function report(member: TestMember, target: 'recipe' | 'comment', id: number, reason = 'Spam', text = ''): Promise<void> {
    expect((await envelope(member, 'inhalt_melden', { target, target_id: id, reason, text })).status).toBe('ok');
  }

  // Returns references and marks, not the texts. A refused request gives an empty list just like a
  // recipe without comments, so a test that must tell the two apart reads the envelope itself.
  async function commentTexts(member: TestMember, recipeId: number): Promise<{ ref: string; mark: unknown }[]> {
    const answer = await call(member, 'kommentare_anzeigen', { post_id: recipeId, lastindex: 0 });
    return Array.isArray(answer) ? answer.map((r) => ({ ref: String(r.comment_ref), mark: r.moderation_mark })) : [];
  }

  // Reads the first page unless `params` sets another `lastindex`, which wins because it is spread
  // last. As in `commentTexts`, a refusal becomes an empty list.
  async function listIds(member: TestMember, action: OperationName, params: Params = {}): Promise<string[]> {
    const answer = await call(member, action, { lastindex: 0, ...params });
    return Array.isArray(answer) ? answer.map((r) => String(r.id)) : [];
  }

  // `query` has to bring its own question mark. The status is checked here, so callers can use the
  // page directly.
  async function queue(session: StaffSession, query = ''): Promise<ReportQueuePage> {
    const res = await staffRequest(ctx, session, { method: 'GET', url: `/staff/api/reports${query}` });
    expect(res.statusCode, res.body).toBe(200);
    return json(res) as ReportQueuePage;
  }

  // Looks through the first 100 groups, the highest limit the query schema allows. Undefined means
  // that the content isn't in that view, which several tests use as the proof that it has left the
  // queue.
  async function groupOf(target: 'recipe' | 'comment', targetId: number, view: 'open' | 'hidden' = 'open') {
    const page = await queue(moderator, `?view=${view}&limit=100`);
    return page.groups.find((g) => g.target === target && g.targetId === targetId);
  }

  // `id` is the number of a report, not of the content. The raw response is returned, so that a
  // test can check refusals as well as successes.
  async function decide(id: number, action: string, session = moderator) {
    return staffRequest(ctx, session, { method: 'PATCH', url: `/staff/api/reports/${id}`, payload: { action } });
  }

  // Returns the first entry for the target and relies on the log being listed newest first. It is
  // read with the admin session, whoever made the decision.
  async function latestAudit(target: string): Promise<AuditPage['entries'][number] | undefined> {
    const res = await staffRequest(ctx, admin, { method: 'GET', url: '/staff/api/audit?limit=200' });
    return (json(res) as AuditPage).entries.find((e) => e.target === target);
  }

  describe('every role against every moderation route', () => {
    // `prepare` is a function because the cases are built during collection, when there is no
    // context yet. It runs inside the test and may create members and content.
    interface RouteCase {
      method: Method;
      /** Makes what the call needs and names its address and body. */
      prepare: () => Promise<{ url: string; payload?: object }>;
    }

    // Members and reports are made anew on each call, since one caller's `hide` would leave
    // nothing to hide for the next. A missing group gives 0, so the request made with it fails
    // instead of this helper.
    async function reportedComment(): Promise<number> {
      const author = await ctx.createMember({ firstname: 'Rolle' });
      const reader = await ctx.createMember({ firstname: 'Leserin' });
      const commentId = await comment(author, await postRecipe(author, 'Rollenrezept'), 'Ein Kommentar');
      await report(reader, 'comment', commentId);
      return (await groupOf('comment', commentId))?.id ?? 0;
    }

    // The word must be on the list before the comment is written, because that is when the comment
    // is held back. It is added through the repository, and adding it again for the next role does
    // no harm.
    async function heldComment(): Promise<number> {
      const author = await ctx.createMember({ firstname: 'Wort' });
      await ctx.app.repositories.moderation.addWord('rollenwort', ctx.now());
      const answer = await envelope(author, 'kommentar_schreiben', { post_id: await postRecipe(author, 'Wortrezept'), comment: 'Ein rollenwort hier' });
      return Number(answer.comment_id);
    }

    // The list is kept by hand: a new moderation route is tested against the roles only once it
    // has an entry here. The words to add and to delete are random, because a listed word is
    // refused with 409 and a removed one with 404, and the routes are called again for each role.
    const ROUTES: readonly { name: string; route: RouteCase }[] = [
      { name: 'GET /reports', route: { method: 'GET', prepare: async () => ({ url: '/staff/api/reports' }) } },
      { name: 'PATCH /reports/{id}', route: { method: 'PATCH', prepare: async () => ({ url: `/staff/api/reports/${await reportedComment()}`, payload: { action: 'hide' } }) } },
      {
        name: 'PATCH /members/{id}/posting',
        route: { method: 'PATCH', prepare: async () => ({ url: `/staff/api/members/${(await ctx.createMember()).id}/posting`, payload: { suspended: true } }) },
      },
      { name: 'GET /held-comments', route: { method: 'GET', prepare: async () => ({ url: '/staff/api/held-comments' }) } },
      { name: 'GET /moderation/waiting', route: { method: 'GET', prepare: async () => ({ url: '/staff/api/moderation/waiting' }) } },
      { name: 'GET /content', route: { method: 'GET', prepare: async () => ({ url: '/staff/api/content?by=words&q=Rollenrezept' }) } },
      {
        name: 'PATCH /content/{target}/{id}',
        route: {
          method: 'PATCH',
          // A recipe without any report is enough, as this route works on content and not on
          // reports.
          prepare: async () => {
            const author = await ctx.createMember({ firstname: 'Inhalt' });
            return { url: `/staff/api/content/recipe/${await postRecipe(author, 'Ungemeldet')}`, payload: { action: 'hide' } };
          },
        },
      },
      {
        name: 'PATCH /held-comments/{id}',
        route: { method: 'PATCH', prepare: async () => ({ url: `/staff/api/held-comments/${await heldComment()}`, payload: { action: 'approve' } }) },
      },
      { name: 'GET /words', route: { method: 'GET', prepare: async () => ({ url: '/staff/api/words' }) } },
      { name: 'POST /words', route: { method: 'POST', prepare: async () => ({ url: '/staff/api/words', payload: { word: `wort${Math.random().toString(36).slice(2, 8)}` } }) } },
      {
        name: 'DELETE /words/{word}',
        route: {
          method: 'DELETE',
          prepare: async () => {
            // `toString(36)` gives a text such as `0.k3f9a1x…`; the slice drops `0.` and keeps up
            // to six characters, so the word could read `wegk3f9a1`.
            const word = `weg${Math.random().toString(36).slice(2, 8)}`;
            await ctx.app.repositories.moderation.addWord(word, ctx.now());
            return { url: `/staff/api/words/${word}` };
          },
        },
      },
    ];
    // One staff member is enrolled and signed in per role and used again by its later cases, which
    // saves a sign-in for each route.
    const sessions = new Map<StaffRole, { staff: TestStaff; session: StaffSession }>();
    // Every role is combined with every route. A role other than admin and moderator must be
    // refused everywhere, including the routes that only read.
    const cases = STAFF_ROLES.flatMap((role) => ROUTES.map(({ name, route }) => ({ role, name, route, allowed: role === 'admin' || role === 'moderator' })));

    it.each(cases)('$role $name → allowed: $allowed', async ({ role, route, allowed }) => {
      let caller = sessions.get(role);
      if (!caller) {
        const staff = await enrolledStaff(ctx, role);
        caller = { staff, session: await signIn(ctx, staff) };
        sessions.set(role, caller);
      }
      // Prepared for refused callers too, with members and the moderator doing the work. The 403
      // is therefore given for an address that exists and can't be mistaken for a missing target.
      const { url, payload } = await route.prepare();
      const res = await staffRequest(ctx, caller.session, { method: route.method, url, ...(payload ? { payload } : {}) });
      if (!allowed) {
        expect(res.statusCode, res.body).toBe(403);
        return;
      }
      // Below 300 and not exactly 200, because adding a word answers 201.
      expect(res.statusCode, res.body).toBeLessThan(300);
      if (route.method !== 'GET') {
        const res2 = await staffRequest(ctx, admin, { method: 'GET', url: '/staff/api/audit?limit=200' });
        // Searched by the caller's e-mail, as the suite's own moderator and admin may have entries
        // too. Signing in leaves `session.started` under the same address, which would otherwise
        // pass for the audit entry of the write.
        const latest = (json(res2) as AuditPage).entries.find((e) => e.actor === caller.staff.email && e.action !== 'session.started');
        expect(latest, `${route.method} ${url} was audited`).toBeDefined();
      }
    });
  });

  it('refuses a decision without the CSRF token, and leaves the content as it was', async () => {
    const author = await ctx.createMember({ firstname: 'Csrf' });
    const reader = await ctx.createMember();
    const recipeId = await postRecipe(author, 'Csrf-Rezept');
    await report(reader, 'recipe', recipeId);
    const group = await groupOf('recipe', recipeId);
    // `csrf: null` makes the request with a valid session but without the token. The moderator may
    // hide content, so the 403 can't come from her role.
    const res = await staffRequest(ctx, moderator, { method: 'PATCH', url: `/staff/api/reports/${group?.id}`, payload: { action: 'hide' }, csrf: null });
    expect(res.statusCode).toBe(403);
    // Checked from both sides, since a refusal that still changed something would answer the same:
    // the queue has it as shown, and a reader finds it in her list.
    expect((await groupOf('recipe', recipeId))?.state).toBe('shown');
    expect(await listIds(reader, 'rezepte21er_category_anzeigen')).toContain(String(recipeId));
  });

  it('shows a reported comment as members saw it, and hiding it takes it away from every other member at once while its author sees it marked', async () => {
    const author = await ctx.createMember({ firstname: 'Kommentatorin' });
    const reporter = await ctx.createMember({ firstname: 'Melderin' });
    const third = await ctx.createMember({ firstname: 'Dritte' });
    // The recipe belongs to the reporter and not to the comment's author. That way the test also
    // covers that the owner of a recipe loses sight of a hidden comment under it.
    const recipeId = await postRecipe(reporter, 'Linsen & Reis');
    const commentId = await comment(author, recipeId, 'Erste Zeile\nZweite <b>Zeile</b>');
    // Stays visible throughout, so the checks below show that the hide took away one comment and
    // not the whole list.
    const other = await comment(third, recipeId, 'Ein anderer Kommentar');
    await report(reporter, 'comment', commentId, 'Beleidigend', 'Das ist <i>gemein</i>');

    const group = await groupOf('comment', commentId);
    // The markup must come back as typed, with the line break as LF, in the comment and in the
    // reporter's note. `decision: null` marks the report as open.
    expect(group).toMatchObject({
      target: 'comment',
      targetId: commentId,
      state: 'shown',
      content: { kind: 'comment', title: 'Linsen & Reis', text: 'Erste Zeile\nZweite <b>Zeile</b>', picture: null, recipeId },
      author: { id: author.id, name: 'Kommentatorin', postingSuspended: false },
      reports: [{ reason: 'Beleidigend', text: 'Das ist <i>gemein</i>', decision: null }],
    });

    const hidden = await decide(group?.id ?? 0, 'hide');
    expect(hidden.statusCode, hidden.body).toBe(200);
    // `toEqual` also fails on an extra field. The single open report is closed by the hide, hence
    // 0. `satisfies` lets the compiler check the expected object against the contract.
    expect(json(hidden)).toEqual({ target: 'comment', targetId: commentId, state: 'hidden', openReports: 0 } satisfies ModerationOutcome);
    expect((await commentTexts(third, recipeId)).map((c) => c.ref)).toEqual([String(other)]);
    expect((await commentTexts(reporter, recipeId)).map((c) => c.ref)).toEqual([String(other)]);
    // For the author the comment stays in the list and carries the mark, where the others get no
    // trace of it.
    expect(await commentTexts(author, recipeId)).toContainEqual({ ref: String(commentId), mark: MODERATION_MARK.hidden });

    // Out of the open queue, into the hidden content, with its decided report.
    expect(await groupOf('comment', commentId)).toBeUndefined();
    expect((await groupOf('comment', commentId, 'hidden'))?.reports).toMatchObject([{ reason: 'Beleidigend', decision: 'hide' }]);
    // The number of a decided report still addresses its content. The two refusals differ: a
    // second `hide` finds the content already hidden, while `dismiss` finds no open report to
    // close.
    expect(json(await decide(group?.id ?? 0, 'hide'))).toEqual({ error: MODERATION_REFUSALS.alreadyHidden });
    expect(json(await decide(group?.id ?? 0, 'dismiss'))).toEqual({ error: MODERATION_REFUSALS.nothingOpen });

    const restored = await decide(group?.id ?? 0, 'restore');
    expect(json(restored)).toEqual({ target: 'comment', targetId: commentId, state: 'shown', openReports: 0 });
    // Sorted on both sides because this check is about which comments are there, not about their
    // order.
    expect((await commentTexts(third, recipeId)).map((c) => c.ref).sort()).toEqual([String(commentId), String(other)].sort());
    // The mark has to be gone as well: a shown comment carries none.
    expect(await commentTexts(author, recipeId)).toContainEqual({ ref: String(commentId), mark: undefined });
    expect(await groupOf('comment', commentId, 'hidden')).toBeUndefined();
    // `restore` needs hidden content, so a second one is refused instead of being quietly
    // accepted.
    expect(json(await decide(group?.id ?? 0, 'restore'))).toEqual({ error: MODERATION_REFUSALS.notHidden });
  });

  it('a hidden recipe leaves every list, the search, its card and its comments for others at once, also a page already begun', async () => {
    const author = await ctx.createMember({ firstname: 'Köchin' });
    const reader = await ctx.createMember({ firstname: 'Leserin' });
    // Unique for the run, so that the search can match this recipe alone although the tests share
    // one database.
    const word = `ausblendbar${Date.now().toString(36)}`;
    const target = await postRecipe(author, `Rezept ${word}`);
    // Enough newer recipes that it stands on the community list's second page.
    for (let n = 0; n < RECIPE_PAGE_SIZE; n += 1) await postRecipe(author, `Neuer ${n} ${Date.now()}`);
    await report(reader, 'recipe', target, 'Unpassendes Bild');
    // Checks the setup: with a full page of newer recipes in front, the target is pushed off the
    // first page while it is still shown. Without this check, its absence below would say little.
    const firstPage = await listIds(reader, 'rezepte21er_category_anzeigen');
    expect(firstPage).not.toContain(String(target));

    const group = await groupOf('recipe', target);
    expect(group?.content).toMatchObject({ kind: 'recipe', title: `Rezept ${word}`, text: `Text zu Rezept ${word}` });
    expect((await decide(group?.id ?? 0, 'hide')).statusCode).toBe(200);

    // The reader loaded her first page before the hide and asks for the next one after it, as an
    // app does when scrolling on. `lastindex` is the number of rows she already has.
    const secondPage = await call(reader, 'rezepte21er_category_anzeigen', { lastindex: RECIPE_PAGE_SIZE });
    expect(Array.isArray(secondPage) ? secondPage.map((r) => String(r.id)) : []).not.toContain(String(target));
    expect(await listIds(reader, 'rezeptsuche_anzeigen', { recipe_search: word })).toEqual([]);
    expect((await envelope(reader, 'single_recipe_anzeigen', { post_id: target })).status).not.toBe('ok');
    // The envelope is read and not `commentTexts`, because an empty list would look the same. The
    // message says that the recipe isn't found, so the answer doesn't reveal that it was hidden.
    expect((await envelope(reader, 'kommentare_anzeigen', { post_id: target, lastindex: 0 })).message).toBe(RECIPE_MESSAGES.recipeNotFound);
    // The author still opens her card and finds the recipe by search, with the mark telling her
    // why others don't.
    expect((await envelope(author, 'single_recipe_anzeigen', { post_id: target })).moderation_mark).toBe(MODERATION_MARK.hidden);
    expect(await listIds(author, 'rezeptsuche_anzeigen', { recipe_search: word })).toEqual([String(target)]);
  });

  it('shows a reported recipe with the picture members saw, at an address that serves it', async () => {
    const author = await ctx.createMember({ firstname: 'Fotografin' });
    const reader = await ctx.createMember();
    const recipeId = await postRecipe(author, 'Bunter Salat');
    // A real JPEG made on the spot, 80 by 60 pixels in one colour, so that the upload has an image
    // it can decode.
    const bytes = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3d9ae8' } })
      .jpeg()
      .toBuffer();
    // The upload is a multipart form, so the credentials travel as form fields next to the file.
    const { payload, headers } = multipartForm({ ...ctx.credentials(author), recipe_id: String(recipeId) }, { bytes });
    const uploaded = await ctx.app.inject({ method: 'POST', url: RECIPE_PHOTO_UPLOAD_PATH, headers, payload });
    expect(parseJson(uploaded.body)).toMatchObject({ status: 'ok' });
    await report(reader, 'recipe', recipeId, 'Unpassendes Bild');

    // Without a group or a picture this becomes an empty text, which fails the pattern check on
    // the next line instead of requesting a wrong address.
    const picture = (await groupOf('recipe', recipeId))?.content.picture ?? '';
    expect(picture).toMatch(/^\/photos\//);
    // Requested without session or credentials: the signed address alone has to be enough, as it
    // is for an image tag in the staff pages.
    const served = await ctx.app.inject({ method: 'GET', url: picture });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Decoding the bytes proves that a whole image was served and not just the right header. The
    // width isn't pinned to the 80 pixels of the upload.
    expect((await sharp(served.rawPayload).metadata()).width).toBeGreaterThan(0);
  });

  it('a copy of the card, the comments or the cookbook kept by a reader is not confirmed after a hide: asked again with its tag, the answer comes in full', async () => {
    const author = await ctx.createMember({ firstname: 'Getaggt' });
    const reader = await ctx.createMember();
    const recipeId = await postRecipe(author, 'Tagrezept');
    const commentId = await comment(author, recipeId, 'Getaggter Kommentar');
    // The cookbook lists what a member has saved, so without this step the recipe would never
    // appear in the third read.
    expect((await envelope(reader, 'favorite_ajax_app', { postid: recipeId, fav_action: 'fav_add' })).status).toBe('ok');
    // The order matters: the comments come first and are checked on their own after the comment is
    // hidden, while the loop after the recipe's hide takes the rest with `slice(1)`.
    const reads: [OperationName, Params][] = [
      ['kommentare_anzeigen', { post_id: recipeId, lastindex: 0 }],
      ['single_recipe_anzeigen', { post_id: recipeId }],
      ['meinkochbuch_category_anzeigen', { lastindex: 0 }],
    ];
    // With `tag` the request asks whether the reader's copy is still current; without it the
    // answer comes in full.
    const read = (action: OperationName, params: Params, tag?: string) =>
      ctx.api(requestFields(action, ctx.credentials(reader), params), tag ? { headers: { 'if-none-match': tag } } : {});
    const tags = new Map<OperationName, string>();
    for (const [action, params] of reads) {
      const first = await read(action, params);
      expect(first.body, action).toContain(action === 'kommentare_anzeigen' ? 'Getaggter Kommentar' : 'Tagrezept');
      tags.set(action, String(first.headers.etag));
      // The tag must work before anything is hidden. If it never led to a 304, the 200 further
      // down would prove nothing about the hide.
      expect((await read(action, params, tags.get(action))).statusCode, action).toBe(304);
    }

    // The comment is hidden while its recipe is still shown. The other way round, the comments
    // request would be refused for the recipe's sake and the test would say nothing about the
    // comment.
    await report(reader, 'comment', commentId);
    expect((await decide((await groupOf('comment', commentId))?.id ?? 0, 'hide')).statusCode).toBe(200);
    const comments = await read('kommentare_anzeigen', { post_id: recipeId, lastindex: 0 }, tags.get('kommentare_anzeigen'));
    expect(comments.statusCode).toBe(200);
    expect(comments.body).not.toContain('Getaggter Kommentar');

    await report(reader, 'recipe', recipeId);
    expect((await decide((await groupOf('recipe', recipeId))?.id ?? 0, 'hide')).statusCode).toBe(200);
    for (const [action, params] of reads.slice(1)) {
      const again = await read(action, params, tags.get(action));
      // The tag from before the hide must no longer match. A 304 would tell the reader's app to go
      // on showing the copy it has kept.
      expect(again.statusCode, action).toBe(200);
      expect(again.body, action).not.toContain('Tagrezept');
    }
  });

  it('dismissing closes the reports and shows content that three reports had hidden', async () => {
    const author = await ctx.createMember({ firstname: 'Frühstück' });
    // Three of them report and the fourth only looks, so her view is that of a member who has
    // nothing to do with the reports.
    const readers = await Promise.all([1, 2, 3, 4].map((n) => ctx.createMember({ firstname: `Leserin ${n}` })));
    const postId = await postRecipe(author, 'Porridge', 'Haferflocken', true);
    for (const reader of readers.slice(0, 3)) await report(reader, 'recipe', postId);
    const fourth = readers[3];
    // No moderator has acted yet: the third report alone took the post out of the list.
    expect(await listIds(fourth, 'breakfastclub_category_anzeigen')).not.toContain(String(postId));
    const group = await groupOf('recipe', postId);
    // The post is hidden and nevertheless in the open view, because that view goes by open reports
    // and not by the state. The kind is `breakfast`, although it was reported as a `recipe`.
    expect(group).toMatchObject({ state: 'hidden', content: { kind: 'breakfast', title: 'Porridge' } });
    expect(group?.reports).toHaveLength(3);

    // One decision on the group's number closes its three reports and shows the post again.
    expect(json(await decide(group?.id ?? 0, 'dismiss'))).toEqual({ target: 'recipe', targetId: postId, state: 'shown', openReports: 0 });
    expect(await listIds(fourth, 'breakfastclub_category_anzeigen')).toContain(String(postId));
    expect(await groupOf('recipe', postId)).toBeUndefined();
    // The entry is filed under the content and not under the report. Its values before the
    // decision keep both facts: hidden, with three reports open.
    expect(await latestAudit(`recipe:${postId}`)).toMatchObject({
      actor: moderatorStaff.email,
      action: 'reports.dismissed',
      before: { state: 'hidden', openReports: 3 },
      after: { state: 'shown', openReports: 0 },
    });
  });

  it('audits every decision with its state before and after, and refuses what is gone', async () => {
    const author = await ctx.createMember();
    const reader = await ctx.createMember();
    const recipeId = await postRecipe(author, 'Auditrezept');
    await report(reader, 'recipe', recipeId);
    const id = (await groupOf('recipe', recipeId))?.id ?? 0;
    // The steps build on each other, since `restore` needs what `hide` has done. The count of open
    // reports stays 0 after the restore: the decided report isn't opened again.
    const steps: [string, string, object, object][] = [
      ['hide', 'reports.hidden', { state: 'shown', openReports: 1 }, { state: 'hidden', openReports: 0 }],
      ['restore', 'content.restored', { state: 'hidden', openReports: 0 }, { state: 'shown', openReports: 0 }],
    ];
    for (const [action, audited, before, after] of steps) {
      expect((await decide(id, action)).statusCode).toBe(200);
      expect(await latestAudit(`recipe:${recipeId}`), action).toMatchObject({ actor: moderatorStaff.email, action: audited, before, after });
    }
    // 404 stands for a report that doesn't exist. An unknown action and, below, an unknown view
    // are stopped by the schema with 400.
    expect((await decide(999_999, 'hide')).statusCode).toBe(404);
    expect((await decide(id, 'delete')).statusCode).toBe(400);
    expect((await staffRequest(ctx, moderator, { method: 'GET', url: '/staff/api/reports?view=alle' })).statusCode).toBe(400);
  });

  it('suspends the author from posting and allows her again, audited', async () => {
    const member = await ctx.createMember({ firstname: 'Sperrbar' });
    const recipeId = await postRecipe(member, 'Vor der Sperre');
    const url = `/staff/api/members/${member.id}/posting`;
    const suspended = await staffRequest(ctx, moderator, { method: 'PATCH', url, payload: { suspended: true } });
    expect(json(suspended)).toEqual({ memberId: member.id, postingSuspended: true });
    // The comment is answered with the status `refused` and the message of the suspension.
    // `toEqual` also makes sure that no comment number comes along.
    expect(await envelope(member, 'kommentar_schreiben', { post_id: recipeId, comment: 'Hallo' })).toEqual({ status: 'refused', message: MODERATION_MESSAGES.suspended });
    // The suspension concerns posting: her recipe from before is still there for her to open.
    expect((await envelope(member, 'single_recipe_anzeigen', { post_id: recipeId })).status).toBe('ok');
    // The same action name as in the member support route, with the state before and after. After
    // the second call the two values are swapped.
    expect(await latestAudit(`member:${member.id}`)).toMatchObject({ action: 'member.posting_suspended', before: { postingSuspended: false }, after: { postingSuspended: true } });

    await staffRequest(ctx, moderator, { method: 'PATCH', url, payload: { suspended: false } });
    expect((await envelope(member, 'kommentar_schreiben', { post_id: recipeId, comment: 'Wieder da' })).status).toBe('ok');
    expect(await latestAudit(`member:${member.id}`)).toMatchObject({ action: 'member.posting_allowed', before: { postingSuspended: true }, after: { postingSuspended: false } });
    // An unknown member is refused even though the body is valid, so the 404 must come from the
    // lookup.
    expect((await staffRequest(ctx, moderator, { method: 'PATCH', url: '/staff/api/members/999999/posting', payload: { suspended: true } })).statusCode).toBe(404);
  });

  it('keeps the word list, holds comments back with it, and approves or rejects them', async () => {
    // Shortens the many calls below; a payload is passed on only when there is one, so that GET
    // and DELETE go out without a body.
    const words = (method: Method, url: string, payload?: object) => staffRequest(ctx, moderator, { method, url, ...(payload ? { payload } : {}) });
    // The word is typed with spaces and a capital letter and must be listed as `knallkopf`. The
    // audit entry is filed under this folded form too.
    const added = await words('POST', '/staff/api/words', { word: '  Knallkopf ' });
    expect(added.statusCode, added.body).toBe(201);
    expect((json(added) as WordList).words).toContain('knallkopf');
    expect(await latestAudit('word:knallkopf')).toMatchObject({ action: 'word.added', before: null, after: { word: 'knallkopf' } });
    // `KNALLKOPF` folds to the word already listed, hence 409. `?!` is long enough for the schema
    // but holds no word, 101 characters are one more than allowed, and the last body lacks the
    // `word` field.
    const refusals: [object, number][] = [
      [{ word: 'KNALLKOPF' }, 409],
      [{ word: '?!' }, 400],
      [{ word: '' }, 400],
      [{ word: 'x'.repeat(101) }, 400],
      [{ words: 'zwei' }, 400],
    ];
    for (const [payload, status] of refusals) expect((await words('POST', '/staff/api/words', payload)).statusCode, JSON.stringify(payload)).toBe(status);

    const author = await ctx.createMember({ firstname: 'Laut' });
    const reader = await ctx.createMember({ firstname: 'Still' });
    const recipeId = await postRecipe(reader, 'Ruhiges Rezept');
    const texts = ['Du Knallkopf <b>!</b>', 'Noch ein KNALLKOPF', 'Lecker'];
    const ids: number[] = [];
    // Written one after the other, not with `Promise.all`, so that the position in `ids` matches
    // that in `texts` and the order of the held comments is fixed.
    for (const text of texts) ids.push(Number((await envelope(author, 'kommentar_schreiben', { post_id: recipeId, comment: text })).comment_id));
    // The first two contain the listed word in different case and are held back; only the third,
    // without it, reaches the reader.
    expect((await commentTexts(reader, recipeId)).map((c) => c.ref)).toEqual([String(ids[2])]);

    const held = json(await words('GET', '/staff/api/held-comments?limit=100')) as HeldCommentsPage;
    // Other tests leave held comments behind as well, so only those under this recipe are
    // compared.
    const mine = held.comments.filter((c) => c.recipeId === recipeId);
    // The text comes back as typed, markup and capitals included, while `words` names the match in
    // its folded form. The older comment comes first.
    expect(mine.map((c) => [c.text, c.recipeTitle, c.author.name, c.words])).toEqual([
      ['Du Knallkopf <b>!</b>', 'Ruhiges Rezept', 'Laut', ['knallkopf']],
      ['Noch ein KNALLKOPF', 'Ruhiges Rezept', 'Laut', ['knallkopf']],
    ]);
    const [approve, reject] = mine;
    expect(json(await words('PATCH', `/staff/api/held-comments/${approve?.id}`, { action: 'approve' }))).toMatchObject({ state: 'shown' });
    expect(json(await words('PATCH', `/staff/api/held-comments/${reject?.id}`, { action: 'reject' }))).toMatchObject({ state: 'hidden' });
    // Once decided, a comment is no longer in the held queue. A rejected one can't be approved
    // here any more, and the answer is 404.
    expect((await words('PATCH', `/staff/api/held-comments/${reject?.id}`, { action: 'approve' })).statusCode).toBe(404);
    // The approved comment has joined the one that was never held, and the rejected one is missing
    // for the reader.
    expect((await commentTexts(reader, recipeId)).map((c) => c.ref).sort()).toEqual([String(ids[0]), String(ids[2])].sort());
    // The author still sees her rejected comment, with the same mark as content that a moderator
    // has hidden.
    expect(await commentTexts(author, recipeId)).toContainEqual({ ref: String(ids[1]), mark: MODERATION_MARK.hidden });
    expect(await latestAudit(`comment:${reject?.id}`)).toMatchObject({ action: 'comment.rejected', before: { state: 'held' }, after: { state: 'hidden' } });

    // Removed with a capital letter in the address: the word is folded here as it was on adding,
    // otherwise the entry `knallkopf` would not be found.
    const removed = await words('DELETE', '/staff/api/words/Knallkopf');
    expect((json(removed) as WordList).words).not.toContain('knallkopf');
    expect(await latestAudit('word:knallkopf')).toMatchObject({ action: 'word.removed', before: { word: 'knallkopf' }, after: null });
    expect((await words('DELETE', '/staff/api/words/knallkopf')).statusCode).toBe(404);
    // The same word is now saved normally, which shows that the list is read when a comment is
    // written. A removal therefore takes effect on the next comment.
    expect((await envelope(author, 'kommentar_schreiben', { post_id: recipeId, comment: 'Knallkopf' })).message).toBe(RECIPE_MESSAGES.commentSaved);
  });

  it('answers member text as the text she typed, never as markup, and pages the queue', async () => {
    const author = await ctx.createMember({ firstname: '<img src=x onerror=alert(1)>' });
    const reader = await ctx.createMember();
    // The third one tests for decoding twice. She typed the characters `&amp;` herself, and they
    // must come back so; a second pass would turn the text into `Tom & Jerry & mehr`.
    const payloads = ['<script>alert(1)</script>', '"><svg onload=alert(2)>', 'Tom & Jerry &amp; mehr'];
    const ids: number[] = [];
    for (const title of payloads) {
      const id = await postRecipe(author, title, `${title}\nZeile zwei`);
      // The payload goes into the title, the text and the reporter's note, so that the three
      // fields are checked with the same input.
      await report(reader, 'recipe', id, 'Sonstiges', title);
      ids.push(id);
    }
    const seen = [];
    let before: number | null = null;
    // Goes through the queue one group at a time, passing `next` as `before`. It ends when the
    // queue does or as soon as the three groups are found. Groups from other tests come up on the
    // way and are filtered out.
    do {
      const page: ReportQueuePage = await queue(moderator, `?limit=1${before === null ? '' : `&before=${before}`}`);
      expect(page.groups.length).toBeLessThanOrEqual(1);
      seen.push(...page.groups.filter((g) => ids.includes(g.targetId)));
      before = page.next;
    } while (before !== null && seen.length < ids.length);
    // Newest first, one group per page, each as typed.
    expect(seen.map((g) => g.targetId)).toEqual([...ids].reverse());
    for (const group of seen) {
      // The groups come in reverse order, so the typed text is looked up through the position of
      // the content's number in `ids`.
      const typed = payloads[ids.indexOf(group.targetId)] ?? '';
      expect(group.content.title).toBe(typed);
      expect(group.content.text).toBe(`${typed}\nZeile zwei`);
      expect(group.reports[0]?.text).toBe(typed);
      expect(group.author.name).toBe('<img src=x onerror=alert(1)>');
    }
  });

  describe('any member content, reported or not', () => {
    // The query has to be encoded: `#12` would otherwise be cut off as a fragment, and the spaces
    // and umlauts in other queries need it too.
    async function find(by: string, q: string): Promise<ContentSearchAnswer> {
      const res = await staffRequest(ctx, moderator, { method: 'GET', url: `/staff/api/content?by=${by}&q=${encodeURIComponent(q)}` });
      expect(res.statusCode, res.body).toBe(200);
      return json(res) as ContentSearchAnswer;
    }

    // Inserted directly, because the member API always gives a recipe an author. With `author_id`
    // null it isn't member content, so the search must not list it and the content route must not
    // hide it. The search columns are filled by hand in folded form, since this insert passes by
    // the code that would do it.
    async function programRecipe(): Promise<number> {
      const at = ctx.now().getTime();
      const row = await ctx.db
        .insertInto('recipes')
        .values({
          category_id: null,
          author_id: null,
          title: 'Programmrezept',
          content: 'Vom Team',
          entry_info: '',
          detail_info: '',
          picture: '',
          photo_key: null,
          breakfast: 0,
          search_title: 'programmrezept',
          search_body: 'vom team',
          seed_key: null,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Converted because database drivers differ in how they return such a number, and the tests
      // compare it with plain numbers.
      return Number(row.id);
    }

    /** One second on, so that what follows is newer. */
    function tick(): void {
      ctx.setNow(new Date(ctx.now().getTime() + 1000));
    }

    // `target` and `action` are plain strings, so that a test can also send values the schema
    // refuses, such as `post` or `dismiss`.
    async function moderate(target: string, id: number, action: string) {
      return staffRequest(ctx, moderator, { method: 'PATCH', url: `/staff/api/content/${target}/${id}`, payload: { action } });
    }

    it('finds content by words of its title or text, by its author’s e-mail and by its number, the newest first', async () => {
      // Added to each title or text and to the word queries, which keeps content of other tests
      // out of the expected lists.
      const tag = `q${Date.now().toString(36)}`;
      const author = await ctx.createMember({ firstname: 'Finderin' });
      const other = await ctx.createMember({ firstname: 'Andere' });
      const recipe = await postRecipe(author, `Zucchini-Puffer ${tag}`, 'Mit Müsli und <b>Quark</b>');
      // Without the step the fixed clock would give the items the same time, and the order
      // expected below would not be determined.
      tick();
      const post = await postRecipe(author, `Frühstück ${tag}`, 'Haferbrei', true);
      tick();
      // The comment stands under another member's recipe. A search by the author's e-mail must
      // find the comment but not that recipe.
      const note = await comment(author, await postRecipe(other, `Fremdes ${tag}`), `Sehr KNUSPRIG ${tag}`);
      tick();
      const otherRecipe = await postRecipe(other, `Zucchini ohne alles ${tag}`);
      const program = await programRecipe();

      const keyOf = (answer: ContentSearchAnswer) => answer.found.map((f) => `${f.target}:${f.targetId}`);
      // `ZUCCH` finds both recipes by the beginning of a word, and `musli` finds `Müsli`, so case
      // and umlauts don't matter. `puffer knusprig` finds nothing: the words stand in a recipe and
      // in a comment, and must occur together in one item. The team's recipe isn't found even by
      // its own number.
      const cases: { by: string; q: string; expected: string[] }[] = [
        { by: 'words', q: `ZUCCH ${tag}`, expected: [`recipe:${otherRecipe}`, `recipe:${recipe}`] },
        { by: 'words', q: `musli ${tag}`, expected: [`recipe:${recipe}`] },
        { by: 'words', q: `knusprig ${tag}`, expected: [`comment:${note}`] },
        { by: 'words', q: `puffer knusprig ${tag}`, expected: [] },
        { by: 'email', q: ` ${author.email.toUpperCase()} `, expected: [`comment:${note}`, `recipe:${post}`, `recipe:${recipe}`] },
        { by: 'email', q: 'niemand@example.com', expected: [] },
        { by: 'id', q: `#${post}`, expected: [`recipe:${post}`] },
        { by: 'id', q: String(program), expected: [] },
        { by: 'id', q: 'zwölf', expected: [] },
      ];
      for (const { by, q, expected } of cases) {
        // A number also names the comment of that number, which may be another's.
        const found = keyOf(await find(by, q)).filter((key) => by !== 'id' || key.startsWith('recipe:'));
        expect(found, `${by} ${q}`).toEqual(expected);
      }

      // Filtered by target, because recipes and comments are numbered separately and a comment may
      // have the same number.
      const [shown] = (await find('id', String(recipe))).found.filter((f) => f.target === 'recipe');
      expect(shown).toMatchObject({
        state: 'shown',
        openReports: 0,
        author: { id: author.id, name: 'Finderin', postingSuspended: false },
        content: { kind: 'recipe', title: `Zucchini-Puffer ${tag}`, text: 'Mit Müsli und <b>Quark</b>', picture: null, recipeId: recipe },
      });
      // A comment has no title of its own and is listed under that of its recipe, here the other
      // member's.
      expect((await find('email', author.email)).found.find((f) => f.target === 'comment')?.content).toMatchObject({ kind: 'comment', title: `Fremdes ${tag}` });
      // `title` is not among the search keys, and in the next line the empty `q` falls short of
      // the minimum length. Both end at the schema with 400.
      expect((await staffRequest(ctx, moderator, { method: 'GET', url: '/staff/api/content?by=title&q=x' })).statusCode).toBe(400);
      expect((await staffRequest(ctx, moderator, { method: 'GET', url: '/staff/api/content?by=words&q=' })).statusCode).toBe(400);
    });

    it('hides and restores an unreported post and comment, gone for other members at once and audited with before and after', async () => {
      const author = await ctx.createMember({ firstname: 'Unbemerkt' });
      const reader = await ctx.createMember({ firstname: 'Leserin' });
      const post = await postRecipe(author, 'Stiller Beitrag', 'Ungemeldet', true);
      const note = await comment(author, post, 'Ein stiller Kommentar');
      // The post must be visible first, otherwise its absence after the hide would prove nothing.
      expect(await listIds(reader, 'breakfastclub_category_anzeigen')).toContain(String(post));

      // The comment is hidden and checked before the post. Once the post is hidden, `commentTexts`
      // would be empty for the reader in any case.
      const hidden = await moderate('comment', note, 'hide');
      expect(json(hidden)).toEqual({ target: 'comment', targetId: note, state: 'hidden', openReports: 0 } satisfies ModerationOutcome);
      expect(await commentTexts(reader, post)).toEqual([]);
      expect(await commentTexts(author, post)).toContainEqual({ ref: String(note), mark: MODERATION_MARK.hidden });

      expect((await moderate('recipe', post, 'hide')).statusCode).toBe(200);
      expect(await listIds(reader, 'breakfastclub_category_anzeigen')).not.toContain(String(post));
      expect((await envelope(reader, 'single_recipe_anzeigen', { post_id: post })).status).not.toBe('ok');
      expect((await envelope(author, 'single_recipe_anzeigen', { post_id: post })).moderation_mark).toBe(MODERATION_MARK.hidden);
      // The action is `content.hidden`, where the same decision from the report queue is recorded
      // as `reports.hidden`. The count of open reports is 0 on both sides, as nobody had reported
      // the post.
      expect(await latestAudit(`recipe:${post}`)).toMatchObject({
        actor: moderatorStaff.email,
        action: 'content.hidden',
        before: { state: 'shown', openReports: 0 },
        after: { state: 'hidden', openReports: 0 },
      });
      // Moderators still find hidden content, which is how they get back to it for a restore when
      // no report leads there.
      expect((await find('id', String(post))).found.find((f) => f.target === 'recipe')?.state).toBe('hidden');
      expect(json(await moderate('recipe', post, 'hide'))).toEqual({ error: MODERATION_REFUSALS.alreadyHidden });

      expect(json(await moderate('recipe', post, 'restore'))).toMatchObject({ state: 'shown' });
      expect(await listIds(reader, 'breakfastclub_category_anzeigen')).toContain(String(post));
      expect(await latestAudit(`recipe:${post}`)).toMatchObject({ action: 'content.restored', before: { state: 'hidden' }, after: { state: 'shown' } });
      expect(json(await moderate('recipe', post, 'restore'))).toEqual({ error: MODERATION_REFUSALS.notHidden });

      // A number that doesn't exist and the team's recipe are both answered with 404. `post` is no
      // target and `dismiss` no action of this route, so those two fail at the schema with 400,
      // although the post itself exists.
      const refusals: [string, number, string, number][] = [
        ['recipe', 999_999, 'hide', 404],
        ['recipe', await programRecipe(), 'hide', 404],
        ['post', post, 'hide', 400],
        ['recipe', post, 'dismiss', 400],
      ];
      for (const [target, id, action, status] of refusals) expect((await moderate(target, id, action)).statusCode, `${target} ${id} ${action}`).toBe(status);
    });

    it('hiding reported content here closes its reports as the queue would, and the waiting counts follow', async () => {
      const waiting = async () => json(await staffRequest(ctx, moderator, { method: 'GET', url: '/staff/api/moderation/waiting' })) as ModerationWaiting;
      const author = await ctx.createMember({ firstname: 'Gezählt' });
      const readers = await Promise.all([1, 2].map(() => ctx.createMember()));
      // Other tests leave reports and held comments behind, so the counts are compared with this
      // starting point and not with fixed numbers.
      const before = await waiting();
      const recipeId = await postRecipe(author, 'Zweimal gemeldet');
      // Two reports on one recipe raise `reports` by 1, because it counts content. They stay below
      // the three that hide content without a moderator, so the state before the decision is still
      // `shown`.
      for (const reader of readers) await report(reader, 'recipe', recipeId);
      await ctx.app.repositories.moderation.addWord('zählwort', ctx.now());
      // The word was listed just before, so this comment is held back and raises `heldComments` by
      // 1.
      const held = await comment(author, recipeId, 'Mit zählwort');
      expect(await waiting()).toEqual({ reports: before.reports + 1, heldComments: before.heldComments + 1 });

      expect(json(await moderate('recipe', recipeId, 'hide'))).toEqual({ target: 'recipe', targetId: recipeId, state: 'hidden', openReports: 0 });
      expect(await groupOf('recipe', recipeId)).toBeUndefined();
      // One hide decides both reports, and each keeps its decision in the hidden view.
      expect((await groupOf('recipe', recipeId, 'hidden'))?.reports.map((r) => r.decision)).toEqual(['hide', 'hide']);
      expect(await latestAudit(`recipe:${recipeId}`)).toMatchObject({
        action: 'content.hidden',
        before: { state: 'shown', openReports: 2 },
        after: { state: 'hidden', openReports: 0 },
      });
      // A held comment can be hidden directly as well, without going through approve or reject. It
      // then no longer waits, which brings the count back to the start.
      expect(json(await moderate('comment', held, 'hide'))).toMatchObject({ state: 'hidden' });
      expect(await waiting()).toEqual(before);
      // Taken off the list again, so that the word doesn't hold back comments of tests that run
      // later on the same data.
      await ctx.app.repositories.moderation.removeWord('zählwort');
    });
  });
});
