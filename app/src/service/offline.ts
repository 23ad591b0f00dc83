// Reading and marking without a connection. The request facility keeps the last answer of
// every read operation and hands it back when the transport fails; the two writes that a
// member makes in the gym (a workout mark, a body value) wait on the device in the order
// she made them and go out one at a time when the connection is back. Every other write
// needs the connection and says so.
import type { OperationName } from '../../../contract/index';
import { offlineStore, type PendingWrite } from './offline-store';

/** Operations that only read: their last answer is kept and read back offline. */
export const READ_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>([
  'glowpath',
  'day_by_id',
  'category_anzeigen',
  'single_post_anzeigen',
  'current_round',
  'archived_rounds',
  'single_archived_round',
  'rezepte',
  'rezepte_category_anzeigen',
  'single_recipe_anzeigen',
  'kommentare_anzeigen',
  'meinkochbuch_category_anzeigen',
  'rezepte21er_category_anzeigen',
  'eingereichterezepte_category_anzeigen',
  'rezeptsuche_anzeigen',
  'breakfastclub_category_anzeigen',
  'blockierte_anzeigen',
]);

export type QueuedAction = PendingWrite['action'];

/** The writes that wait on the device when the transport fails. */
export function isQueuedAction(action: OperationName): action is QueuedAction {
  return action === 'workoutSubmit' || action === 'werte_speichern';
}

/**
 * Writes that tell the member nothing when they fail: the sign-in family reports its own
 * failure, the rest run in the background (badge, push, newsletter, notices).
 */
const SILENT_WRITES: ReadonlySet<OperationName> = new Set<OperationName>([
  'login',
  'register',
  'emailexists',
  'sendnl',
  'pushcomment',
  'update_count',
  'update_push_ios',
  'update_push_android',
  'webpush_abonnieren',
]);

/** A write the member made herself that cannot wait: she is told that it needs a connection. */
export function needsConnectionNotice(action: OperationName): boolean {
  return !READ_OPERATIONS.has(action) && !isQueuedAction(action) && !SILENT_WRITES.has(action);
}

/** The browser knows it has no network (an upload then says it needs a connection instead of its transfer report). */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

type Fields = Readonly<Record<string, string | number | boolean>>;

/** Text values in a fixed order, so that equal fields give the same key. */
export function fieldsKey(params: Fields): string {
  return JSON.stringify(
    Object.keys(params)
      .sort()
      .map((k) => [k, String(params[k])]),
  );
}

