/*
 * Checks the remembered list cursors from the outside: pages are requested through send, and the
 * transport records the cursor header of each request and answers an empty list, with a next
 * cursor when one is set. The remembered cursors live in a module and the setup does not clear
 * them, so a test opens a list at lastindex 0 before it relies on that list's cursor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIST_CURSOR_HEADER, isAnyAnswer } from '../../../contract/index';
import { setPlatform } from '../platform/index';
import { fakePlatform } from '../shell/fake-platform';
import { resetOverlay } from '../shell/overlay';
import { send, setTransport } from './request';

let sentCursors: Array<string | null>;
let nextCursor: string | null;

beforeEach(() => {
  setPlatform(fakePlatform());
  resetOverlay();
  sentCursors = [];
  nextCursor = null;
  setTransport(async (_url, init) => {
    // Headers.get ignores case and gives null for an absent header, so null means that no cursor
    // was sent.
    sentCursors.push(new Headers(init.headers).get(LIST_CURSOR_HEADER));
    const headers: Record<string, string> = nextCursor === null ? {} : { [LIST_CURSOR_HEADER]: nextCursor };
    return new Response('[]', { status: 200, headers });
  });
});

afterEach(() => setTransport(null));

async function page(
  action: 'rezepte_category_anzeigen' | 'meinkochbuch_category_anzeigen',
  params: Record<string, string | number>,
  answerCursor: string | null,
): Promise<string | null> {
  // Must be set before send, because the transport reads it while answering.
  nextCursor = answerCursor;
  await send(action, params, isAnyAnswer);
  return sentCursors[sentCursors.length - 1];
}

describe('list cursors', () => {
  it('sends back the cursor of the same list with its next page, and none with a first page', async () => {
    expect(await page('rezepte_category_anzeigen', { category: 3, lastindex: 0 }, 'c3-a')).toBeNull();
    expect(await page('rezepte_category_anzeigen', { category: 3, lastindex: 12 }, 'c3-b')).toBe('c3-a');
    expect(await page('rezepte_category_anzeigen', { category: 3, lastindex: 24 }, null)).toBe('c3-b');
    // The list opened anew starts without one.
    expect(await page('rezepte_category_anzeigen', { category: 3, lastindex: 0 }, 'c3-c')).toBeNull();
  });

  // The keys differ in operation or remaining parameters: category 3 is remembered under
  // `[["category",3]]`, category 4 would be under `[["category",4]]`, and the cookbook has an
  // empty parameter list.
  it('keeps each list apart: another category or another operation never gets its cursor', async () => {
    await page('rezepte_category_anzeigen', { category: 3, lastindex: 0 }, 'c3');
    await page('meinkochbuch_category_anzeigen', { lastindex: 0 }, 'book');
    expect(await page('rezepte_category_anzeigen', { category: 4, lastindex: 12 }, null)).toBeNull();
    expect(await page('meinkochbuch_category_anzeigen', { lastindex: 12 }, null)).toBe('book');
    expect(await page('rezepte_category_anzeigen', { category: 3, lastindex: 12 }, null)).toBe('c3');
  });
});
