/*
 * Exercises fetchAhead against a faked transport, a faked platform and an in-memory store. Each
 * test prepares the kept state and the reply, makes the call, and then compares up to three
 * things: the returned kind, the headers and fields recorded from the request, and what the store
 * holds under the one key. Transport and store are module-wide settings, so they are set anew
 * before every test and given back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAnyAnswer, isDayRecord } from '../../../contract/index';
import { setPlatform } from '../platform/index';
import { on } from '../shell/bus';
import { fakePlatform, type FakePlatform } from '../shell/fake-platform';
import { isOverlayVisible, resetOverlay } from '../shell/overlay';
import { answerKey } from './offline';
import { memoryStore, setOfflineStore, type OfflineStore } from './offline-store';
import { fetchAhead, send, setTransport } from './request';

const ANNA = { email: 'anna@example.com', pass: 'geheim', apikey: 'key-anna' };
const DAY = { status: 'ok', message: '', title: 'Tag 5', video_ref: 'v5', poster: '/media/p5.svg', video_url: '/media/v5.webm', text_a: 'a', text_b: 'b' };

interface Exchange {
  headers: Record<string, string>;
  fields: Record<string, string>;
}

let platform: FakePlatform;
let store: OfflineStore;
let exchanges: Exchange[];
/**
 * The transport looks this up at the moment of the request, so a test may reassign it after the
 * setup has run.
 */
let reply: (ex: Exchange) => Response;

/**
 * Built from the member, the operation and its fields: a test finds the kept answer only when it
 * asks with the same email and page_id.
 */
const key = answerKey(ANNA.email, 'day_by_id', { page_id: 'tag-05' });

