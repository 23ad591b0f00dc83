/*
 * Covers what the app does without a connection: serving kept answers, queueing writes, sending
 * them later, and cleaning kept lists after a recipe is gone. Most tests go through send with a
 * faked transport that `online` switches on and off; coalesce, replayPending and forgetRecipe are
 * also called directly. The store is in memory and new for each test, and the tests look into it
 * to see what was kept, queued or removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAnyAnswer, isLoginAnswer } from '../../../contract/index';
import { setPlatform } from '../platform/index';
import { on } from '../shell/bus';
import { fakePlatform, type FakePlatform } from '../shell/fake-platform';
import { resetOverlay } from '../shell/overlay';
import { answerKey, coalesce, forgetRecipe, replayPending } from './offline';
import { memoryStore, setOfflineStore, type OfflineStore, type PendingWrite } from './offline-store';
import { send, setTransport } from './request';

const ANNA = { email: 'anna@example.com', pass: 'geheim', apikey: 'key-anna' };

let platform: FakePlatform;
let store: OfflineStore;
let online: boolean;
/**
 * Replies used up one per request, from the front. Once the queue is empty, each request gets the
 * `gespeichert` answer.
 */
let answers: Array<(fields: Record<string, string>) => unknown>;
let sent: Array<Record<string, string>>;

beforeEach(() => {
  platform = fakePlatform();
  setPlatform(platform);
  platform.settingsData.set('email', ANNA.email);
  platform.secureData.set('pass', ANNA.pass);
  platform.secureData.set('apikey', ANNA.apikey);
  store = memoryStore();
  setOfflineStore(store);
  resetOverlay();
  online = true;
  answers = [];
  sent = [];
  setTransport(async (_url, init) => {
    // Fetch reports a lost connection with a TypeError as well. It is thrown before the request is
    // recorded, so `sent` holds only what reached the service.
    if (!online) throw new TypeError('Failed to fetch');
    const fields = Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : ''));
    sent.push(fields);
    const answer = answers.length > 0 ? answers.shift()!(fields) : { status: 'ok', message: 'gespeichert' };
    return new Response(JSON.stringify(answer), { status: 200 });
  });
});

afterEach(() => {
  setTransport(null);
  setOfflineStore(null);
});

/**
 * Member and time are the same for every write built here, so only action, params and seq tell
 * them apart.
 */
const write = (action: PendingWrite['action'], params: Record<string, string>, seq: number): PendingWrite => ({ seq, member: 'm', action, params, at: 0 });

describe('joining a new offline write to the waiting ones', () => {
  const done5 = write('workoutSubmit', { workout_id: 'w5', workout_state: 'done' }, 1);
  const weight7 = write('werte_speichern', { wert: 'gewicht7', value: '64.5' }, 2);
  // `remove` lists the seq of waiting writes to drop, and `add` says whether the new one is
  // stored. With w5 done (seq 1) and a weight (seq 2) waiting, w5 undone gives remove [1] and add
  // false, so only the weight is left. A new weight for the same `wert` gives remove [2] and add
  // true, so it takes a new place at the end.
  it.each([
    ['a first mark waits', [], write('workoutSubmit', { workout_id: 'w5', workout_state: 'done' }, 0), { remove: [], add: true, outcome: 'queued' }],
    [
      'the opposite mark takes the waiting one back',
      [done5, weight7],
      write('workoutSubmit', { workout_id: 'w5', workout_state: 'undone' }, 0),
      { remove: [1], add: false, outcome: 'cancelled' },
    ],
    ['the same mark again waits once', [done5], write('workoutSubmit', { workout_id: 'w5', workout_state: 'done' }, 0), { remove: [], add: false, outcome: 'queued' }],
    ['a mark of another workout waits beside it', [done5], write('workoutSubmit', { workout_id: 'w6', workout_state: 'done' }, 0), { remove: [], add: true, outcome: 'queued' }],
    [
      'a value replaces the waiting one of its type and day',
      [done5, weight7],
      write('werte_speichern', { wert: 'gewicht7', value: '64.1' }, 0),
      { remove: [2], add: true, outcome: 'queued' },
    ],
    ['a value of another day waits beside it', [weight7], write('werte_speichern', { wert: 'gewicht14', value: '63' }, 0), { remove: [], add: true, outcome: 'queued' }],
  ] as const)('%s', (_name, waiting, next, decision) => {
    expect(coalesce(waiting, next)).toEqual(decision);
  });
});

