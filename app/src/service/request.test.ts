/*
 * Pins down what `send` puts on the wire for each operation and how it reports what comes back.
 * Each test installs a transport that records the request and answers as told, then compares the
 * recorded form fields, the result or the overlay state. Fresh credentials storage, an empty
 * record and a reset overlay counter come before each test, since the recorded list, the platform
 * and the counter are shared. Failures are told apart by kind: transport trouble on one side, JSON
 * that the guard turns down on the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPERATIONS, isAnyAnswer, isEnvelope, isRoundData, type OperationName } from '../../../contract/index';
import { setPlatform } from '../platform/index';
import { fakePlatform, type FakePlatform } from '../shell/fake-platform';
import { isOverlayVisible, resetOverlay, runningRequests } from '../shell/overlay';
import { send, setTransport, type Transport } from './request';

/**
 * The password holds characters with a meaning in form encoding: left unescaped, the & would cut
 * the value short and the fields read back would differ.
 */
const STORED = { email: 'anna@example.com', pass: 'geheim&=?', apikey: 'key-123' };
/**
 * Differs from the stored pair in both values and has no api key, so a recorded field shows which
 * source filled it.
 */
const CALLER = { email: 'typed@example.com', pass: 'typed-pass' };

type Common = 'email' | 'pass' | 'apikey';
const ALL: Common[] = ['email', 'pass', 'apikey'];
const NO_KEY: Common[] = ['email', 'pass'];

// Written out from the catalogue, independently of the contract's table.
const CATALOGUE: Array<[OperationName, Common[], string | null, string[], 'stored' | 'caller']> = [
  ['login', NO_KEY, null, [], 'caller'],
  ['register', NO_KEY, null, ['firstname', 'startdate', 'erreichen', 'fit', 'groesse', 'kilo_vorher', 'kilo_nachher', 'geburtstag', 'schnell', 'platform'], 'caller'],
  ['emailexists', NO_KEY, null, [], 'caller'],
  ['sendnl', ['email'], null, ['liste', 'vorname'], 'caller'],
  [
    'facebook_profile',
    ALL,
    'facebook_profile',
    ['fb_email', 'fb_firstname', 'fb_lastname', 'fb_name', 'fb_birthday', 'fb_gender', 'fb_locale', 'fb_timezone', 'fb_updated_time', 'fb_link', 'fb_id'],
    'stored',
  ],
  ['glowpath', ALL, 'glowpath', [], 'stored'],
  ['day_by_id', ALL, 'day_by_id', ['page_id'], 'stored'],
  ['category_anzeigen', ALL, 'category_anzeigen', ['category'], 'stored'],
  ['single_post_anzeigen', ALL, 'single_post_anzeigen', ['post_id'], 'stored'],
  ['workoutSubmit', ALL, null, ['workout_id', 'workout_state'], 'stored'],
  ['current_round', ALL, 'current_round', [], 'stored'],
  ['runde_reset', ALL, 'runde_reset', ['startdatum'], 'stored'],
  ['delete_round', ALL, 'delete_round', ['post_id'], 'stored'],
  ['update_count', ALL, 'badge', ['count'], 'caller'],
  ['werte_speichern', ALL, 'werte_speichern', ['wert', 'value'], 'stored'],
  ['archived_rounds', ALL, 'archived_rounds', ['offset'], 'stored'],
  ['single_archived_round', ALL, 'single_archived_round', ['post_id'], 'stored'],
  ['rezepte', ALL, 'rezepte', [], 'stored'],
  ['rezepte_category_anzeigen', ALL, 'rezepte_category_anzeigen', ['category', 'lastindex'], 'stored'],
  ['single_recipe_anzeigen', ALL, 'single_recipe_anzeigen', ['post_id'], 'stored'],
  ['favorite_ajax_app', ALL, 'favorite_ajax_app', ['postid', 'fav_action'], 'stored'],
  ['kommentare_anzeigen', ALL, 'kommentare_anzeigen', ['post_id', 'lastindex'], 'stored'],
  ['kommentar_schreiben', ALL, 'kommentar_schreiben', ['post_id', 'comment'], 'stored'],
  ['kommentar_loeschen', ALL, 'kommentar_loeschen', ['comment_id'], 'stored'],
  ['pushcomment', ALL, null, ['push_post', 'push_message'], 'stored'],
  ['meinkochbuch_category_anzeigen', ALL, 'meinkochbuch_category_anzeigen', ['lastindex'], 'stored'],
  ['rezepte21er_category_anzeigen', ALL, 'rezepte21er_category_anzeigen', ['lastindex'], 'stored'],
  ['eingereichterezepte_category_anzeigen', ALL, 'eingereichterezepte_category_anzeigen', ['lastindex'], 'stored'],
  ['rezept_eintragen', ALL, 'rezept_eintragen', ['recipe_title', 'recipe_textarea', 'breakfastclub', 'postid'], 'stored'],
  ['rezept_loeschen', ALL, 'rezept_loeschen', ['post_id'], 'stored'],
  ['rezeptsuche_anzeigen', ALL, 'rezeptsuche_anzeigen', ['recipe_search', 'lastindex'], 'stored'],
  ['breakfastclub_category_anzeigen', ALL, 'breakfastclub_category_anzeigen', ['lastindex'], 'stored'],
  ['update_push_ios', ALL, 'push', ['pushuserid'], 'caller'],
  ['update_push_android', ALL, 'android', ['pushuserid'], 'caller'],
  ['konto_loeschen', ALL, 'konto_loeschen', ['konto_pass'], 'stored'],
  ['inhalt_melden', ALL, 'inhalt_melden', ['target', 'target_id', 'reason', 'text'], 'stored'],
  ['mitglied_blockieren', ALL, 'mitglied_blockieren', ['target', 'target_id'], 'stored'],
  ['mitglied_freigeben', ALL, 'mitglied_freigeben', ['target', 'target_id'], 'stored'],
  ['blockierte_anzeigen', ALL, 'blockierte_anzeigen', [], 'stored'],
  ['webpush_abonnieren', ALL, 'webpush_abonnieren', ['endpoint', 'p256dh', 'auth'], 'stored'],
];

