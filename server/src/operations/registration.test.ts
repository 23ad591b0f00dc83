/*
 * Sends form posts to the running service and checks the answers, then in many cases reads the
 * database, a repository or a later login to see what was really stored. The suite runs for each
 * dialect the harness supplies, with the clock set once before its tests, so that dates and ages
 * are fixed values. The registration helper builds a complete valid form and a test overrides just
 * the fields it is about. Tests in a suite share one context, so they rely on fresh e-mail
 * addresses rather than on an empty database.
 */
import { beforeAll, expect, it } from 'vitest';
import { FACEBOOK_PROFILE_FIELDS, NEWSLETTER_PATH, type RoundData } from '../../../contract';
import { MESSAGES } from '../messages';
import { SIGNIN_RULES } from '../plugins/app/signin-throttle';
import { describeEachDialect, parseJson, type TestContext } from '../testing/harness';
import { EMAILEXISTS_MESSAGES, FACEBOOK_MESSAGES, REGISTER_MESSAGES } from './registration';

// The service's clock in these tests: 10 June 2026, midday in Berlin.
const NOW = new Date('2026-06-10T10:00:00Z');

/**
 * The counter keeps generated addresses apart within this module, and the random base-36 part
 * makes a clash with addresses made elsewhere unlikely.
 */
let counter = 0;
function newEmail(): string {
  counter += 1;
  return `neu${counter}-${Math.random().toString(36).slice(2, 8)}@example.de`;
}

/**
 * Values are strings throughout, as in a posted form. The start date lies five days after NOW, so
 * it is valid by default. Overrides are spread last and win, and each call gets its own address
 * unless one is given.
 */
function registration(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    action: 'register',
    email: newEmail(),
    pass: 'geheim1',
    firstname: 'Lena',
    startdate: '2026-06-15',
    erreichen: 'A',
    fit: 'G',
    groesse: '168',
    kilo_vorher: '72.5',
    kilo_nachher: '65',
    geburtstag: '1994-02-28',
    schnell: 'true',
    platform: 'android',
    ...overrides,
  };
}

