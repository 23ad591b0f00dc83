// Where a member stands in a list she pages through: how many entries she was handed,
// the order key (and a search's score level) of the last one, and the anchor, the
// newest entry when the first page was handed out. Reading a page writes nothing to the
// storage: the cursor travels with the answer (a header the app sends back with the next
// page, so that any process of any machine goes on from it), and this process also keeps
// it in memory for clients that do not send it back.
import { createHash } from 'node:crypto';

export interface ListCursor {
  shown: number;
  lastKey: number;
  /** A search's score level of the last entry; null for other lists. */
  lastRank: number | null;
  anchor: number;
}

/** The cursor a request brought (its header), and the one its answer is to carry. */
export interface CarriedCursor {
  given: string | undefined;
  next?: string;
}

export interface ListCursors {
  get(memberId: number, listKey: string): ListCursor | undefined;
  set(memberId: number, listKey: string, cursor: ListCursor): void;
  /** Drops all of hers (her account is gone). */
  forget(memberId: number): void;
}

const VERSION = '1';
/** Members whose cursors are kept in memory, and lists per member. */
const MAX_MEMBERS = 20_000;
const LISTS_PER_MEMBER = 16;
/** A cursor kept in memory counts for this long after its page. */
const KEPT_MS = 7 * 24 * 60 * 60 * 1000;
/** Order keys and counts are ids and counts of the storage: whole numbers of 32 bits. */
const MAX_NUMBER = 2_147_483_647;

/**
 * Ties a cursor to its member and list, so that one sent with another list (or after
 * another member signed in on the phone) is not taken. It needs no secret: a cursor only
 * says where in a list she may read anyway the next page begins.
 */
function checkOf(memberId: number, listKey: string, body: string): string {
  return createHash('sha256').update(`${memberId}\n${listKey}\n${body}`).digest('base64url').slice(0, 16);
}

export function cursorText(memberId: number, listKey: string, cursor: ListCursor): string {
  const body = [VERSION, cursor.shown, cursor.lastKey, cursor.lastRank ?? '', cursor.anchor].join('.');
  return `${body}.${checkOf(memberId, listKey, body)}`;
}

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n <= MAX_NUMBER ? n : null;
}

/** The cursor a client sent back, when it is whole and belongs to this member and list. */
export function cursorFromText(memberId: number, listKey: string, text: string | undefined): ListCursor | undefined {
  if (text === undefined || text.length > 100) return undefined;
  const parts = text.split('.');
  const [version, shownText, lastKeyText, rankText, anchorText, check] = parts;
  if (parts.length !== 6 || version !== VERSION) return undefined;
  if (check !== checkOf(memberId, listKey, parts.slice(0, 5).join('.'))) return undefined;
  const [shown, lastKey, anchor] = [wholeNumber(shownText), wholeNumber(lastKeyText), wholeNumber(anchorText)];
  const lastRank = rankText === '' ? null : wholeNumber(rankText);
  if (shown === null || lastKey === null || anchor === null || (rankText !== '' && lastRank === null)) return undefined;
  return { shown, lastKey, lastRank, anchor };
}

/** This process's memory of the cursors it handed out, per member, the least recently paged forgotten first. */
export function memoryListCursors(maxMembers = MAX_MEMBERS, clock: () => number = Date.now): ListCursors {
  const kept = new Map<number, Map<string, { cursor: ListCursor; at: number }>>();
  return {
    get(memberId, listKey) {
      const entry = kept.get(memberId)?.get(listKey);
      if (!entry || clock() - entry.at > KEPT_MS) return undefined;
      return entry.cursor;
    },
    set(memberId, listKey, cursor) {
      // Deleted first, so that the maps' order is the order of the last pages.
      const lists = kept.get(memberId) ?? new Map<string, { cursor: ListCursor; at: number }>();
      kept.delete(memberId);
      kept.set(memberId, lists);
      lists.delete(listKey);
      lists.set(listKey, { cursor, at: clock() });
      if (lists.size > LISTS_PER_MEMBER) dropFirst(lists);
      if (kept.size > maxMembers) dropFirst(kept);
    },
    forget(memberId) {
      kept.delete(memberId);
    },
  };
}

function dropFirst<K, V>(map: Map<K, V>): void {
  const first = map.keys().next();
  if (!first.done) map.delete(first.value);
}

/** Her cursor of the list: the one her client sent back, else the one this process kept. */
export function cursorOf(cursors: ListCursors, memberId: number, listKey: string, carried: CarriedCursor | undefined): ListCursor | undefined {
  return cursorFromText(memberId, listKey, carried?.given) ?? cursors.get(memberId, listKey);
}

/** Keeps the cursor a page ended with, and hands it to the answer. */
export function keepCursor(cursors: ListCursors, memberId: number, listKey: string, cursor: ListCursor, carried: CarriedCursor | undefined): void {
  cursors.set(memberId, listKey, cursor);
  if (carried) carried.next = cursorText(memberId, listKey, cursor);
}