beforeEach(() => {
  platform = fakePlatform();
  setPlatform(platform);
  platform.settingsData.set('email', ANNA.email);
  platform.secureData.set('pass', ANNA.pass);
  platform.secureData.set('apikey', ANNA.apikey);
  store = memoryStore();
  setOfflineStore(store);
  resetOverlay();
  exchanges = [];
  // The quotes belong to the ETag value. The tag is kept and sent back with them, so the
  // expectations carry them too.
  reply = () => new Response(JSON.stringify(DAY), { status: 200, headers: { etag: '"t1"' } });
  setTransport(async (_url, init) => {
    // Fields are read back from the form-encoded body. The headers stay a plain record, so looking
    // them up depends on exact spelling, `If-None-Match` included.
    const ex = { headers: init.headers as Record<string, string>, fields: Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')) };
    exchanges.push(ex);
    return reply(ex);
  });
});

afterEach(() => {
  setTransport(null);
  setOfflineStore(null);
});

describe('fetching an answer ahead', () => {
  it('keeps a new answer with its tag, quietly: no overlay, no banner event', async () => {
    const events: string[] = [];
    const offs = [on('serviceReached', () => events.push('reached')), on('servedOffline', () => events.push('offline'))];
    // Not awaited yet: the overlay has to be checked while the call is still pending.
    const pending = fetchAhead('day_by_id', { page_id: 'tag-05' }, isDayRecord);
    expect(isOverlayVisible()).toBe(false);
    expect(await pending).toEqual({ kind: 'kept', answer: DAY, changed: true });
    offs.forEach((off) => off());
    expect(events).toEqual([]);
    expect(exchanges[0]?.headers['If-None-Match']).toBeUndefined();
    expect(exchanges[0]?.fields).toMatchObject({ action: 'day_by_id', page_id: 'tag-05', email: ANNA.email, apikey: ANNA.apikey });
    expect(await store.getAnswer(key)).toMatchObject({ answer: DAY, tag: '"t1"' });
  });

  it('asks again with the kept tag; 304 confirms the kept answer as the state of now', async () => {
    await store.putAnswer(key, ANNA.email, { answer: DAY, at: 1000, tag: '"t1"' });
    // A Response with status 304 may not have a body, so the DAY returned below can only come from
    // the store.
    reply = () => new Response(null, { status: 304, headers: { etag: '"t1"' } });
    expect(await fetchAhead('day_by_id', { page_id: 'tag-05' }, isDayRecord)).toEqual({ kind: 'kept', answer: DAY, changed: false });
    expect(exchanges[0]?.headers['If-None-Match']).toBe('"t1"');
    const kept = await store.getAnswer(key);
    // The row was written with 1000, so a greater value shows that the 304 renewed the time
    // although answer and tag stayed the same.
    expect(kept?.at).toBeGreaterThan(1000);
    expect(kept?.tag).toBe('"t1"');
  });

  it('takes a changed answer and its new tag', async () => {
    await store.putAnswer(key, ANNA.email, { answer: DAY, at: 1000, tag: '"t1"' });
    const changed = { ...DAY, done_flag: 'done' };
    reply = () => new Response(JSON.stringify(changed), { status: 200, headers: { etag: '"t2"' } });
    expect(await fetchAhead('day_by_id', { page_id: 'tag-05' }, isDayRecord)).toMatchObject({ kind: 'kept', changed: true });
    expect(await store.getAnswer(key)).toMatchObject({ answer: changed, tag: '"t2"' });
  });

  it('the tag of an answer that the screens fetched counts too', async () => {
    await send('day_by_id', { page_id: 'tag-05' }, isDayRecord);
    // The store write may finish after send has resolved, so the check is repeated until the tag
    // is there.
    await vi.waitFor(async () => expect((await store.getAnswer(key))?.tag).toBe('"t1"'));
    reply = () => new Response(null, { status: 304 });
    expect(await fetchAhead('day_by_id', { page_id: 'tag-05' }, isDayRecord)).toMatchObject({ kind: 'kept', changed: false });
    // Index 1 is the request of fetchAhead; index 0 was the one made by send.
    expect(exchanges[1]?.headers['If-None-Match']).toBe('"t1"');
  });

  // Both refusals arrive with HTTP 200 and status `refused`. Only their message differs, yet one
  // ends as signedOut and the other as unusable.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
    ['a service that is down', () => Promise.resolve(new Response('busy', { status: 503 })), 'offline'],
    ['her credentials refused', () => Promise.resolve(new Response(JSON.stringify({ status: 'refused', message: 'Bitte melde dich erneut an.' }))), 'signedOut'],
    ['another refusal', () => Promise.resolve(new Response(JSON.stringify({ status: 'refused', message: 'Diesen Tag gibt es nicht.' }))), 'unusable'],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>')), 'unusable'],
  ])('%s: nothing is kept (%s)', async (_name, answer, kind) => {
    // Takes the place of the recording transport from the setup, so `exchanges` stays empty in
    // these cases.
    setTransport(answer);
    expect(await fetchAhead('day_by_id', { page_id: 'tag-05' }, isDayRecord)).toEqual({ kind });
    expect(await store.getAnswer(key)).toBeNull();
  });

  it('asks nothing without stored credentials, and keeps nothing once she signed out meanwhile', async () => {
    // Email and password are still stored; the missing api key alone is enough to stop the
    // request.
    platform.secureData.delete('apikey');
    expect(await fetchAhead('day_by_id', { page_id: 'tag-05' }, isAnyAnswer)).toEqual({ kind: 'signedOut' });
    expect(exchanges).toHaveLength(0);
    platform.secureData.set('apikey', ANNA.apikey);
    // The reply here is a good 200 answer. It is dropped only because stillWanted says no, which
    // plays a sign-out during the request.
    expect(await fetchAhead('day_by_id', { page_id: 'tag-05' }, isAnyAnswer, { stillWanted: () => false })).toEqual({ kind: 'signedOut' });
    expect(await store.getAnswer(key)).toBeNull();
  });

  it('carries its own list cursor and hands back the next one', async () => {
    reply = () => new Response(JSON.stringify([]), { status: 200, headers: { 'List-Cursor': 'next-1' } });
    // The cursor is handed in and out by the caller, so a list fetched ahead has its own position
    // in the paging.
    expect(await fetchAhead('meinkochbuch_category_anzeigen', { lastindex: 10 }, isAnyAnswer, { cursor: 'c-0' })).toMatchObject({ kind: 'kept', cursor: 'next-1' });
    expect(exchanges[0]?.headers['List-Cursor']).toBe('c-0');
  });
});