interface Sent {
  url: string;
  init: RequestInit;
  fields: Record<string, string>;
}

let platform: FakePlatform;
let sent: Sent[];

/**
 * Records the request before asking for the response, so a request whose response rejects still
 * counts as sent. The body is decoded back into plain fields, and a body that is not text is
 * recorded with none.
 */
function answering(respond: () => Promise<Response>): Transport {
  return async (url, init) => {
    sent.push({ url, init, fields: Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')) });
    return respond();
  };
}

/**
 * Gives a function rather than a Response because the body of a Response can be read only once;
 * each request gets a new one.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

beforeEach(() => {
  platform = fakePlatform();
  setPlatform(platform);
  sent = [];
  resetOverlay();
});

afterEach(() => setTransport(null));

function storeCredentials(c: { email: string; pass: string; apikey: string }) {
  platform.settingsData.set('email', c.email);
  platform.secureData.set('pass', c.pass);
  platform.secureData.set('apikey', c.apikey);
}

describe('fields of every operation', () => {
  it('covers the whole catalogue', () => {
    // Compares both name lists sorted, so a catalogue entry without a row, a row without an entry
    // and a doubled row all fail.
    expect(CATALOGUE.map((row) => row[0]).sort()).toEqual(Object.keys(OPERATIONS).sort());
  });

  // A row holds the action, its common credential fields, the flag field sent as '1' (null for
  // none), its own parameters and where e-mail and password come from. For update_count that means
  // email and pass from CALLER, apikey from STORED, badge '1' and count 'v0 ä&'.
  it.each(CATALOGUE)('%s', async (action, common, flag, params, source) => {
    storeCredentials(STORED);
    setTransport(answering(json({ status: 'ok', message: '' })));
    // The index keeps values apart, so swapped parameters show: werte_speichern sends wert 'v0 ä&'
    // and value 'v1 ä&'. Space, umlaut and & test the encoding.
    const values = Object.fromEntries(params.map((p, i) => [p, `v${i} ä&`]));
    await send(action, values, isAnyAnswer, source === 'caller' ? { credentials: CALLER } : {});

    const expected: Record<string, string> = { action };
    // The caller's values are spread last and replace email and pass, while apikey stays the
    // stored one.
    const creds = { ...STORED, ...(source === 'caller' ? CALLER : {}) };
    for (const c of common) expected[c] = creds[c];
    if (flag) expected[flag] = '1';
    Object.assign(expected, values);
    expect(sent).toHaveLength(1);
    // Equality over the whole record also catches surplus fields, such as a password sent along
    // with sendnl, whose row allows only the email.
    expect(sent[0].fields).toEqual(expected);
    expect(sent[0].init.method).toBe('POST');
    expect(new Headers(sent[0].init.headers).get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sent[0].url).toBe(action === 'sendnl' ? '/newsletter' : '/api');
  });

  it('sends missing credentials as empty fields', async () => {
    setTransport(answering(json([])));
    await send('kommentar_schreiben', { post_id: 7, comment: '' }, isAnyAnswer);
    // Nothing was stored, yet the three credential fields are present and empty. The number 7
    // arrives as text, and the empty comment is kept, not dropped.
    expect(sent[0].fields).toEqual({ action: 'kommentar_schreiben', email: '', pass: '', apikey: '', kommentar_schreiben: '1', post_id: '7', comment: '' });
  });

  it('sends nothing when a parameter is missing or misspelt', async () => {
    setTransport(answering(json([])));
    // A wrong parameter set rejects the promise instead of giving a failure result, and the error
    // names the expected parameter: for the misspelt workoutid it is workout_id.
    await expect(send('kommentar_schreiben', { post_id: 7 }, isAnyAnswer)).rejects.toThrow(/comment/);
    await expect(send('workoutSubmit', { workoutid: 'w1', workout_state: 'done' }, isAnyAnswer)).rejects.toThrow(/workout_id/);
    expect(sent).toHaveLength(0);
    // The running count must be back at zero after a rejection too, or the overlay would stay up.
    expect(runningRequests()).toBe(0);
  });

  it('takes e-mail and password from the caller but the api key from the store', async () => {
    storeCredentials(STORED);
    setTransport(answering(json({})));
    // A count of 0 is a real value and has to arrive as '0'; a check for truthiness would lose it.
    await send('update_count', { count: 0 }, isAnyAnswer, { credentials: { email: 'x@example.com', pass: 'p' } });
    expect(sent[0].fields).toMatchObject({ email: 'x@example.com', pass: 'p', apikey: 'key-123', badge: '1', count: '0' });
  });
});

describe('answers and transport failures', () => {
  it('returns the answer once its guard accepts it', async () => {
    setTransport(answering(json({ status: 'empty', message: 'Keine Rezepte' })));
    expect(await send('rezepte', {}, isEnvelope)).toEqual({ ok: true, answer: { status: 'empty', message: 'Keine Rezepte' } });
  });

  // The 500 and 404 cases carry a well-formed JSON body, so the status alone must turn them into
  // failures.
  it.each([
    ['network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP error status', json({ status: 'ok', message: '' }, 500)],
    ['HTTP not found', json({ status: 'ok', message: '' }, 404)],
    ['answer that is not JSON', async () => new Response('<html>Fehler</html>', { status: 200 })],
    ['empty answer', async () => new Response('', { status: 200 })],
  ])('%s comes back as a transport failure, not as an answer', async (_name, respond) => {
    setTransport(answering(respond));
    const result = await send('glowpath', {}, isAnyAnswer);
    expect(result.ok).toBe(false);
    // The condition only narrows the type; the expectation above has already failed the test if
    // the result was ok.
    if (!result.ok) expect(result.failure.kind).toBe('transport');
    expect(isOverlayVisible()).toBe(false);
  });

  it('does not log credentials when a request fails', async () => {
    storeCredentials(STORED);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setTransport(answering(() => Promise.reject(new Error('offline'))));
    await send('login', {}, isAnyAnswer, { credentials: CALLER });
    // The calls are turned into text before the spy is restored, since restoring can empty its
    // record.
    const logged = JSON.stringify(warn.mock.calls);
    warn.mockRestore();
    expect(logged).not.toContain(CALLER.pass);
    expect(logged).not.toContain(STORED.apikey);
  });

  // These bodies parse as JSON, so the transport did its part and isRoundData is what turns them
  // down. In the last one only the type of current_day is wrong: a list in place of a record.
  it.each([
    ['a list', []],
    ['null', null],
    ['a record whose day is a list', { current_day: [1], round_info: '' }],
  ])('JSON that is not the record expected (%s) is an answer failure, not a transport failure', async (_name, body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setTransport(answering(json(body)));
    const result = await send('current_round', {}, isRoundData);
    warn.mockRestore();
    expect(result).toEqual({ ok: false, failure: { kind: 'answer', reason: 'unexpected answer' } });
    expect(runningRequests()).toBe(0);
  });
});

describe('loading overlay', () => {
  it('stays visible until the last of overlapping requests ends, whatever the order', async () => {
    // Holds one function per open request that lets it finish, so the test decides the order:
    // second, first, third.
    const releases: Array<() => void> = [];
    setTransport(
      answering(
        () =>
          new Promise<Response>((resolve) => {
            releases.push(() => resolve(new Response('{"status":"ok","message":""}')));
          }),
      ),
    );
    const first = send('glowpath', {}, isAnyAnswer);
    const second = send('current_round', {}, isAnyAnswer);
    const third = send('rezepte', {}, isAnyAnswer);
    // Checked without an await in between: the overlay has to be up as soon as send was called,
    // before any transport answer.
    expect(isOverlayVisible()).toBe(true);
    // The transport may be reached only some time after send returns, so the test waits for all
    // three entries before it picks one by index.
    await vi.waitFor(() => expect(releases).toHaveLength(3));
    releases[1]();
    await second;
    // The count goes from 3 to 2 here, then to 1 and 0; the overlay goes only with the last step.
    expect(runningRequests()).toBe(2);
    expect(isOverlayVisible()).toBe(true);
    releases[0]();
    await first;
    expect(isOverlayVisible()).toBe(true);
    releases[2]();
    await third;
    expect(isOverlayVisible()).toBe(false);
  });

  it('counts a failed request until it ends', async () => {
    // Does nothing until the transport runs and puts the promise's reject function in its place.
    let fail: (e: Error) => void = () => {};
    setTransport(answering(() => new Promise<Response>((_, reject) => (fail = reject))));
    const pending = send('glowpath', {}, isAnyAnswer);
    expect(runningRequests()).toBe(1);
    // The request is recorded just before its promise is made, in the same step, so once one is
    // recorded `fail` is the real reject function.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    fail(new Error('offline'));
    // Does not throw although the transport rejected, because send turns that into a failure
    // result.
    await pending;
    expect(runningRequests()).toBe(0);
  });
});