describe('read answers kept on the device', () => {
  const plan = { current_day: 3, start_date: '2026-12-28' };

  it('stands in for a failed transport, for the same member and fields only', async () => {
    const first = await send('day_by_id', { page_id: 'day-3' }, isAnyAnswer);
    expect(first).toEqual({ ok: true, answer: { status: 'ok', message: 'gespeichert' } });
    // The answer may be stored after send has resolved. Going offline before it is there would
    // leave nothing to serve.
    await vi.waitFor(async () => expect(await store.getAnswer(answerKey(ANNA.email, 'day_by_id', { page_id: 'day-3' }))).not.toBeNull());
    online = false;
    const served: number[] = [];
    const off = on('servedOffline', ({ at }) => served.push(at));
    const again = await send('day_by_id', { page_id: 'day-3' }, isAnyAnswer);
    off();
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers as any
    expect(again).toMatchObject({ ok: true, answer: { status: 'ok' }, keptAt: expect.any(Number) });
    expect(served).toHaveLength(1);
    // Another page_id makes another key, so the answer kept for day-3 is not used and the
    // transport failure comes through.
    expect(await send('day_by_id', { page_id: 'day-4' }, isAnyAnswer)).toMatchObject({ ok: false, failure: { kind: 'transport' } });
    // The stored email is part of the key; changing it alone hides the kept answer from the next
    // member.
    platform.settingsData.set('email', 'nora@example.com');
    expect(await send('day_by_id', { page_id: 'day-3' }, isAnyAnswer)).toMatchObject({ ok: false });
  });

  it('keeps no refusal, no write and no credential', async () => {
    answers.push(() => ({ status: 'refused', message: 'Bitte melde dich an.' }));
    await send('glowpath', {}, isAnyAnswer);
    answers.push(() => plan);
    await send('current_round', {}, isAnyAnswer);
    await send('kommentar_schreiben', { post_id: 1, comment: 'x' }, isAnyAnswer);
    expect(await store.getAnswer(answerKey(ANNA.email, 'glowpath', {}))).toBeNull();
    expect(await store.getAnswer(answerKey(ANNA.email, 'kommentar_schreiben', { post_id: 1, comment: 'x' }))).toBeNull();
    // Only the accepted read is waited for; the refusal and the comment must have no entry at all.
    await vi.waitFor(async () => expect(await store.getAnswer(answerKey(ANNA.email, 'current_round', {}))).not.toBeNull());
    const kept = await store.getAnswer(answerKey(ANNA.email, 'current_round', {}));
    expect(kept?.answer).toEqual(plan);
    // The whole row is searched as text, so a credential nested anywhere in the answer would show
    // up.
    expect(JSON.stringify(kept)).not.toContain(ANNA.pass);
    expect(JSON.stringify(kept)).not.toContain(ANNA.apikey);
  });

  it('signs in offline only with the credentials stored on the device, and gives back the stored api key', async () => {
    answers.push(() => ({ status: 'granted', message: '', apikey: 'key-anna', email: ANNA.email, firstname: 'Anna' }));
    await send('login', {}, isLoginAnswer, { credentials: { email: ANNA.email, pass: ANNA.pass } });
    await vi.waitFor(async () => expect(await store.getAnswer(answerKey(ANNA.email, 'login', {}))).not.toBeNull());
    const kept = await store.getAnswer(answerKey(ANNA.email, 'login', {}));
    // The api key from the service's answer is missing here: it is taken out before the answer is
    // kept.
    expect(kept?.answer).toEqual({ status: 'granted', message: '', email: ANNA.email, firstname: 'Anna' });
    online = false;
    // The kept answer has no api key, so the `key-anna` seen here is the one from the device's
    // secure data.
    expect(await send('login', {}, isLoginAnswer, { credentials: { email: ANNA.email, pass: ANNA.pass } })).toMatchObject({
      ok: true,
      answer: { status: 'granted', apikey: 'key-anna', firstname: 'Anna' },
    });
    // A wrong password offline ends as a transport failure, not as a refusal, since no service has
    // judged it.
    expect(await send('login', {}, isLoginAnswer, { credentials: { email: ANNA.email, pass: 'geraten' } })).toMatchObject({ ok: false, failure: { kind: 'transport' } });
    // Signed out: the password is gone from the device, so no sign-in stands in.
    platform.secureData.delete('pass');
    expect(await send('login', {}, isLoginAnswer, { credentials: { email: ANNA.email, pass: ANNA.pass } })).toMatchObject({ ok: false });
  });
});

