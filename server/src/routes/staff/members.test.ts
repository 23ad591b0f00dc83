// Member support in the staff API: who may call it, what a look shows (and never shows),
// each action's effect on her account, and the audit of every look and action.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { MEMBER_DATA_PATH, requestFields } from '../../../../contract';
import { STAFF_ROLES, type AuditPage } from '../../../../contract/staff';
import type { MemberActionDone, MemberLookup } from '../../../../contract/staff-members';
import { describeEachDialect, type TestContext, type TestMember } from '../../testing/harness';
import { memberWithData } from '../../testing/member-fixture';
import { enrolledStaff, json, signIn, staffRequest, type StaffSession, type TestStaff } from '../../testing/staff-fixture';
import { sha256Hex } from '../../plugins/app/passwords';
import { MEMBER_DATA_FILE } from '../member-data';
import { DATA_LINK_MAILS_PER_HOUR, DATA_LINK_TEXTS, DATA_LINK_TTL_MS, DATA_LINK_USES } from '../member-data-link';
import { RESET_PATHS } from '../password-reset';
import { MEMBER_SUPPORT_MESSAGES } from './members';

/**
 * The audit assertions below compare against this same string, so its umlaut must come through the
 * request, the database and the log unchanged.
 */
const REASON = 'Ihre E-Mail an den Support vom 2. März';

/**
 * Gives an empty list while the directory doesn't exist yet, so counting mails before the first
 * one yields zero instead of throwing. The order is that of the directory listing, not of sending.
 */
function outbox(ctx: TestContext): string[] {
  const dir = path.join(ctx.settings.dataDir, 'outbox');
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => path.join(dir, f)) : [];
}