export function answerKey(member: string, action: OperationName, params: Fields): string {
  return `${member}\u0000${action}\u0000${fieldsKey(params)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal (credentials that do not check) is not what she has seen of her data. */
function isRefusal(answer: unknown): boolean {
  return isObject(answer) && answer.status === 'refused';
}

/** Keeps a read answer (the login answer without its api key) for offline use, with the service's tag of it. */
export async function keepAnswer(member: string, action: OperationName, params: Fields, answer: unknown, at: number, tag?: string): Promise<void> {
  if (!member || isRefusal(answer)) return;
  let kept: unknown;
  if (READ_OPERATIONS.has(action)) kept = answer;
  else if (action === 'login' && isObject(answer)) {
    const { apikey: _key, ...rest } = answer;
    kept = rest;
  } else return;
  try {
    await offlineStore().putAnswer(answerKey(member, action, params), member, tag === undefined ? { answer: kept, at } : { answer: kept, at, tag });
  } catch (err) {
    console.warn(`answer of ${action} not kept: ${err instanceof Error ? err.message : 'store error'}`);
  }
}

export async function keptAnswer(member: string, action: OperationName, params: Fields): Promise<{ answer: unknown; at: number; tag?: string } | null> {
  if (!member) return null;
  try {
    return await offlineStore().getAnswer(answerKey(member, action, params));
  } catch {
    return null;
  }
}

/** Logout: nothing she read stays on the device. Her waiting writes stay until they are sent. */
export async function forgetAnswers(member: string): Promise<void> {
  if (!member) return;
  try {
    await offlineStore().clearAnswers(member);
  } catch (err) {
    console.warn(`kept answers not cleared: ${err instanceof Error ? err.message : 'store error'}`);
  }
}

/** The kept answers that show one recipe itself: its card and its comments. */
const RECIPE_READS: ReadonlySet<string> = new Set<OperationName>(['single_recipe_anzeigen', 'kommentare_anzeigen']);

function listsRecipe(record: unknown, recipeId: string): boolean {
  return isObject(record) && String(record.id) === recipeId;
}

/**
 * A recipe that is gone (hidden, deleted) leaves what the device kept: its card and
 * comments are forgotten, and every kept list loses its entry (and its tag, so that the
 * service answers the list in full next time instead of confirming the copy).
 */
export async function forgetRecipe(member: string, recipeId: string): Promise<void> {
  if (!member || !recipeId) return;
  const store = offlineStore();
  try {
    for (const { key, value } of await store.answersOf(member)) {
      const [, action = '', fields = '[]'] = key.split('\u0000');
      if (RECIPE_READS.has(action)) {
        const params = JSON.parse(fields) as [string, string][];
        if (params.some(([name, v]) => name === 'post_id' && v === recipeId)) await store.deleteAnswer(key);
        continue;
      }
      if (!READ_OPERATIONS.has(action as OperationName) || !Array.isArray(value.answer)) continue;
      const kept = value.answer.filter((record) => !listsRecipe(record, recipeId));
      if (kept.length !== value.answer.length) await store.putAnswer(key, member, { answer: kept, at: value.at });
    }
  } catch (err) {
    console.warn(`kept copies of a recipe not cleared: ${err instanceof Error ? err.message : 'store error'}`);
  }
}

export type QueueOutcome = 'queued' | 'cancelled';

export interface QueueDecision {
  remove: number[];
  add: boolean;
  outcome: QueueOutcome;
}

/**
 * How a new offline write joins the waiting ones. A mark of a workout that already waits
 * with the other state takes it back: both go, nothing is sent (the service still has the
 * state she started from). A value replaces a waiting value of the same type and day and
 * goes to the end, since the service keeps only the latest.
 */
export function coalesce(waiting: readonly PendingWrite[], next: PendingWrite): QueueDecision {
  if (next.action === 'workoutSubmit') {
    const same = waiting.filter((w) => w.action === 'workoutSubmit' && w.params.workout_id === next.params.workout_id);
    if (same.some((w) => w.params.workout_state !== next.params.workout_state)) {
      return { remove: same.map((w) => w.seq ?? -1), add: false, outcome: 'cancelled' };
    }
    return { remove: [], add: same.length === 0, outcome: 'queued' };
  }
  const same = waiting.filter((w) => w.action === 'werte_speichern' && w.params.wert === next.params.wert);
  return { remove: same.map((w) => w.seq ?? -1), add: true, outcome: 'queued' };
}

function toTexts(params: Fields): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
}

let queueLock: Promise<unknown> = Promise.resolve();

/** Runs store changes of the queue one after another (taps may come quicker than IndexedDB). */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queueLock.then(work, work);
  queueLock = run.catch(() => undefined);
  return run;
}

export function queueWrite(member: string, action: QueuedAction, params: Fields, at: number): Promise<QueueOutcome> {
  return serial(async () => {
    const store = offlineStore();
    const next: PendingWrite = { member, action, params: toTexts(params), at };
    const decision = coalesce(await store.pending(member), next);
    for (const seq of decision.remove) await store.removePending(seq);
    if (decision.add) await store.addPending(next);
    return decision.outcome;
  });
}

/** After the same write went through online, a waiting one of the same workout or value is out of date. */
export function dropSuperseded(member: string, action: QueuedAction, params: Fields): Promise<void> {
  const key = action === 'workoutSubmit' ? 'workout_id' : 'wert';
  return serial(async () => {
    const store = offlineStore();
    for (const w of await store.pending(member)) {
      if (w.action === action && w.params[key] === String(params[key]) && w.seq !== undefined) await store.removePending(w.seq);
    }
  }).catch(() => undefined);
}

export async function pendingWrites(member: string): Promise<PendingWrite[]> {
  if (!member) return [];
  try {
    return await offlineStore().pending(member);
  } catch {
    return [];
  }
}

export type ReplayOutcome = 'sent' | 'refused' | 'offline';

/**
 * Sends the member's waiting writes one at a time, oldest first. An entry goes only after
 * the service answered it; a crash between the answer and the removal sends it once more,
 * which the service takes as the same mark or the same value again. A transport failure
 * stops the run with the rest still waiting.
 */
export async function replayPending(
  member: string,
  sendOne: (write: PendingWrite) => Promise<{ transport: true } | { transport: false; accepted: boolean; message: string }>,
  report: (write: PendingWrite, outcome: Exclude<ReplayOutcome, 'offline'>, message: string) => void,
): Promise<number> {
  let sent = 0;
  for (;;) {
    const [first] = await pendingWrites(member);
    if (!first || first.seq === undefined) return sent;
    const result = await sendOne(first);
    if (result.transport) return sent;
    await serial(() => offlineStore().removePending(first.seq as number));
    sent += 1;
    report(first, result.accepted ? 'sent' : 'refused', result.message);
  }
}
