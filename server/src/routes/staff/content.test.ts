// The editors' content routes: who may call them, what they refuse, what the audit log
// keeps, what the sanitiser lets through, what the seed leaves alone, and that members
// read every change at once, also from another worker on the same storage.
import type { FastifyInstance } from 'fastify';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPLETION_CONTROL, NUTRITION_FAQ_PAGES, NUTRITION_RULES_CATEGORY, WORKOUT_STATE, operationFields, type Credentials } from '../../../../contract';
import type { StaffCategory, StaffDay, StaffDayInput, StaffPost, StaffPostList, StaffRecipe } from '../../../../contract/program-content';
import { STAFF_ROLES, type AuditPage, type StaffRole } from '../../../../contract/staff';
import { XSS_PAYLOADS } from '../../../../e2e/xss-payloads';
import { buildApp } from '../../app';
import { seedProgramContent } from '../../content/seed';
import { seedRecipeContent } from '../../content/seed-recipes';
import { openDatabase, type Storage } from '../../db/connection';
import { describeEachDialect, parseJson, type TestContext, type TestMember } from '../../testing/harness';
import { postForm, startService, type ServiceProcess } from '../../testing/service-process';
import { enrolledStaff, json, signIn, staffRequest, type StaffSession, type TestStaff } from '../../testing/staff-fixture';
import { CONTENT_MESSAGES } from '../../staff/content';
import { PROGRAM_DAYS } from '../../content/days';
import { ARCHIVE_ONLY_WORKOUT } from '../../operations/program';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const FAQ_PROGRAM = NUTRITION_FAQ_PAGES[0].category;

/**
 * The save route refuses fields that are not part of a day's input, so a day that was read must
 * lose `day` and `edited` before it can be sent back.
 */
function dayInput(day: StaffDay): StaffDayInput {
  const { day: _day, edited: _edited, ...input } = day;
  return input;
}

/** Everything in the markup that could run: elements, handlers and addresses. */
function runnableParts(markup: string): string[] {
  // The markup is parsed into a tree, so broken or oddly nested payloads are judged by the
  // elements they turn into and not by how the text looks. JSDOM does not run scripts unless told
  // to.
  const doc = new JSDOM(`<body>${markup}</body>`).window.document;
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    // HTML elements report their names in capitals, hence the lower-casing above. These elements
    // count as runnable whatever attributes they have.
    if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'link', 'meta', 'base', 'frame', 'frameset', 'applet'].includes(tag)) found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      // Matching the prefix covers every event handler attribute without a list of names,
      // `onerror` as well as `onclick`.
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
      // Only attributes that hold an address are tested for a scheme. Leading white space and
      // letter case are allowed for: an `href` of " JavaScript:alert(1)" is found, while
      // "/media/tag-01.svg" is not.
      if (
        ['href', 'src', 'action', 'formaction', 'xlink:href', 'background', 'poster', 'dynsrc', 'lowsrc'].includes(attr.name) &&
        /^\s*(javascript|vbscript|data):/i.test(attr.value)
      ) {
        found.push(`${tag}[${attr.name}=${attr.value}]`);
      }
      // An inline style is reported whatever it contains.
      if (attr.name === 'style') found.push(`${tag}[style]`);
    }
  }
  // Empty when nothing was found. Otherwise the strings name element and attribute, so a failed
  // comparison with `[]` shows what got through.
  return found;
}

