// Where the member stands in each list she pages through, as the service last said (the
// cursor header of a list page). Sent back with the next page of the same list, so that
// whichever service process answers goes on exactly there, however many recipes were
// added meanwhile. A list is its operation and its parameters besides `lastindex`.
import { LIST_CURSOR_HEADER } from '../../../contract/index';

type Params = Readonly<Record<string, string | number | boolean>>;

/** The lists remembered; the one paged longest ago is forgotten first. */
const MAX_LISTS = 32;
const cursors = new Map<string, string>();

function listOf(action: string, params: Params): string | null {
  if (!('lastindex' in params)) return null;
  const rest = Object.entries(params)
    .filter(([name]) => name !== 'lastindex')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([action, rest]);
}

/** The header for a further page of a list whose cursor is known; empty otherwise. */
export function cursorHeaders(action: string, params: Params): Record<string, string> {
  const list = listOf(action, params);
  if (list === null || Number(params.lastindex) <= 0) return {};
  const cursor = cursors.get(list);
  return cursor === undefined ? {} : { [LIST_CURSOR_HEADER]: cursor };
}

/** Remembers the cursor a list page's answer carries. */
export function rememberCursor(action: string, params: Params, headers: Headers): void {
  const list = listOf(action, params);
  const cursor = headers.get(LIST_CURSOR_HEADER);
  if (list === null || cursor === null) return;
  cursors.delete(list);
  cursors.set(list, cursor);
  if (cursors.size > MAX_LISTS) {
    const oldest = cursors.keys().next();
    if (!oldest.done) cursors.delete(oldest.value);
  }
}