describeEachDialect('registration, e-mail check, Facebook profile and newsletter', (getCtx) => {
  let ctx: TestContext;
  beforeAll(() => {
    ctx = getCtx();
    // Start-date and birthday checks depend on this clock; with the real time the fixed dates
    // below would in time become past ones and be refused.
    ctx.setNow(NOW);
  });

  it('creates the account with its first round and profile, answers ok with an api key that works', async () => {
    // The address has outer spaces and capitals, while all later steps use its trimmed lower-case
    // form, so they succeed only if registration normalised it. The start date is the clock's own
    // day, the earliest one accepted.
    const fields = registration({ email: '  Lena.Neu@Example.DE ', firstname: 'Lena <b>', startdate: '2026-06-10' });
    // The key is random, so only its form is checked: at least 40 characters out of letters,
    // digits, underscore and hyphen.
    const res = await ctx.api(fields);
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
    expect(res.json).toEqual({ status: 'ok', message: REGISTER_MESSAGES.created, apikey: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/) });
    const { apikey } = res.json as { apikey: string };

    // Using the returned key here proves that it works, not just that it looks right. On the start
    // date itself current_day is 0. The slider preset is the weight as a whole number, 72.5
    // becoming 73, and day 7 is still empty.
    const round = (await ctx.api({ action: 'current_round', current_round: '1', email: 'lena.neu@example.de', pass: 'geheim1', apikey })).json as RoundData;
    expect(round).toMatchObject({ status: 'ok', current_day: 0 });
    expect(round.round_info).toContain('10.06.2026');
    // The weight she gave is her start weight and presets the values slider.
    expect(round).toMatchObject({ weight_day1: 72.5, weight_day7: '', value_preset: 73 });

    const member = await ctx.db.selectFrom('members').select(['id', 'firstname']).where('email', '=', 'lena.neu@example.de').executeTakeFirstOrThrow();
    expect(member.firstname).toBe('Lena &lt;b&gt;');
    const profile = await ctx.db.selectFrom('member_profiles').selectAll().where('member_id', '=', member.id).executeTakeFirstOrThrow();
    // Numeric columns can arrive as strings or numbers depending on the database driver, hence the
    // conversions. toEqual compares the whole row, so a column added to member_profiles makes this
    // fail until it is listed. The form's erreichen is stored as goal, fit as fitness, and schnell
    // 'true' as health_link 1.
    expect({
      ...profile,
      member_id: Number(profile.member_id),
      height_cm: Number(profile.height_cm),
      weight_before: Number(profile.weight_before),
      weight_target: Number(profile.weight_target),
      updated_at: Number(profile.updated_at),
      health_link: Number(profile.health_link),
    }).toEqual({
      member_id: Number(member.id),
      birthday: '1994-02-28',
      fitness: 'G',
      goal: 'A',
      height_cm: 168,
      weight_before: 72.5,
      weight_target: 65,
      health_link: 1,
      platform: 'android',
      updated_at: NOW.getTime(),
    });

    // Login reports 'granted' where the other operations report 'ok'.
    const login = await ctx.api({ action: 'login', email: 'lena.neu@example.de', pass: 'geheim1' });
    expect(login.json).toMatchObject({ status: 'granted' });
  });

  it('accepts the optional answers empty', async () => {
    // Only height, both weights and the birthday are left empty; schnell and platform still carry
    // valid values, as the refusal table below expects of them.
    const fields = registration({ groesse: '', kilo_vorher: '', kilo_nachher: '', geburtstag: '', schnell: 'false', platform: 'other' });
    const res = await ctx.api(fields);
    expect(res.json).toMatchObject({ status: 'ok' });
    // Without a weight her round starts without one.
    const { apikey } = res.json as { apikey: string };
    // A missing weight shows as an empty string, not as 0, while the slider preset does fall back
    // to 0.
    const round = (await ctx.api({ action: 'current_round', current_round: '1', email: fields.email, pass: fields.pass, apikey })).json as RoundData;
    expect(round).toMatchObject({ weight_day1: '', value_preset: 0 });
  });

  it('a weight she saves for day 1 replaces the one she gave at registration', async () => {
    // The two weights are chosen to give different presets: 79.9 becomes 80, whereas 80.5, rounded
    // as 72.5 is above, would give 81. A preset left over from registration would therefore be
    // noticed.
    const fields = registration({ kilo_vorher: '80.5', startdate: '2026-06-10' });
    const { apikey } = (await ctx.api(fields)).json as { apikey: string };
    const creds = { email: fields.email, pass: fields.pass, apikey };
    expect((await ctx.api({ ...creds, action: 'werte_speichern', werte_speichern: '1', wert: 'gewicht1', value: '79.9' })).json).toMatchObject({ status: 'ok' });
    const round = (await ctx.api({ ...creds, action: 'current_round', current_round: '1' })).json as RoundData;
    expect(round).toMatchObject({ weight_day1: 79.9, value_preset: 80 });
  });

  it('answers exists for a registered e-mail, whatever its case, and changes nothing', async () => {
    // The second registration uses another password, so the two logins at the end show which one
    // the account holds. If the attempt had overwritten it, their results would be swapped.
    const m = await ctx.createMember({ password: 'schon-da-1' });
    const res = await ctx.api(registration({ email: m.email.toUpperCase(), pass: 'anderes-Passwort' }));
    expect(res.json).toEqual({ status: 'exists', message: REGISTER_MESSAGES.exists });
    expect((await ctx.api({ action: 'login', email: m.email, pass: 'schon-da-1' })).json).toMatchObject({ status: 'granted' });
    expect((await ctx.api({ action: 'login', email: m.email, pass: 'anderes-Passwort' })).json).toMatchObject({ status: 'refused' });
  });

  // Each row breaks one field of an otherwise valid form, so the expected message can only come
  // from that field. The dates sit close to the limits: 9 June 2026 is one day before the clock's
  // day, and 11 June 2027 is a year and a day after it. 30 February has the right shape but is no
  // calendar day. The first column only names the case in the test title.
  it.each([
    ['email', { email: 'anna@example' }, REGISTER_MESSAGES.email],
    ['email with ä', { email: 'jürgen@example.de' }, REGISTER_MESSAGES.email],
    ['email missing', { email: '' }, REGISTER_MESSAGES.email],
    ['pass of 5 characters', { pass: '12345' }, REGISTER_MESSAGES.pass],
    ['firstname', { firstname: '   ' }, REGISTER_MESSAGES.firstname],
    ['startdate not a date text', { startdate: '15.06.2026' }, REGISTER_MESSAGES.startdate],
    ['startdate not a calendar day', { startdate: '2026-02-30' }, REGISTER_MESSAGES.startdate],
    ['startdate yesterday', { startdate: '2026-06-09' }, REGISTER_MESSAGES.startInPast],
    ['startdate more than a year ahead', { startdate: '2027-06-11' }, REGISTER_MESSAGES.startTooLate],
    ['erreichen', { erreichen: 'X' }, REGISTER_MESSAGES.erreichen],
    ['fit', { fit: '' }, REGISTER_MESSAGES.fit],
    ['groesse', { groesse: '1.68' }, REGISTER_MESSAGES.groesse],
    ['groesse out of range', { groesse: '999' }, REGISTER_MESSAGES.groesse],
    ['kilo_vorher', { kilo_vorher: '72,5' }, REGISTER_MESSAGES.kilo_vorher],
    ['kilo_nachher', { kilo_nachher: '-5' }, REGISTER_MESSAGES.kilo_nachher],
    ['geburtstag', { geburtstag: '1994-13-01' }, REGISTER_MESSAGES.geburtstag],
    ['geburtstag in the future', { geburtstag: '2030-01-01' }, REGISTER_MESSAGES.geburtstag],
    ['schnell', { schnell: 'vielleicht' }, REGISTER_MESSAGES.schnell],
    ['platform', { platform: 'windows' }, REGISTER_MESSAGES.platform],
  ])('refuses %s with its message and creates nothing', async (_label, overrides, message) => {
    const fields = registration(overrides);
    const res = await ctx.api(fields);
    expect(res.json).toEqual({ status: 'refused', message });
    // The lookup uses the form in which addresses are stored. Searching for the raw text could
    // find nothing even if an account had been created.
    const email = fields.email.trim().toLowerCase();
    expect(await ctx.db.selectFrom('members').select('id').where('email', '=', email).executeTakeFirst()).toBeUndefined();
  });

  it('registers one account when the same e-mail registers twice at once', async () => {
    const fields = registration();
    // Both requests are started before either is awaited, so they can overlap. Which one wins is
    // not fixed, hence the sorting: 'exists' comes before 'ok' in either case.
    const answers = await Promise.all([ctx.api(fields), ctx.api(fields)]);
    const statuses = answers.map((a) => (a.json as { status: string }).status).sort();
    expect(statuses).toEqual(['exists', 'ok']);
  });

  it('emailexists: ok for the account’s password, refused for another', async () => {
    const m = await ctx.createMember({ password: 'richtig-1' });
    expect((await ctx.api({ action: 'emailexists', email: m.email, pass: 'richtig-1' })).json).toEqual({ status: 'ok', message: EMAILEXISTS_MESSAGES.ok });
    expect((await ctx.api({ action: 'emailexists', email: m.email, pass: 'falsch-1' })).json).toEqual({ status: 'refused', message: EMAILEXISTS_MESSAGES.wrong });
    // An address without an account gets exactly the answer of a wrong password, so the reply does
    // not reveal whether the address is registered.
    expect((await ctx.api({ action: 'emailexists', email: 'niemand@example.de', pass: 'richtig-1' })).json).toEqual({ status: 'refused', message: EMAILEXISTS_MESSAGES.wrong });
  });

  it('emailexists counts under the sign-in throttle, together with login', async () => {
    const m = await ctx.createMember({ password: 'richtig-2' });
    // A remote address of its own keeps these failures apart from sign-ins in other tests. The
    // loop makes one failure fewer than the free ones: with freeFailures at 5 it would be 4
    // logins, and the emailexists call after it the fifth.
    const guesser = { remoteAddress: '203.0.113.77' };
    // Failures of login and emailexists from one address add up.
    for (let i = 0; i < SIGNIN_RULES.freeFailures - 1; i += 1) await ctx.api({ action: 'login', email: m.email, pass: `falsch-${i}` }, guesser);
    // This attempt uses up the last free failure and still gets the ordinary wrong-password
    // answer. The waiting message starts with the next call.
    expect((await ctx.api({ action: 'emailexists', email: m.email, pass: 'falsch-x' }, guesser)).json).toEqual({ status: 'refused', message: EMAILEXISTS_MESSAGES.wrong });
    // The password is right on purpose: a refusal now can only come from the throttle, not from
    // the password check.
    const waiting = await ctx.api({ action: 'emailexists', email: m.email, pass: 'richtig-2' }, guesser);
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
    expect(waiting.json).toEqual({ status: 'refused', message: expect.stringMatching(/^Zu viele fehlgeschlagene Anmeldeversuche\. Bitte warte/) });
    // From another address the right password passes.
    expect((await ctx.api({ action: 'emailexists', email: m.email, pass: 'richtig-2' }, { remoteAddress: '198.51.100.77' })).json).toMatchObject({ status: 'ok' });
  });

  it('stores the eleven Facebook profile values on the member’s own account, and refuses wrong credentials', async () => {
    const m = await ctx.createMember();
    // The second member exists only to show that the values are not written to anyone else's
    // account.
    const other = await ctx.createMember();
    // Each value contains its field's name and index, so swapped or mixed-up fields would fail the
    // comparison. The markup at the end must come back from the repository unchanged.
    const profile = Object.fromEntries(FACEBOOK_PROFILE_FIELDS.map((name, i) => [name, `${name}-Wert-${i} <i>`]));
    const res = await ctx.api({ action: 'facebook_profile', facebook_profile: '1', ...ctx.credentials(m), ...profile });
    expect(res.json).toEqual({ status: 'ok', message: FACEBOOK_MESSAGES.linked });
    const stored = await ctx.app.repositories.profiles.findFacebookProfile(m.id);
    expect(stored).toEqual(profile);
    expect(await ctx.app.repositories.profiles.findFacebookProfile(other.id)).toBeNull();

    // Order matters in this object: pass comes after the credentials and fb_name after the
    // profile, so both replace the valid values. The changed name would show if the refused
    // request had still written something.
    const wrong = await ctx.api({ action: 'facebook_profile', facebook_profile: '1', ...ctx.credentials(m), pass: 'falsch', ...profile, fb_name: 'Fremd' });
    expect(wrong.json).toEqual({ status: 'refused', message: MESSAGES.signInAgain });
    expect((await ctx.app.repositories.profiles.findFacebookProfile(m.id))?.fb_name).toBe(profile.fb_name);
  });

  it('records a newsletter sign-up with its time and list, and refuses a malformed e-mail', async () => {
    // The newsletter has a path of its own, so this posts through inject instead of ctx.api.
    // URLSearchParams does the form encoding, which the content-type header announces.
    const send = async (fields: Record<string, string>) => {
      const res = await ctx.app.inject({
        method: 'POST',
        url: NEWSLETTER_PATH,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      return parseJson(res.body);
    };
    expect(await send({ action: 'sendnl', email: 'Nl.Leserin@Example.de', liste: '21lumora', vorname: 'Nora' })).toEqual({ status: 'ok', message: MESSAGES.newsletterThanks });
    // The sign-up used capitals in the address and is found here in lower case. Comparing the
    // whole array also shows that exactly one entry was made.
    expect(await ctx.app.repositories.newsletter.ofEmail('nl.leserin@example.de')).toEqual([
      { email: 'nl.leserin@example.de', list: '21lumora', first_name: 'Nora', signed_up_at: NOW.getTime() },
    ]);
    expect(await send({ action: 'sendnl', email: 'kein-at-zeichen', liste: '21lumora', vorname: 'Nora' })).toMatchObject({ status: 'refused' });
    // The address is valid here and only the list is empty, so the refusal is about the list. The
    // lookup after it confirms that nothing was recorded.
    expect(await send({ action: 'sendnl', email: 'x@example.de', liste: '', vorname: 'Nora' })).toMatchObject({ status: 'refused' });
    expect(await ctx.app.repositories.newsletter.ofEmail('x@example.de')).toEqual([]);
  });
});