// The tests share one storage and leave their edits in it. Several days therefore belong to a
// single test, such as 4 to the audit log, 6 to the sanitiser and 7 to the kept markup; keep to an
// unused day when adding one.
describeEachDialect('staff content routes', (getCtx) => {
  let ctx: TestContext;
  const sessions = new Map<StaffRole, StaffSession>();
  let editor: StaffSession;
  let editorAccount: TestStaff;
  let member: TestMember;
  let creds: Credentials;

  beforeAll(async () => {
    ctx = getCtx();
    // The clock is set before the member, the seed and the sign-ins, so all of them are dated by
    // the same moment.
    ctx.setNow(new Date('2026-03-02T09:00:00Z'));
    member = await ctx.createMember();
    creds = ctx.credentials(member);
    // The program seed needs the id of the demo member, so the member has to exist by now.
    await seedProgramContent(ctx.db, { demoMemberId: member.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
    await seedRecipeContent(ctx.db, { now: ctx.now(), timeZone: 'Europe/Berlin' });
    for (const role of STAFF_ROLES) {
      const account = await enrolledStaff(ctx, role);
      // The account is kept besides its session because a later test moves the clock and has to
      // sign in again.
      if (role === 'editor') editorAccount = account;
      sessions.set(role, await signIn(ctx, account));
    }
    // Cannot be undefined: the loop above has stored a session for each role, and `editor` is one
    // of them.
    editor = sessions.get('editor')!;
  }, 120_000);

  // Without a payload the key is left out altogether, so reads and deletes go out with no body. A
  // null session stands for a caller who is not signed in.
  const call = (session: StaffSession | null, method: Method, url: string, payload?: object) => staffRequest(ctx, session, { method, url, ...(payload ? { payload } : {}) });
  const getDay = async (day: number) => json(await call(editor, 'GET', `/staff/api/days/${day}`)) as StaffDay;
  // Returns the entries in reading order, which the tests on reordering rely on.
  const entries = async (list: string) => (json(await call(editor, 'GET', `/staff/api/${list}`)) as StaffPostList).entries;
  // The service chooses the key of a new entry, so callers take it from the returned post.
  const addFaq = async (title: string) => json(await call(editor, 'POST', '/staff/api/faq-program', { title, text: '<p>Antwort</p>' })) as StaffPost;
  // This and `dayPage` read through the members' API with the member's credentials, so they show
  // what the app gets and not what the staff routes report.
  const plan = () => ctx.api(operationFields('glowpath', creds));
  const dayPage = (pageId: string) => ctx.api(operationFields('day_by_id', creds, { page_id: pageId }));

  describe('every role against every content route', () => {
    // Address and payload are functions because they depend on what is stored when the case runs.
    // `it.each` builds its table while tests are collected, before `beforeAll` has made any data.
    interface RouteCase {
      method: Method;
      url: () => Promise<string>;
      payload?: () => Promise<object>;
    }
    const day = {
      title: 'Tag drei',
      workoutTitle: 'Funken',
      intro: '<p>Los</p>',
      workout: '<p>Übung</p>',
      extra: '',
      posterUrl: '/media/tag-03.svg',
      videoUrl: '/media/workout.webm',
    };
    // Holds every field the recipe routes require; a null `categoryId` avoids depending on a
    // seeded category.
    const recipe = { categoryId: null, title: 'Test-Suppe', text: 'Wasser\nSalz', entryInfo: '5 Min. · 1 Portion', detailInfo: 'Zubereitung in 5 Minuten', pictureUrl: '' };
    // The admin creates the records to be changed or deleted, whichever role is under test. A role
    // without access thus gets a real id, and its 403 cannot come from a missing record. Each call
    // makes a new one, so two allowed roles can both delete.
    const newCategory = async () => (json(await call(sessions.get('admin')!, 'POST', '/staff/api/recipe-categories', { name: 'Zum Löschen', imageUrl: '' })) as StaffCategory).id;
    const newRecipe = async () => (json(await call(sessions.get('admin')!, 'POST', '/staff/api/program-recipes', recipe)) as StaffRecipe).id;
    const newFaq = async () => (json(await call(sessions.get('admin')!, 'POST', '/staff/api/faq-program', { title: 'Weg damit?', text: '' })) as StaffPost).key;
    // The order cases read the current list first, because earlier cases add and remove entries
    // and an order that leaves one out is answered with 409.
    const ROUTES: readonly RouteCase[] = [
      { method: 'GET', url: async () => '/staff/api/days' },
      { method: 'GET', url: async () => '/staff/api/days/3' },
      { method: 'PUT', url: async () => '/staff/api/days/3', payload: async () => day },
      { method: 'GET', url: async () => '/staff/api/workouts' },
      { method: 'POST', url: async () => '/staff/api/nutrition-rules', payload: async () => ({ title: 'Neue Regel', imageUrl: '', text: '<p>Regel</p>' }) },
      { method: 'PUT', url: async () => '/staff/api/faq-nutrition/faq-e-salz', payload: async () => ({ title: 'Worauf achte ich beim Salz?', text: '<p>Wenig.</p>' }) },
      { method: 'DELETE', url: async () => `/staff/api/faq-program/${await newFaq()}` },
      { method: 'PUT', url: async () => '/staff/api/faq-program/order', payload: async () => ({ order: (await entries('faq-program')).map((e) => e.key) }) },
      { method: 'GET', url: async () => '/staff/api/recipe-categories' },
      { method: 'POST', url: async () => '/staff/api/recipe-categories', payload: async () => ({ name: 'Suppen', imageUrl: '' }) },
      { method: 'PUT', url: async () => `/staff/api/recipe-categories/${await newCategory()}`, payload: async () => ({ name: 'Eintöpfe', imageUrl: '' }) },
      { method: 'DELETE', url: async () => `/staff/api/recipe-categories/${await newCategory()}` },
      {
        method: 'PUT',
        url: async () => '/staff/api/recipe-categories/order',
        // Read as editor even when another role makes the write, since a role without access could
        // not fetch the ids it needs.
        payload: async () => ({ order: (json(await call(editor, 'GET', '/staff/api/recipe-categories')) as { categories: StaffCategory[] }).categories.map((c) => c.id) }),
      },
      { method: 'GET', url: async () => '/staff/api/program-recipes' },
      { method: 'POST', url: async () => '/staff/api/program-recipes', payload: async () => recipe },
      { method: 'PUT', url: async () => `/staff/api/program-recipes/${await newRecipe()}`, payload: async () => ({ ...recipe, title: 'Andere Suppe' }) },
      { method: 'DELETE', url: async () => `/staff/api/program-recipes/${await newRecipe()}` },
    ];
    // Every role is paired with every route. Who is allowed is spelled out here and not taken from
    // the service, so a change of access there makes cases fail. The index in the test name counts
    // from 0: route 6 is the removal of a FAQ entry.
    const cases = STAFF_ROLES.flatMap((role) => ROUTES.map((route, i) => ({ role, route, i, allowed: role === 'admin' || role === 'editor' })));

    it.each(cases)('$role, route $i ($route.method) → allowed: $allowed', async ({ role, route, allowed }) => {
      // Called once and kept, since for some routes each call creates another record.
      const url = await route.url();
      // Refused roles send the full payload as well, so their 403 is not mixed up with a complaint
      // about the body.
      const res = await call(sessions.get(role)!, route.method, url, route.payload ? await route.payload() : undefined);
      if (!allowed) {
        expect(res.statusCode, `${route.method} ${url}`).toBe(403);
        return;
      }
      // The limit takes in 200, 201 and 204 alike; the body goes into the message because it holds
      // the reason for a refusal.
      expect(res.statusCode, `${route.method} ${url}: ${res.body}`).toBeLessThan(300);
    });

    it('refuses callers without a session, and writes without the CSRF token', async () => {
      expect((await call(null, 'GET', '/staff/api/days')).statusCode).toBe(401);
      const before = await getDay(5);
      // Session and body are both valid, and only the token is missing, so nothing else explains
      // the 403. The day is read again afterwards to show that the title was not written.
      const res = await staffRequest(ctx, editor, { method: 'PUT', url: '/staff/api/days/5', payload: { ...dayInput(before), title: 'Ohne Token' }, csrf: null });
      expect(res.statusCode).toBe(403);
      expect((await getDay(5)).title).toBe(before.title);
    });
  });

  describe('refusals', () => {
    // A row holds name, method, address, body, status and message. The body 'day' stands for a
    // complete, valid day, so that the unknown day number is the one thing to refuse. A body with
    // `workoutTitle` is sent as it is, because merging it into the stored day would put the
    // missing title back. A null message marks rows where any error text will do.
    it.each([
      ['a day beyond the plan', 'GET', '/staff/api/days/22', undefined, 404, CONTENT_MESSAGES.unknownDay],
      ['a day beyond the plan', 'PUT', '/staff/api/days/22', 'day', 404, CONTENT_MESSAGES.unknownDay],
      ['day zero', 'GET', '/staff/api/days/0', undefined, 400, null],
      ['a day that is no number', 'GET', '/staff/api/days/eins', undefined, 400, null],
      ['a body without its title', 'PUT', '/staff/api/days/2', { workoutTitle: 'x', intro: '', workout: '', extra: '', posterUrl: '', videoUrl: '' }, 400, null],
      ['a field the day does not have', 'PUT', '/staff/api/days/2', { extraField: 1 }, 400, null],
      ['a title of spaces', 'PUT', '/staff/api/days/2', { title: '   ' }, 400, CONTENT_MESSAGES.emptyTitle],
      ['a video from another host', 'PUT', '/staff/api/days/2', { videoUrl: 'https://xss.invalid/v.mp4' }, 400, CONTENT_MESSAGES.mediaPath],
      ['a poster path that climbs out', 'PUT', '/staff/api/days/2', { posterUrl: '/media/../server/src/main.ts' }, 400, CONTENT_MESSAGES.mediaPath],
      ['a javascript: picture', 'POST', '/staff/api/nutrition-rules', { title: 'x', imageUrl: 'javascript:alert(1)', text: '' }, 400, CONTENT_MESSAGES.mediaPath],
      ['an entry that is not there', 'PUT', '/staff/api/faq-program/gibt-es-nicht', { title: 'x', text: '' }, 404, CONTENT_MESSAGES.unknownEntry],
      ['a FAQ entry with a workout field', 'POST', '/staff/api/faq-program', { title: 'x', text: '', videoUrl: '/media/workout.webm' }, 400, null],
      ['an order that leaves out an entry', 'PUT', '/staff/api/faq-program/order', { order: ['faq-p-ablauf'] }, 409, CONTENT_MESSAGES.order],
      [
        'a recipe in a category that is not there',
        'POST',
        '/staff/api/program-recipes',
        { categoryId: 999999, title: 'x', text: '', entryInfo: '', detailInfo: '', pictureUrl: '' },
        400,
        CONTENT_MESSAGES.unknownCategory,
      ],
      ['a recipe that is not there', 'DELETE', '/staff/api/program-recipes/999999', undefined, 404, CONTENT_MESSAGES.unknownRecipe],
    ] as const)('%s (%s %s)', async (_name, method, url, body, status, message) => {
      // Day bodies are the day as it stands with the named fields changed.
      const payload =
        body === 'day'
          ? dayInput(await getDay(1))
          : body && url.startsWith('/staff/api/days/') && !('extraField' in body) && !('workoutTitle' in body)
            ? { ...dayInput(await getDay(2)), ...body }
            : body;
      // Taken just before the call, so the comparison at the end shows that a refused save of day
      // 2 changed none of its fields.
      const before = await getDay(2);
      const res = await call(editor, method, url, payload ?? undefined);
      expect(res.statusCode, res.body).toBe(status);
      const error = (parseJson(res.body) as { error?: unknown }).error;
      // Refusals by the schema and by the handler must both carry a text in `error`, as the
      // console needs something to show.
      expect(error).toEqual(expect.any(String));
      if (message) expect(error).toBe(message);
      expect(await getDay(2)).toEqual(before);
    });
  });

  it('writes each change to the audit log with the values before and after', async () => {
    const before = await getDay(4);
    // The old values are kept in `before`, and just two fields differ from them, which lets the
    // log be checked on both sides of the change.
    const saved = json(await call(editor, 'PUT', '/staff/api/days/4', { ...dayInput(before), title: 'Ruhetag mit Plan', videoUrl: '/media/finale.webm' })) as StaffDay;
    expect(saved).toMatchObject({ day: 4, title: 'Ruhetag mit Plan', videoUrl: '/media/finale.webm', edited: true });
    const faq = await addFaq('Darf ich Kaffee trinken?');
    // Adding and removing the same entry leaves two log entries with one target, one for each
    // direction.
    await call(editor, 'DELETE', `/staff/api/faq-program/${faq.key}`);

    // The log is read as admin. The high limit is there because the cases above have already
    // written many entries.
    const { entries: log } = json(await call(sessions.get('admin')!, 'GET', '/staff/api/audit?limit=200')) as AuditPage;
    const dayEntry = log.find((e) => e.action === 'content.day.saved' && e.target === 'day:4');
    expect(dayEntry?.before).toMatchObject({ title: before.title, videoUrl: before.videoUrl });
    expect(dayEntry?.after).toMatchObject({ title: 'Ruhetag mit Plan', videoUrl: '/media/finale.webm' });
    // The log answers newest first, so the removal comes ahead of the addition in this
    // destructuring.
    const [removed, added] = log.filter((e) => e.target === `faq-program:${faq.key}`);
    expect(added).toMatchObject({ action: 'content.faq-program.added', before: null, after: { title: 'Darf ich Kaffee trinken?' } });
    expect(removed).toMatchObject({ action: 'content.faq-program.removed', before: { title: 'Darf ich Kaffee trinken?' }, after: null });
    // One distinct actor means that all three entries name the same account; a missing one would
    // add `undefined` as a second value.
    expect(new Set([dayEntry?.actor, added?.actor, removed?.actor]).size).toBe(1);
  });

  it('stores staff markup as the sanitiser of service markup keeps it: no payload can run in the app', async () => {
    // Joined into one string, so the payloads are also tested next to each other, where an
    // unclosed tag of one can swallow the start of the next.
    const payloads = XSS_PAYLOADS.join('\n');
    const base = dayInput(await getDay(6));
    // The harmless paragraph shows that the sanitiser removes parts and does not empty the field:
    // it must still be there, class included, after everything around it was filtered.
    const res = await call(editor, 'PUT', '/staff/api/days/6', { ...base, intro: payloads, workout: `<p class="day-intro">Bleibt</p>${payloads}`, extra: payloads });
    expect(res.statusCode, res.body).toBe(200);
    const stored = await getDay(6);
    const page = (await dayPage('tag-06')).json as Record<string, string>;
    // Both the staff answer and the members' page are checked, since the second is what the app
    // puts on screen.
    for (const markup of [stored.intro, stored.workout, stored.extra, page.text_a ?? '', page.extra ?? '']) expect(runnableParts(markup)).toEqual([]);
    expect(stored.workout).toContain('<p class="day-intro">Bleibt</p>');

    // The payload in the title has to come back unchanged. Filtering it would lose what the editor
    // typed, while the text of the same entry must be filtered.
    const rule = await call(editor, 'POST', '/staff/api/nutrition-rules', { title: 'Regel <img src=x onerror=alert(1)>', imageUrl: '', text: payloads });
    expect(rule.statusCode).toBe(201);
    const post = json(rule) as StaffPost;
    expect(runnableParts(post.text)).toEqual([]);
    // Titles are plain text: the app shows them as text, never as markup.
    expect(post.title).toBe('Regel <img src=x onerror=alert(1)>');
  });

  it('keeps the markup the app shows: classes, lists, a video with its poster', async () => {
    // The counterpart to the payload test: these are tags, classes and attributes the app depends
    // on, and a stricter sanitiser would break its pages without failing the test above.
    const markup = `<h3>Dein Workout</h3><p class="workout-focus">21 Minuten</p><ul><li>Eins</li></ul><div class="rule-embed"><video src="/media/workout.webm" poster="/media/tag-01.svg" controls playsinline preload="none"></video></div>`;
    await call(editor, 'PUT', '/staff/api/days/7', { ...dayInput(await getDay(7)), workout: markup });
    const stored = await getDay(7);
    const doc = new JSDOM(stored.workout).window.document;
    expect(doc.querySelector('p.workout-focus')?.textContent).toBe('21 Minuten');
    expect(doc.querySelector('video')?.getAttribute('poster')).toBe('/media/tag-01.svg');
    // `playsinline` has no value, so its presence is what counts.
    expect(doc.querySelector('video')?.hasAttribute('playsinline')).toBe(true);
  });

  describe('members read a change at once', () => {
    // A second service on its own connection to the same storage, as another worker or
    // machine would be: it keeps its own answers and plan.
    let other: { app: FastifyInstance; storage: Storage } | null = null;
    // The storage is already set up by the suite, so this connection opens it without migrating.
    beforeAll(async () => {
      const storage = await openDatabase(ctx.settings, { migrate: false });
      other = { storage, app: await buildApp({ settings: ctx.settings, db: storage.db }) };
    });
    // The app closes before the storage it reads from. The optional chaining covers a setup that
    // failed before `other` was set.
    afterAll(async () => {
      await other?.app.close();
      await other?.storage.close();
    });
    // Sends a member operation to the second service as a form post, the way the app does;
    // `inject` needs no open port.
    const elsewhere = async (fields: Record<string, string>) => {
      const res = await other!.app.inject({
        method: 'POST',
        url: '/api',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      return parseJson(res.body) as Record<string, unknown> | Record<string, unknown>[];
    };

    it("shows day 1's new title and tile in both workers, also after they kept the old answer", async () => {
      const day1 = await getDay(1);
      // The first read makes each service keep its answer and the second is served while it is
      // kept. Without this the later reads would be first reads, and a service that never drops
      // old answers would pass.
      for (const read of [plan, () => elsewhere(operationFields('glowpath', creds))]) {
        await read();
        await read();
      }
      expect(((await elsewhere(operationFields('day_by_id', creds, { page_id: 'tag-01' }))) as Record<string, unknown>).title).toBe(day1.title);

      const res = await call(editor, 'PUT', '/staff/api/days/1', { ...dayInput(day1), title: 'Dein erster Tag – neu', workoutTitle: 'Cardio-Start <neu>' });
      expect(res.statusCode, res.body).toBe(200);

      // The first answer comes from the service that took the write, the second from the one that
      // was not told about it directly.
      for (const answer of [(await dayPage('tag-01')).json, await elsewhere(operationFields('day_by_id', creds, { page_id: 'tag-01' }))]) {
        expect((answer as Record<string, unknown>).title).toBe('Dein erster Tag – neu');
      }
      // The tile is markup while the name is plain text, so the typed `<neu>` has to arrive as
      // `&lt;neu&gt;`.
      for (const answer of [(await plan()).json, await elsewhere(operationFields('glowpath', creds))]) {
        expect((answer as Record<string, unknown>).tile_b_1).toBe('<span class="tile-workout">Cardio-Start &lt;neu&gt;</span>');
      }
    });

    it('shows an edited, an added and a reordered FAQ entry, and a reordered rule list, in the other worker', async () => {
      const faq = () => elsewhere(operationFields('category_anzeigen', creds, { category: FAQ_PROGRAM })) as Promise<{ id: string; title: string; content: string }[]>;
      // The entry is taken from the members' answer, and its `id` there is the `key` that the
      // staff routes use.
      const first = (await faq())[0];
      await faq();
      await call(editor, 'PUT', `/staff/api/faq-program/${first.id}`, { title: 'Wie läuft das Programm ab? (neu)', text: '<p class="faq-answer">Ganz neu.</p>' });
      const added = await addFaq('Kann ich pausieren?');
      let shown = await faq();
      expect(shown[0]).toMatchObject({ id: first.id, title: 'Wie läuft das Programm ab? (neu)', content: '<p class="faq-answer">Ganz neu.</p>' });
      // A new FAQ entry goes to the end, so the edited one keeps first place.
      expect(shown.at(-1)).toMatchObject({ id: added.key, title: 'Kann ich pausieren?' });

      const keys = (await entries('faq-program')).map((e) => e.key);
      // Moves the new entry to the front: a, b, c, new becomes new, a, b, c. Each key stays in the
      // list exactly once, as the order route requires.
      const reordered = [added.key, ...keys.filter((k) => k !== added.key)];
      expect((await call(editor, 'PUT', '/staff/api/faq-program/order', { order: reordered })).statusCode).toBe(200);
      shown = await faq();
      expect(shown.map((e) => e.id)).toEqual(reordered);

      // The rules: the app lists them last position first, so the answer is the reverse of reading order.
      const rules = (await entries('nutrition-rules')).map((e) => e.key);
      // Swaps the first two rules. With three of them, a, b, c is stored as b, a, c and answered
      // to the app as c, a, b.
      const swapped = [rules[1], rules[0], ...rules.slice(2)];
      await call(editor, 'PUT', '/staff/api/nutrition-rules/order', { order: swapped });
      const answered = ((await elsewhere(operationFields('category_anzeigen', creds, { category: NUTRITION_RULES_CATEGORY }))) as { id: string }[]).map((e) => e.id);
      // Copied before reversing, because `reverse` works in place and the next check still needs
      // the reading order.
      expect(answered).toEqual([...swapped].reverse());
      expect((await entries('nutrition-rules')).map((e) => e.key)).toEqual(swapped);

      // A new rule is read last, so it is answered first.
      const rule = json(await call(editor, 'POST', '/staff/api/nutrition-rules', { title: 'Iss langsam', imageUrl: '', text: '<p>Kauen.</p>' })) as StaffPost;
      // The staff list puts the new rule last, and the members' answer below puts the same rule
      // first.
      expect((await entries('nutrition-rules')).at(-1)?.key).toBe(rule.key);
      const rulesNow = (await elsewhere(operationFields('category_anzeigen', creds, { category: NUTRITION_RULES_CATEGORY }))) as { id: string }[];
      expect(rulesNow[0]?.id).toBe(rule.key);
    });

    it('shows the recipe categories in their new order and with a new name', async () => {
      // Reduces the answer to pairs of id and name, so order and names are compared in one step.
      const shown = async () => ((await elsewhere(operationFields('rezepte', creds))) as { cat_id: string; cat_name: string }[]).map((c) => [c.cat_id, c.cat_name]);
      const before = await shown();
      const reversed = [...before].reverse();
      // The app's answer gives the ids as text, while the staff route takes numbers.
      expect((await call(editor, 'PUT', '/staff/api/recipe-categories/order', { order: reversed.map(([id]) => Number(id)) })).statusCode).toBe(200);
      const [firstId] = reversed[0];
      await call(editor, 'PUT', `/staff/api/recipe-categories/${firstId}`, { name: 'Süßes & Kleines', imageUrl: '' });
      // A rename must not move the category: it stays first with its new name, escaped for markup,
      // and the others follow unchanged.
      expect(await shown()).toEqual([[firstId, 'Süßes &amp; Kleines'], ...reversed.slice(1)]);
    });

    it('shows a new day title at once in both workers of a service started as npm start starts it', async () => {
      // Two worker processes of their own on the same storage, each keeping its answers. They
      // go by the real clock (and end staff sessions older than 12 hours): so does this test.
      ctx.setNow(new Date());
      // The session from March 2026 does not fit the real clock, so a new one replaces it.
      // Assigning it to the shared variable lets `call` users further down go on working; the
      // sessions in the map stay old.
      editor = await signIn(ctx, editorAccount);
      // Port 0 lets the system pick a free one, which `service.port` then reports. The data
      // directory is the suite's own, so service and test share their storage.
      const env: Record<string, string> = { DATA_DIR: ctx.settings.dataDir, APP_DIR: `${ctx.settings.dataDir}/no-app`, PORT: '0', WORKERS: '2', API_RATE_LIMIT: '0' };
      // Passed on only when the suite runs against a database with an address, so the service
      // opens the same one.
      if (ctx.settings.databaseUrl) env.DATABASE_URL = ctx.settings.databaseUrl;
      const service: ServiceProcess = await startService(env);
      try {
        const post = async (fields: Record<string, string>) =>
          parseJson((await postForm({ host: '127.0.0.1', port: service.port, path: '/api' }, fields)).body) as Record<string, unknown>;
        // The plan is a kept answer; the day page is read anew each time.
        const read = async () => [(await post(operationFields('glowpath', creds))).tile_b_10, (await post(operationFields('day_by_id', creds, { page_id: 'tag-10' }))).title];
        // Read through the suite's own app, to have the expected values before the service is
        // asked.
        const day = await getDay(10);
        // Several reads: each worker answers some of them and keeps its plan.
        for (let i = 0; i < 6; i += 1) expect(await read()).toEqual([`<span class="tile-workout">${day.workoutTitle}</span>`, day.title]);
        // The write is made in the test's process, which is neither of the two workers, so both
        // can learn of it only through the shared storage.
        await call(editor, 'PUT', '/staff/api/days/10', { ...dayInput(day), title: 'Zehn, neu', workoutTitle: 'Zehn-Minuten-Workout' });
        // There is no wait and no retry: the very first answer after the save must be new, and a
        // worker still serving its kept plan fails as soon as it gets a turn.
        for (let i = 0; i < 6; i += 1) expect(await read()).toEqual(['<span class="tile-workout">Zehn-Minuten-Workout</span>', 'Zehn, neu']);
      } finally {
        // In `finally`, so that a failed expectation does not leave the service's processes
        // running.
        await service.stop();
      }
    }, 120_000);

    it('shows a changed program recipe in its category list and finds it by its new words', async () => {
      const categories = (json(await call(editor, 'GET', '/staff/api/recipe-categories')) as { categories: StaffCategory[] }).categories;
      // The category must hold a recipe, or there would be nothing to find in its list.
      const category = categories.find((c) => c.recipeCount > 0)!;
      const recipe = (json(await call(editor, 'GET', '/staff/api/program-recipes')) as { recipes: StaffRecipe[] }).recipes.find((r) => r.categoryId === category.id)!;
      const list = async () => (await elsewhere(operationFields('rezepte_category_anzeigen', creds, { category: String(category.id), lastindex: '' }))) as Record<string, unknown>;
      // Lets the second service keep the old list, so that the later read shows whether it notices
      // the change.
      await list();
      // The answer's own fields are no part of a change.
      expect((await call(editor, 'PUT', `/staff/api/program-recipes/${recipe.id}`, { ...recipe, title: 'Quittenkompott & Zimt' })).statusCode).toBe(400);
      // Without `id` and `edited`, the rest is exactly what the recipe route accepts.
      const { id: _id, edited: _edited, ...input } = recipe;
      expect((await call(editor, 'PUT', `/staff/api/program-recipes/${recipe.id}`, { ...input, title: 'Quittenkompott & Zimt', text: 'Quitten\nZimt' })).statusCode).toBe(200);
      expect(JSON.stringify(await list())).toContain('Quittenkompott &amp; Zimt');
      // The search word occurs only in the new title, so a hit means that the search goes by the
      // changed recipe.
      const found = await elsewhere(operationFields('rezeptsuche_anzeigen', creds, { recipe_search: 'Quittenkompott', lastindex: '' }));
      // The quotes belong to the check: looking for "12" in quotes does not match an id of 112.
      expect(JSON.stringify(found)).toContain(`"${recipe.id}"`);
    });
  });

  describe('a workout added to the archive', () => {
    // Reads the stored marks straight from the tables, over all rounds of the member, so a mark
    // that was saved despite a refusal would show. Sorting makes the lists comparable whatever
    // order the rows come in.
    const marks = async () =>
      (
        await ctx.db
          .selectFrom('round_workouts')
          .innerJoin('rounds', 'rounds.id', 'round_workouts.round_id')
          .select('workout_id')
          .where('rounds.member_id', '=', member.id)
          .execute()
      )
        .map((r) => r.workout_id)
        .sort();
    const mark = (workoutId: string, state: string) => ctx.api(operationFields('workoutSubmit', creds, { workout_id: workoutId, workout_state: state }));

    it('is read without a completion control, also one typed into its text, and its mark is refused with nothing stored', async () => {
      // Imitates the app's own completion control with the id of a workout that really is in the
      // plan. Had it survived, pressing it could have marked that day from an unrelated archive
      // text.
      const typed = `<div class="${COMPLETION_CONTROL.className} box" ${COMPLETION_CONTROL.attrWorkoutId}="${PROGRAM_DAYS[0].workoutId}" ${COMPLETION_CONTROL.attrNextState}="done"><a href="#" class="button ${COMPLETION_CONTROL.buttonClassName}">Erledigt</a></div>`;
      const res = await call(editor, 'POST', '/staff/api/workouts', {
        title: 'Rücken am Abend',
        imageUrl: '',
        posterUrl: '',
        videoUrl: '',
        text: `<p>Sanft.</p>${typed}`,
        moreText: typed,
      });
      expect(res.statusCode, res.body).toBe(201);
      const added = json(res) as StaffPost;
      const post = (await ctx.api(operationFields('single_post_anzeigen', creds, { post_id: added.key }))).json as Record<string, string>;
      expect(post.title).toBe('Rücken am Abend');
      // The same content is checked as staff get it and as members get it, in every field that can
      // carry the text.
      for (const text of [added.text, added.moreText, post.post_text_a, post.post_text_b, post.content]) {
        const doc = new JSDOM(`<body>${text}</body>`).window.document;
        expect(
          doc.querySelector(
            `.${COMPLETION_CONTROL.className}, .${COMPLETION_CONTROL.buttonClassName}, [${COMPLETION_CONTROL.attrWorkoutId}], [${COMPLETION_CONTROL.attrNextState}]`,
          ),
        ).toBeNull();
      }
      // What the editor typed around it stays; the typed button goes with its words.
      expect(post.post_text_a).toBe('<p>Sanft.</p>');
      // The second text consisted of nothing but the typed control, so nothing is left of it.
      expect(post.post_text_b).toBe('');

      // Taken first, because the member may already have marks; the refusals are measured against
      // this list and not against an empty one.
      const before = await marks();
      // Two different refusals: the first workout exists in the archive but not in the plan, the
      // second does not exist at all, and each has its own message.
      for (const [workoutId, message] of [
        [added.key, ARCHIVE_ONLY_WORKOUT],
        ['gibt-es-nicht', 'Dieses Workout gibt es in deinem Programm nicht.'],
      ] as const) {
        const answer = (await mark(workoutId, WORKOUT_STATE.done)).json as Record<string, unknown>;
        expect(answer.message).toBe(message);
        expect(answer.status).not.toBe('ok');
      }
      // The message alone would not prove a refusal, so the tables are compared as well.
      expect(await marks()).toEqual(before);

      // A day's own workout is still marked and taken back.
      const day = PROGRAM_DAYS.find((d) => !before.includes(d.workoutId))!;
      expect(((await mark(day.workoutId, WORKOUT_STATE.done)).json as Record<string, unknown>).status).toBe('ok');
      // The day was chosen among the unmarked ones, so the list must grow by exactly one id. It is
      // sorted the way `marks` sorts.
      expect(await marks()).toEqual([...before, day.workoutId].sort());
      await mark(day.workoutId, WORKOUT_STATE.undone);
      // Taking the mark back restores the starting state, which also leaves nothing behind for
      // later tests.
      expect(await marks()).toEqual(before);
    });
  });

  describe('the seed of the demo content', () => {
    // Repeats the seed calls of the setup on storage that staff have changed since.
    const reseed = async () => {
      await seedProgramContent(ctx.db, { demoMemberId: member.id, now: ctx.now(), timeZone: 'Europe/Berlin' });
      await seedRecipeContent(ctx.db, { now: ctx.now(), timeZone: 'Europe/Berlin' });
    };

    it('leaves what staff changed or removed, and still writes the rows staff never touched', async () => {
      // Remembered before the row is overwritten below. That update goes straight to the table and
      // past the staff routes, so day 9 does not count as edited by staff.
      const demoTitle = (await getDay(9)).title;
      await call(editor, 'PUT', '/staff/api/days/8', { ...dayInput(await getDay(8)), title: 'Von der Redaktion' });
      // An untouched day that differs from the demo content, as after an update of it.
      await ctx.db.updateTable('program_days').set({ title: 'Veraltet' }).where('day_number', '=', 9).execute();
      // Looked up before the removal, both to prove that the entry was there and to have its key
      // for the check afterwards.
      const salt = (await entries('faq-nutrition')).find((e) => e.key === 'faq-e-restaurant')!;
      await call(editor, 'DELETE', '/staff/api/faq-nutrition/faq-e-restaurant');
      const category = (json(await call(editor, 'GET', '/staff/api/recipe-categories')) as { categories: StaffCategory[] }).categories[0];
      // The picture is sent along unchanged because a save has to name every field.
      await call(editor, 'PUT', `/staff/api/recipe-categories/${category.id}`, { name: 'Frühstück & Brunch', imageUrl: category.imageUrl });
      const recipes = (json(await call(editor, 'GET', '/staff/api/program-recipes')) as { recipes: StaffRecipe[] }).recipes;
      // Chosen among recipes that staff never edited, so its removal is the only thing that can
      // keep the seed from writing it again.
      const removedRecipe = recipes.find((r) => !r.edited)!;
      expect((await call(editor, 'DELETE', `/staff/api/program-recipes/${removedRecipe.id}`)).statusCode).toBe(204);

      await reseed();

      expect((await getDay(8)).title).toBe('Von der Redaktion');
      // The outdated title is gone, which shows that the seed did run and did not simply skip
      // everything.
      expect((await getDay(9)).title).toBe(demoTitle);
      // A removed entry has to stay away, although to a seed that only looks for existing rows it
      // would seem never to have been written.
      expect((await entries('faq-nutrition')).map((e) => e.key)).not.toContain(salt.key);
      const after = (json(await call(editor, 'GET', '/staff/api/recipe-categories')) as { categories: StaffCategory[] }).categories;
      expect(after.find((c) => c.id === category.id)?.name).toBe('Frühstück & Brunch');
      const titles = (json(await call(editor, 'GET', '/staff/api/program-recipes')) as { recipes: StaffRecipe[] }).recipes.map((r) => r.title);
      // Compared by title and not by id, since a recipe written again could come back under a new
      // id.
      expect(titles).not.toContain(removedRecipe.title);
    });
  });
});