describe('writes without a connection', () => {
  it('keeps marks and values in order; a mark taken back cancels the waiting one', async () => {
    online = false;
    const mark = (id: string, state: string) => send('workoutSubmit', { workout_id: id, workout_state: state }, isAnyAnswer);
    // A queued write still counts as not ok, because the service has not answered. `pending` tells
    // the caller that it is waiting.
    expect(await mark('w5', 'done')).toMatchObject({ ok: false, failure: { kind: 'transport', pending: 'queued' } });
    expect((await send('werte_speichern', { wert: 'taille7', value: '70.1' }, isAnyAnswer)).ok).toBe(false);
    expect(await mark('w6', 'done')).toMatchObject({ ok: false, failure: { pending: 'queued' } });
    expect(await mark('w6', 'undone')).toMatchObject({ ok: false, failure: { pending: 'cancelled' } });
    // The two w6 marks cancelled each other, so w5 and the value remain, in the order they were
    // made.
    expect((await store.pending(ANNA.email)).map((w) => [w.action, w.params])).toEqual([
      ['workoutSubmit', { workout_id: 'w5', workout_state: 'done' }],
      ['werte_speichern', { wert: 'taille7', value: '70.1' }],
    ]);
  });

  it('tells the member that other writes need a connection, and stays quiet for reads and background writes', async () => {
    online = false;
    const needed: string[] = [];
    const off = on('connectionNeeded', ({ action }) => needed.push(action));
    await send('kommentar_schreiben', { post_id: 1, comment: 'x' }, isAnyAnswer);
    await send('runde_reset', { startdatum: '2026-12-30' }, isAnyAnswer);
    await send('glowpath', {}, isAnyAnswer);
    await send('update_count', { count: 0 }, isAnyAnswer);
    await send('workoutSubmit', { workout_id: 'w1', workout_state: 'done' }, isAnyAnswer);
    off();
    // The two missing reads and marks have other ways out: `glowpath` is a read, `update_count`
    // runs in the background, and the workout mark is queued.
    expect(needed).toEqual(['kommentar_schreiben', 'runde_reset']);
  });

  it('drops a waiting mark once the same workout was marked online', async () => {
    online = false;
    await send('workoutSubmit', { workout_id: 'w5', workout_state: 'done' }, isAnyAnswer);
    online = true;
    // The waiting `done` is older than this `undone`. If it stayed, a later replay would send it
    // last and turn the newer mark around.
    await send('workoutSubmit', { workout_id: 'w5', workout_state: 'undone' }, isAnyAnswer);
    await vi.waitFor(async () => expect(await store.pending(ANNA.email)).toEqual([]));
  });
});

describe('sending the waiting writes', () => {
  // Fills the queue directly in the store, without send and its joining of writes, so a test
  // decides exactly what waits and in which order.
  async function waiting(...writes: Array<Omit<PendingWrite, 'seq' | 'at' | 'member'>>): Promise<void> {
    for (const w of writes) await store.addPending({ ...w, member: ANNA.email, at: 0 });
  }
  // Translates a send result for replayPending. `result.ok` says only that an answer arrived, so a
  // refusal also passes the first check and is recognised by its status.
  const sendOne = async (w: PendingWrite) => {
    // `replay` marks an attempt that comes from the queue, so that a failed one is not put into
    // the queue a second time.
    const result = await send(w.action, w.params, isAnyAnswer, { replay: true });
    if (!result.ok) return { transport: true } as const;
    const answer = result.answer as { status?: string; message?: string };
    return { transport: false, accepted: answer.status === 'ok', message: answer.message ?? '' } as const;
  };

  it('sends one at a time in order and removes each after its answer', async () => {
    await waiting({ action: 'workoutSubmit', params: { workout_id: 'w5', workout_state: 'done' } }, { action: 'werte_speichern', params: { wert: 'taille7', value: '70.1' } });
    const reports: string[] = [];
    const n = await replayPending(ANNA.email, sendOne, (w, outcome) => reports.push(`${w.action}:${outcome}`));
    expect(n).toBe(2);
    expect(sent.map((f) => f.action)).toEqual(['workoutSubmit', 'werte_speichern']);
    // The waiting row has no password and no api key; they are added when the write is sent.
    expect(sent[0]).toMatchObject({ email: ANNA.email, pass: ANNA.pass, apikey: ANNA.apikey, workout_id: 'w5', workout_state: 'done' });
    expect(reports).toEqual(['workoutSubmit:sent', 'werte_speichern:sent']);
    expect(await store.pending(ANNA.email)).toEqual([]);
    // A second run has nothing to send.
    expect(await replayPending(ANNA.email, sendOne, () => {})).toBe(0);
    // Still the two requests of the first run, so the second run sent nothing.
    expect(sent).toHaveLength(2);
  });

  it('stops at a failed transport and keeps the rest, without queueing the attempt again', async () => {
    await waiting({ action: 'workoutSubmit', params: { workout_id: 'w5', workout_state: 'done' } }, { action: 'werte_speichern', params: { wert: 'taille7', value: '70.1' } });
    let calls = 0;
    const flaky = async (w: PendingWrite) => {
      calls += 1;
      // Online for the first call only: the mark goes through and the value after it fails.
      online = calls === 1;
      return sendOne(w);
    };
    // One write was sent before the failure, so the count is 1.
    expect(await replayPending(ANNA.email, flaky, () => {})).toBe(1);
    // Exactly one entry shows both things: the unsent value was kept, and its failed attempt added
    // no copy.
    expect((await store.pending(ANNA.email)).map((w) => w.action)).toEqual(['werte_speichern']);
  });

  it('removes a refused write and reports the service message', async () => {
    await waiting({ action: 'werte_speichern', params: { wert: 'taille7', value: '999' } });
    answers.push(() => ({ status: 'refused', message: 'Bitte gib eine Zahl zwischen 0 und 200 ein.' }));
    const reports: string[] = [];
    await replayPending(ANNA.email, sendOne, (_w, outcome, message) => reports.push(`${outcome}:${message}`));
    expect(reports).toEqual(['refused:Bitte gib eine Zahl zwischen 0 und 200 ein.']);
    // A refused write leaves the queue just like a sent one, so the next run does not offer it to
    // the service again.
    expect(await store.pending(ANNA.email)).toEqual([]);
  });

  it('sends a write again when the device stopped between the answer and the removal', async () => {
    await waiting({ action: 'workoutSubmit', params: { workout_id: 'w5', workout_state: 'done' } });
    const removePending = store.removePending.bind(store);
    // Fails after the service has answered but before the write is gone from the store, which is
    // the gap this test is about.
    store.removePending = async () => {
      throw new Error('the app was closed');
    };
    // The error reaches the caller, and the write is still waiting.
    await expect(replayPending(ANNA.email, sendOne, () => {})).rejects.toThrow('the app was closed');
    store.removePending = removePending;
    // With the real removal back in place, the same write is sent once more and counted.
    expect(await replayPending(ANNA.email, sendOne, () => {})).toBe(1);
    // The service got the same mark twice, which leaves it marked once (see the service's tests).
    expect(sent.map((f) => `${f.workout_id}:${f.workout_state}`)).toEqual(['w5:done', 'w5:done']);
  });
});