/** The mails to `email` in the outbox, as text. */
function mailsTo(ctx: TestContext, email: string): string[] {
  // Undoes just enough of the quoted-printable encoding to find links. Soft line breaks go first,
  // then "=3D" becomes "=": "token=3Dab=" followed by "cd" on the next line reads "token=abcd".
  // The other way round, a "=3D" at a line's end would turn into a soft break and its "=" would be
  // lost. Other escapes, such as those for umlauts, stay encoded.
  return outbox(ctx)
    .map((file) =>
      fs
        .readFileSync(file, 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    )
    .filter((mail) => mail.includes(`To: ${email}`));
}

/** The reset tokens of the mails to `email` in the outbox. */
function mailedTokens(ctx: TestContext, email: string): string[] {
  // Filtering by the form's path keeps data-link mails out of the count. A mail with that path but
  // no token of this shape stays in the list as an empty string, so the length is the number of
  // reset mails.
  return mailsTo(ctx, email)
    .filter((mail) => mail.includes(RESET_PATHS.form))
    .map((mail) => /\/passwort\/neu\?token=([A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? '');
}

/** The data links (their paths) of the mails to `email` in the outbox. */
function mailedDataLinks(ctx: TestContext, email: string): string[] {
  // Captures the path without scheme and host, because app.inject() is called with paths. Unlike
  // mailedTokens(), mails without a match are dropped, so other mails to her don't disturb the
  // count; a mail gives at most one link.
  return mailsTo(ctx, email)
    .map((mail) => new RegExp(`https?://\\S+(${MEMBER_DATA_PATH}/[A-Za-z0-9_-]+)`).exec(mail)?.[1] ?? '')
    .filter((link) => link !== '');
}

/**
 * Reads the whole archive into memory as a map from entry name to content, so that two archives
 * can be compared name by name and byte by byte.
 */
async function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  const zip = await yauzl.fromBufferPromise(bytes);
  const entries = new Map<string, Buffer>();
  // Entries are taken one after another: the inner loop drains an entry's stream before the next
  // entry is asked for.
  for await (const entry of zip.eachEntry()) {
    const chunks: Buffer[] = [];
    for await (const c of (await zip.openReadStreamPromise(entry)) as AsyncIterable<Buffer>) chunks.push(c);
    entries.set(entry.fileName, Buffer.concat(chunks));
  }
  return entries;
}

// The tests share one context, one support session and one clock. They stay independent because
// each creates its own member and reads the audit log by that member's id. The context is fetched
// in beforeAll, so nothing that runs while tests are being collected may use it.
describeEachDialect('member support', (getCtx) => {
  let ctx: TestContext;
  let support: TestStaff;
  let session: StaffSession;

  beforeAll(async () => {
    ctx = getCtx();
    // The clock is set before the sign-in, so the session starts at this time too. Later
    // assertions depend on it: with 5 January as day 1, January gives 27 days, February 28 and
    // March 2, which makes day 57. Expiry times are compared to the millisecond, so the clock must
    // stand still.
    ctx.setNow(new Date('2026-03-02T09:00:00Z'));
    support = await enrolledStaff(ctx, 'support');
    session = await signIn(ctx, support);
  });

  // The default session is read when lookup() is called, after beforeAll has set it. Encoding the
  // address keeps spaces and characters such as "+" intact in the query. A successful look writes
  // an audit entry itself, which tests that call this must expect.
  const lookup = (email: string, as = session) => staffRequest(ctx, as, { method: 'GET', url: `/staff/api/members?email=${encodeURIComponent(email)}` });

  // Fetches a single page of 200 entries, so a test has to read its entries before that many newer
  // ones exist. A failed request stops the test here instead of passing an error body on as
  // entries.
  async function audit(): Promise<AuditPage['entries']> {
    const res = await staffRequest(ctx, session, { method: 'GET', url: '/staff/api/audit?limit=200' });
    expect(res.statusCode).toBe(200);
    return (json(res) as AuditPage).entries;
  }

  // The log answers newest first; reversing gives the order in which things happened. The filter
  // has already made a new array, so the reversal in place touches nothing else.
  async function entriesFor(member: TestMember): Promise<{ action: string; actor: string; before: unknown; after: unknown }[]> {
    return (await audit()).filter((e) => e.target === `member:${member.id}`).reverse();
  }

  describe('every role against every member route', () => {
    // URLs and payloads are functions because the member's id and address exist only once a test
    // has created her.
    const routes: { method: 'GET' | 'POST' | 'PATCH' | 'DELETE'; url: (id: number, email: string) => string; payload?: (email: string) => object }[] = [
      { method: 'GET', url: (_id, email) => `/staff/api/members?email=${encodeURIComponent(email)}` },
      { method: 'POST', url: (id) => `/staff/api/members/${id}/password-reset`, payload: () => ({ reason: REASON }) },
      { method: 'DELETE', url: (id) => `/staff/api/members/${id}/signin-wait`, payload: () => ({ reason: REASON }) },
      { method: 'PATCH', url: (id) => `/staff/api/members/${id}`, payload: () => ({ postingSuspended: false, reason: REASON }) },
      { method: 'POST', url: (id) => `/staff/api/members/${id}/export`, payload: () => ({ reason: REASON }) },
      { method: 'DELETE', url: (id) => `/staff/api/members/${id}`, payload: (email) => ({ reason: REASON, confirmEmail: email }) },
    ];
    // Pairs each role with each route while tests are being collected, so it may use only
    // constants. Only admin and support are expected to get through; a role added to STAFF_ROLES
    // is tested as refused until it is named here.
    const cases = STAFF_ROLES.flatMap((role) => routes.map((route) => ({ role, route, allowed: role === 'admin' || role === 'support' })));
    it.each(cases)('$role $route.method $route.url → allowed: $allowed', async ({ role, route, allowed }) => {
      // A fresh caller and a fresh member for each case keep the cases apart: the DELETE case
      // removes its own member only, and the audit count below starts at zero.
      const caller = await signIn(ctx, await enrolledStaff(ctx, role));
      const member = await ctx.createMember();
      // The payload key is left out altogether for the GET route instead of being sent as
      // undefined.
      const res = await staffRequest(ctx, caller, {
        method: route.method,
        url: route.url(member.id, member.email),
        ...(route.payload ? { payload: route.payload(member.email) } : {}),
      });
      expect(res.statusCode, res.body).toBe(allowed ? 200 : 403);
      // Refused, nothing of her was read or changed.
      if (!allowed) expect(await entriesFor(member)).toEqual([]);
      else expect((await entriesFor(member)).length).toBe(1);
    });
  });

  it('shows the state of her account and none of her values, photos, password or keys; the look is audited', async () => {
    const her = await memberWithData(ctx);
    // Upper case and surrounding spaces must still find her, while the answer below has to carry
    // the address as her account holds it.
    const res = await lookup(`  ${her.member.email.toUpperCase()} `);
    expect(res.statusCode, res.body).toBe(200);
    const { member } = json(res) as MemberLookup;
    // The exact list of keys makes the test fail when the answer gains a field, which
    // toMatchObject() in the next check would let pass.
    expect(Object.keys(member).sort()).toEqual(['createdAt', 'currentRound', 'email', 'firstname', 'id', 'lastSigninAt', 'postingSuspended', 'signinWait']);
    expect(member).toMatchObject({ id: her.member.id, email: her.member.email, firstname: `Erika ${her.marker}`, postingSuspended: false });
    // The fixture's current round began on 2026-01-05: on 2 March that is its day 57.
    expect(member.currentRound).toEqual({ startDate: '2026-01-05', day: 57 });
    expect(member.lastSigninAt).not.toBeNull();
    // Nothing of her body, photos or secrets, by name or by value.
    const row = await ctx.db.selectFrom('members').select(['password_hash', 'password_salt']).where('id', '=', her.member.id).executeTakeFirstOrThrow();
    // The hash and salt come from the database because the test can't know them otherwise.
    // Searching the raw body for them finds a leak in any field, however deeply nested.
    const secrets = [row.password_hash, row.password_salt, her.member.password, her.member.apikey, ...her.photoKeys, `key-${her.marker}`];
    for (const secret of secrets) expect(res.body).not.toContain(secret);
    // This runs over values as well as field names, so the fixture's name and address must not
    // contain any of these words.
    expect(res.body).not.toMatch(/gewicht|weight|height|photo|foto|hash|salt|apikey|push/i);

    // Comparing the whole list proves that one look leaves exactly one entry. Before and after are
    // null because looking changes nothing; only the id and the time are left open.
    expect(await entriesFor(her.member)).toEqual([
      {
        id: expect.any(Number) as number,
        at: expect.any(String) as string,
        actor: support.email,
        action: 'member.viewed',
        target: `member:${her.member.id}`,
        before: null,
        after: null,
      },
    ]);
    const missing = await lookup('niemand@example.com');
    expect(missing.statusCode).toBe(404);
    expect(json(missing)).toEqual({ error: MEMBER_SUPPORT_MESSAGES.notFound });
  });

  it('mails her a working reset link, at most three an hour, each audited with the reason', async () => {
    const member = await ctx.createMember({ firstname: 'Resi' });
    const url = `/staff/api/members/${member.id}/password-reset`;
    // The outbox is counted after each request, so a success message without a mail, or with two,
    // fails at the request that caused it.
    for (let i = 1; i <= 3; i += 1) {
      const res = await staffRequest(ctx, session, { method: 'POST', url, payload: { reason: REASON } });
      expect(res.statusCode, res.body).toBe(200);
      expect((json(res) as MemberActionDone).message).toBe(MEMBER_SUPPORT_MESSAGES.resetSent);
      expect(mailedTokens(ctx, member.email)).toHaveLength(i);
    }
    // The clock hasn't moved, so this request falls into the same hour as the three before it. It
    // must be refused without a mail going out.
    const fourth = await staffRequest(ctx, session, { method: 'POST', url, payload: { reason: REASON } });
    expect(fourth.statusCode).toBe(429);
    expect(mailedTokens(ctx, member.email)).toHaveLength(3);
    // The link is the members' own: its page takes a new password.
    const [token] = mailedTokens(ctx, member.email);
    const page = await ctx.app.inject({ method: 'GET', url: `${RESET_PATHS.form}?token=${token}` });
    expect(page.statusCode).toBe(200);
    // Three entries for four requests: the refused one leaves none.
    const entries = await entriesFor(member);
    expect(entries.map((e) => [e.action, e.after])).toEqual(Array.from({ length: 3 }, () => ['member.reset-mail', { reason: REASON }]));
    // No token or link in the log.
    expect(JSON.stringify(entries)).not.toContain(token);
  });

  it('lifts her sign-in wait: she signs in at once with her password', async () => {
    const member = await ctx.createMember();
    // Five wrong passwords through the members' own API bring on the wait. The next attempt uses
    // the right password, so its refusal can only come from the wait.
    for (let i = 0; i < 5; i += 1) await ctx.api({ action: 'login', email: member.email, pass: 'falsch' });
    const held = await ctx.api({ action: 'login', email: member.email, pass: member.password });
    expect(held.json).toMatchObject({ status: 'refused' });
    const before = (json(await lookup(member.email)) as MemberLookup).member.signinWait;
    // Five, not six: the attempt made during the wait doesn't add to the count.
    expect(before.failedAttempts).toBe(5);
    // A missing time becomes an empty string, which parses to NaN and fails the comparison, so
    // null can't slip through.
    expect(Date.parse(before.waitingUntil ?? '')).toBeGreaterThan(ctx.now().getTime());

    const res = await staffRequest(ctx, session, { method: 'DELETE', url: `/staff/api/members/${member.id}/signin-wait`, payload: { reason: REASON } });
    expect(res.statusCode, res.body).toBe(200);
    expect(json(res)).toMatchObject({ message: MEMBER_SUPPORT_MESSAGES.waitLifted, member: { signinWait: { failedAttempts: 0, waitingUntil: null } } });
    // No time has passed since the refusal above, so this sign-in succeeds because the wait was
    // lifted and not because it ran out.
    expect((await ctx.api({ action: 'login', email: member.email, pass: member.password })).json).toMatchObject({ status: 'granted' });
    // The first entry comes from the lookup() above that read the wait. The answer to the DELETE
    // also shows her state, but adds no look of its own.
    expect((await entriesFor(member)).map((e) => [e.action, e.before, e.after])).toEqual([
      ['member.viewed', null, null],
      ['member.signin-wait-lifted', { failedAttempts: 5 }, { failedAttempts: 0, reason: REASON }],
    ]);
  });

  it('suspends and restores her posting, audited with the values before and after', async () => {
    const member = await ctx.createMember();
    // A function, so that the same post can be tried while she is suspended and again afterwards;
    // the suspension is then the only difference between the two.
    const post = () => ctx.api(requestFields('rezept_eintragen', ctx.credentials(member), { recipe_title: 'Bowl', recipe_textarea: 'Text', breakfastclub: 0, postid: 'new_form' }));
    const url = `/staff/api/members/${member.id}`;
    const suspended = await staffRequest(ctx, session, { method: 'PATCH', url, payload: { postingSuspended: true, reason: REASON } });
    expect(json(suspended)).toMatchObject({ message: MEMBER_SUPPORT_MESSAGES.suspended, member: { postingSuspended: true } });
    expect((await post()).json).toMatchObject({ status: 'refused' });
    // A different reason from the first shows that each entry keeps the one sent with its own
    // action.
    await staffRequest(ctx, session, { method: 'PATCH', url, payload: { postingSuspended: false, reason: 'Gespräch geführt' } });
    expect((await post()).json).toMatchObject({ status: 'ok' });
    expect((await entriesFor(member)).map((e) => [e.action, e.before, e.after])).toEqual([
      ['member.posting_suspended', { postingSuspended: false }, { postingSuspended: true, reason: REASON }],
      ['member.posting_allowed', { postingSuspended: true }, { postingSuspended: false, reason: 'Gespräch geführt' }],
    ]);
  });

  it('mails her a link to her data and answers support no archive; the link gives her own download, a few times', async () => {
    const her = await memberWithData(ctx);
    const res = await staffRequest(ctx, session, { method: 'POST', url: `/staff/api/members/${her.member.id}/export`, payload: { reason: REASON } });
    expect(res.statusCode, res.body).toBe(200);
    // Support must get plain JSON and no attachment. The check for "PK" below looks for the two
    // letters a ZIP file starts with.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['content-disposition']).toBeUndefined();
    const done = json(res) as MemberActionDone;
    expect(done.message).toBe(MEMBER_SUPPORT_MESSAGES.exportSent);
    expect(done.member?.id).toBe(her.member.id);
    // Nothing of her body, photos or data reaches support.
    expect(res.rawPayload.includes('PK')).toBe(false);
    for (const secret of [her.member.password, her.member.apikey, ...her.photoKeys, `Rezept ${her.marker}`]) expect(res.body).not.toContain(secret);
    expect(res.body).not.toMatch(/gewicht|weight|height|photo|foto|token|meine-daten/i);

    const links = mailedDataLinks(ctx, her.member.email);
    expect(links).toHaveLength(1);
    const link = links[0] ?? '';
    const mail = mailsTo(ctx, her.member.email).find((m) => m.includes(link));
    // The line end belongs to the check: the subject must stop there, with nothing added to it.
    expect(mail).toContain(`Subject: ${DATA_LINK_TEXTS.mailSubject}\n`);
    // The lifetime is written out here and not derived from DATA_LINK_TTL_MS, so changing that
    // constant means looking at this line too.
    expect(mail).toContain('24 Stunden');
    // Only the token's hash is stored.
    const token = link.slice(`${MEMBER_DATA_PATH}/`.length);
    // 43 base64url characters are what 32 bytes give without padding: 256 bits at 6 bits a
    // character is 42.67, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await ctx.db.selectFrom('member_data_links').select(['token_hash', 'expires_at']).where('member_id', '=', her.member.id).execute();
    // Number() evens out database drivers that return large integers as strings. The expiry must
    // match to the millisecond, which works because the clock stands still.
    expect(stored.map((r) => [r.token_hash, Number(r.expires_at)])).toContainEqual([sha256Hex(token), ctx.now().getTime() + DATA_LINK_TTL_MS]);
    expect(JSON.stringify(stored)).not.toContain(token);

    // The link's ZIP is the one her own download gives, her values and photos included.
    const own = await ctx.app.inject({
      method: 'POST',
      url: MEMBER_DATA_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(ctx.credentials(her.member)).toString(),
    });
    // Her own download, made with her credentials, is the yardstick for the archive the link
    // gives.
    const ownEntries = await unzip(own.rawPayload);
    // A link checker's HEAD takes none of her downloads.
    expect((await ctx.app.inject({ method: 'HEAD', url: link })).headers['content-type']).not.toBe('application/zip');
    // Runs through exactly the allowed number of downloads. Had the HEAD request before it used
    // one up, the last round would fail.
    for (let use = 1; use <= DATA_LINK_USES; use += 1) {
      const got = await ctx.app.inject({ method: 'GET', url: link });
      expect(got.statusCode, `download ${use}`).toBe(200);
      expect(got.headers).toMatchObject({
        'content-type': 'application/zip',
        'content-disposition': `attachment; filename="${MEMBER_DATA_FILE}"`,
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
      });
      // Status and headers are checked for each download, the contents only for the first.
      if (use > 1) continue;
      const entries = await unzip(got.rawPayload);
      // The names are compared first. Without that, an entry missing from her own download would
      // be compared with an empty buffer, and an empty entry would pass.
      expect([...entries.keys()].sort()).toEqual([...ownEntries.keys()].sort());
      for (const [name, bytes] of entries) expect(bytes.equals(ownEntries.get(name) ?? Buffer.alloc(0)), name).toBe(true);
      // If the JSON entry is missing, the fallback object has no account and the next line fails.
      const data = JSON.parse(entries.get('meine-daten.json')?.toString('utf8') ?? '{}') as { account: { email: string }; rounds: { values: unknown[] }[] };
      expect(data.account.email).toBe(her.member.email);
      expect(data.rounds[0]?.values).toEqual([expect.objectContaining({ type: 'gewicht', day: 1, value: 70 })]);
      // One picture for each round and one for each recipe of the fixture.
      expect([...entries.keys()].filter((n) => n.endsWith('.jpg'))).toHaveLength(her.roundIds.length + her.recipeIds.length);
    }
    // Its downloads are used up.
    const spent = await ctx.app.inject({ method: 'GET', url: link });
    // A used-up link answers 410, unlike the 404 for a token that was never given out.
    expect(spent.statusCode).toBe(410);
    expect(spent.body).toContain(DATA_LINK_TEXTS.ended);

    // Still a single entry: neither her own download nor those through the link are logged against
    // her, only the action of support.
    const entries = await entriesFor(her.member);
    expect(entries.map((e) => [e.action, e.after])).toEqual([['member.exported', { reason: REASON }]]);
    expect(JSON.stringify(entries)).not.toContain(token);
  });

  it('refuses an unknown, malformed or expired link with a German page that names nobody', async () => {
    const member = await ctx.createMember({ firstname: 'Lina' });
    const res = await staffRequest(ctx, session, { method: 'POST', url: `/staff/api/members/${member.id}/export`, payload: { reason: REASON } });
    expect(res.statusCode, res.body).toBe(200);
    const [link = ''] = mailedDataLinks(ctx, member.email);
    const token = link.slice(`${MEMBER_DATA_PATH}/`.length);
    // Keeps the token's length and alphabet and swaps its last four characters, so only the search
    // for it can fail. The second choice covers a token that already ends in "AAAA", which would
    // otherwise stay valid.
    const unknown = `${MEMBER_DATA_PATH}/${token.slice(0, -4)}${token.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`;
    const started = ctx.now();
    // Each offset counts from the start time. Dropping a character leaves 42; adding "%2B", a "+"
    // once decoded, brings it back to 43, so there only the alphabet is wrong. The hash case shows
    // that the value stored in the database doesn't open the download. The last two cases fix the
    // boundary: one second before the end still works, the end itself no longer does.
    const cases: { name: string; url: string; at: number; status: number; text: string }[] = [
      { name: 'unknown', url: unknown, at: 0, status: 404, text: DATA_LINK_TEXTS.unknown },
      { name: 'too short', url: `${MEMBER_DATA_PATH}/${token.slice(1)}`, at: 0, status: 404, text: DATA_LINK_TEXTS.unknown },
      { name: 'a character outside base64url', url: `${MEMBER_DATA_PATH}/${token.slice(1)}%2B`, at: 0, status: 404, text: DATA_LINK_TEXTS.unknown },
      { name: 'its hash instead', url: `${MEMBER_DATA_PATH}/${sha256Hex(token)}`, at: 0, status: 404, text: DATA_LINK_TEXTS.unknown },
      { name: 'a second before its end', url: link, at: DATA_LINK_TTL_MS - 1000, status: 200, text: '' },
      { name: 'at its end', url: link, at: DATA_LINK_TTL_MS, status: 410, text: DATA_LINK_TEXTS.ended },
    ];
    // The clock is shared with the tests that follow. Without the finally, a failed check would
    // leave them running up to a full link lifetime ahead.
    try {
      for (const c of cases) {
        ctx.setNow(new Date(started.getTime() + c.at));
        const got = await ctx.app.inject({ method: 'GET', url: c.url });
        expect(got.statusCode, c.name).toBe(c.status);
        // The valid link answers with the archive, so the checks of the error page don't apply to
        // it.
        if (c.status === 200) continue;
        expect(got.headers['content-type'], c.name).toMatch(/^text\/html/);
        expect(got.headers['cache-control'], c.name).toBe('no-store');
        expect(got.headers['referrer-policy'], c.name).toBe('no-referrer');
        expect(got.body, c.name).toContain(c.text);
        expect(got.body, c.name).toContain('lang="de"');
        expect(got.body, c.name).not.toMatch(new RegExp(`${member.email}|Lina`));
      }
    } finally {
      ctx.setNow(started);
    }
  });

  it('mails her at most three data links an hour, each audited with the reason', async () => {
    const member = await ctx.createMember();
    const url = `/staff/api/members/${member.id}/export`;
    for (let i = 1; i <= DATA_LINK_MAILS_PER_HOUR; i += 1) {
      const res = await staffRequest(ctx, session, { method: 'POST', url, payload: { reason: REASON } });
      expect(res.statusCode, res.body).toBe(200);
      expect(mailedDataLinks(ctx, member.email)).toHaveLength(i);
    }
    // Same hour, one more than allowed: the refusal must carry its own message, and the count
    // below shows that no mail went out.
    const over = await staffRequest(ctx, session, { method: 'POST', url, payload: { reason: REASON } });
    expect(over.statusCode).toBe(429);
    expect(json(over)).toEqual({ error: MEMBER_SUPPORT_MESSAGES.exportLimit });
    expect(mailedDataLinks(ctx, member.email)).toHaveLength(DATA_LINK_MAILS_PER_HOUR);
    // The reset mails count apart.
    expect((await staffRequest(ctx, session, { method: 'POST', url: `${url.replace('/export', '')}/password-reset`, payload: { reason: REASON } })).statusCode).toBe(200);
    // An hour and a moment later another may go.
    const hour = 60 * 60 * 1000;
    // Ages her links in the database by an hour and a millisecond instead of moving the clock, so
    // the session and the other tests aren't affected. It works because the limit is counted from
    // created_at.
    await ctx.db
      .updateTable('member_data_links')
      .set((eb) => ({ created_at: eb('created_at', '-', hour + 1) }))
      .where('member_id', '=', member.id)
      .execute();
    expect((await staffRequest(ctx, session, { method: 'POST', url, payload: { reason: REASON } })).statusCode).toBe(200);
    expect(mailedDataLinks(ctx, member.email)).toHaveLength(DATA_LINK_MAILS_PER_HOUR + 1);
    // The filter leaves out the entry of the reset mail sent in between. The refused request adds
    // none, so the total is the limit plus one.
    expect((await entriesFor(member)).filter((e) => e.action === 'member.exported').map((e) => e.after)).toEqual(
      Array.from({ length: DATA_LINK_MAILS_PER_HOUR + 1 }, () => ({ reason: REASON })),
    );
  });

  it('deletes her account on her written request only with her address repeated; rows, photos and keys go', async () => {
    const her = await memberWithData(ctx);
    const url = `/staff/api/members/${her.member.id}`;
    const wrong = await staffRequest(ctx, session, { method: 'DELETE', url, payload: { reason: REASON, confirmEmail: 'andere@example.com' } });
    expect(wrong.statusCode).toBe(400);
    expect(json(wrong)).toEqual({ error: MEMBER_SUPPORT_MESSAGES.confirmMismatch });
    // After the mismatch she must still exist; the error answer alone wouldn't prove that.
    expect(await ctx.db.selectFrom('members').select('id').where('id', '=', her.member.id).executeTakeFirst()).toBeDefined();

    const res = await staffRequest(ctx, session, { method: 'DELETE', url, payload: { reason: REASON, confirmEmail: her.member.email } });
    expect(res.statusCode, res.body).toBe(200);
    // The member is null here, where other actions return her new state, because there is no
    // account left to show.
    expect(json(res)).toEqual({ message: MEMBER_SUPPORT_MESSAGES.deleted, member: null });
    expect(await ctx.db.selectFrom('members').select('id').where('id', '=', her.member.id).executeTakeFirst()).toBeUndefined();
    // Looks for the files on disk, since deleted rows alone would leave her photos behind.
    for (const key of her.photoKeys) expect(fs.existsSync(path.join(ctx.settings.photoDir, key)), key).toBe(false);
    // Her former credentials must no longer open the members' API.
    expect((await ctx.api({ action: 'glowpath', glowpath: '1', ...ctx.credentials(her.member) })).json).toMatchObject({ status: 'refused' });
    // The log outlives the account and keeps her address as the value before. The attempt with the
    // wrong address left no entry.
    expect((await entriesFor(her.member)).map((e) => [e.action, e.before, e.after])).toEqual([['member.deleted', { email: her.member.email }, { deleted: true, reason: REASON }]]);
    // A further action on the deleted id finds nobody and answers 404.
    expect((await staffRequest(ctx, session, { method: 'POST', url: `${url}/password-reset`, payload: { reason: REASON } })).statusCode).toBe(404);
  });

  it('refuses an action without a reason or with a bad id or field, changing nothing', async () => {
    const member = await ctx.createMember();
    // In order: no reason, a reason that is too short, a suspension without a reason, a string in
    // place of a boolean, a deletion without the repeated address, an id that is no number, and
    // the id zero.
    const cases: { method: 'POST' | 'PATCH' | 'DELETE'; url: string; payload: object }[] = [
      { method: 'POST', url: `/staff/api/members/${member.id}/password-reset`, payload: {} },
      { method: 'POST', url: `/staff/api/members/${member.id}/password-reset`, payload: { reason: 'x' } },
      { method: 'PATCH', url: `/staff/api/members/${member.id}`, payload: { postingSuspended: true } },
      { method: 'PATCH', url: `/staff/api/members/${member.id}`, payload: { postingSuspended: 'ja', reason: REASON } },
      { method: 'DELETE', url: `/staff/api/members/${member.id}`, payload: { reason: REASON } },
      { method: 'PATCH', url: '/staff/api/members/abc', payload: { postingSuspended: true, reason: REASON } },
      { method: 'PATCH', url: '/staff/api/members/0', payload: { postingSuspended: true, reason: REASON } },
    ];
    for (const c of cases) expect((await staffRequest(ctx, session, c)).statusCode, `${c.method} ${c.url} ${JSON.stringify(c.payload)}`).toBe(400);
    // This look comes before the log is read and accounts for the single entry expected there; an
    // entry from one of the refused requests would show up beside it.
    expect((json(await lookup(member.email)) as MemberLookup).member.postingSuspended).toBe(false);
    expect((await entriesFor(member)).map((e) => e.action)).toEqual(['member.viewed']);
  });
});