describe('a recipe that is gone leaves the kept copies', () => {
  it('forgets its card and comments, takes its entry out of every kept list, and leaves other recipes and members alone', async () => {
    const entry = (id: number) => ({ id: String(id), title: `Rezept ${id}` });
    // Stores each answer with a tag, so that the end of the test can tell rewritten rows from
    // untouched ones.
    const put = (member: string, action: Parameters<typeof answerKey>[1], params: Record<string, string | number>, answer: unknown) =>
      store.putAnswer(answerKey(member, action, params), member, { answer, at: 1, tag: '"t1"' });
    await put(ANNA.email, 'breakfastclub_category_anzeigen', { lastindex: 0 }, [entry(7), entry(8)]);
    // Holds nothing but recipe 7, so it must end as an empty list and not disappear.
    await put(ANNA.email, 'rezeptsuche_anzeigen', { lastindex: 0, recipe_search: 'brei' }, [entry(7)]);
    await put(ANNA.email, 'meinkochbuch_category_anzeigen', { lastindex: 0 }, [entry(8)]);
    await put(ANNA.email, 'single_recipe_anzeigen', { post_id: 7 }, { status: 'ok', recipe_id: '7' });
    await put(ANNA.email, 'kommentare_anzeigen', { post_id: 7, lastindex: 0 }, [{ comment_ref: '1', recipe_id: '7' }]);
    // 77 contains the digit 7. It stays only if ids are compared as a whole.
    await put(ANNA.email, 'single_recipe_anzeigen', { post_id: 77 }, { status: 'ok', recipe_id: '77' });
    await put('berta@example.com', 'breakfastclub_category_anzeigen', { lastindex: 0 }, [entry(7)]);

    await forgetRecipe(ANNA.email, '7');

    // Parts 1 and 2 of a key are joined as the map key, leaving out the member in part 0. The
    // order matters for the checks below: the in-memory store lists rows as first inserted, and
    // writing a row again under its key keeps its place.
    const kept = new Map((await store.answersOf(ANNA.email)).map(({ key, value }) => [key.split('\u0000')[1] + key.split('\u0000')[2], value]));
    // Four of the six rows are left: the card and the comments of recipe 7 are gone, and both
    // lists that named it have lost that entry.
    expect([...kept.values()].map((v) => v.answer)).toEqual([[entry(8)], [], [entry(8)], { status: 'ok', recipe_id: '77' }]);
    // A changed list loses its tag (the service answers it in full next time); an untouched one keeps it.
    expect([...kept.values()].map((v) => v.tag)).toEqual([undefined, undefined, '"t1"', '"t1"']);
    // The same recipe in another member's list is untouched, since only the rows of the given
    // member are worked on.
    expect((await store.answersOf('berta@example.com')).map((r) => r.value.answer)).toEqual([[entry(7)]]);
  });
});
