// The request facility: one POST per operation, form-encoded, and a typed result. The
// answer is checked by its record type's guard; a transport failure (no connection, an
// HTTP error status, an answer that is not JSON) or an answer of the wrong shape comes
// back as a value, never as an exception. Every request counts for the overlay.
import type { TransferError } from '../platform/types';
import {
  LIST_CURSOR_HEADER,
  OPERATIONS,
  SIGN_IN_AGAIN_MESSAGE,
  STATUS,
  isSignInAgain,
  requestFields,
  type Credentials,
  type Guard,
  type OperationName,
} from '../../../contract/index';
import { getCredentials } from '../shell/credentials';
import { newsletterEndpoint, serviceEndpoint } from '../shell/config';
import { requestEnded, requestStarted } from '../shell/overlay';
import { emit } from '../shell/bus';
import { yieldToMain } from '../shell/yield';
import { cursorHeaders, rememberCursor } from './list-cursors';
import { dropSuperseded, isQueuedAction, keepAnswer, keptAnswer, needsConnectionNotice, queueWrite, type QueueOutcome } from './offline';

export type Params = Readonly<Record<string, string | number | boolean>>;
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

/** `transport`: nothing usable arrived. `answer`: JSON arrived, but not the record expected. */
export interface RequestFailure {
  kind: 'transport' | 'answer';
  reason: string;
  /** What a file transfer reports about its failure (uploads only). */
  transfer?: TransferError;
  /** A workout mark or body value that waits on the device: `queued`, or `cancelled` (it took back a waiting one). */
  pending?: QueueOutcome;
}

/** `keptAt`: the answer is the one kept on the device, as it arrived then (ms), because the transport failed. */
export type SendResult<T> = { ok: true; answer: T; keptAt?: number } | { ok: false; failure: RequestFailure };

export interface SendOptions {
  /** Values handed over by the caller instead of the stored ones (e.g. login's e-mail and password). */
  credentials?: Partial<Credentials>;
  /** Sending a waiting write again: no kept answer, no queueing. */
  replay?: boolean;
}

let transport: Transport | null = null;

/** Replaces `fetch` (unit tests). Pass null to restore it. */
export function setTransport(t: Transport | null): void {
  transport = t;
}

export function endpointFor(action: OperationName): string {
  return action === 'sendnl' ? newsletterEndpoint() : serviceEndpoint();
}

export function encodeFields(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

type Exchange = { ok: true; answer: unknown; tag?: string } | { ok: false; reason: string };

/** The service's tag of a read answer, where it gives one. */
function tagOf(res: Response): { tag?: string } {
  const tag = res.headers.get('etag');
  return tag === null ? {} : { tag };
}

async function exchange(action: OperationName, params: Params, credentials: Credentials): Promise<Exchange> {
  // Outside the try: a missing parameter is the caller's fault, not the connection's.
  const body = encodeFields(requestFields(action, credentials, params));
  try {
    const doFetch = transport ?? fetch;
    const res = await doFetch(endpointFor(action), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Accept: 'application/json', ...cursorHeaders(action, params) },
      body,
    });
    if (!res.ok) return { ok: false, reason: `HTTP ${res.status}` };
    rememberCursor(action, params, res.headers);
    const text = await res.text();
    try {
      return { ok: true, answer: JSON.parse(text) as unknown, ...tagOf(res) };
    } catch {
      return { ok: false, reason: 'answer is not JSON' };
    }
  } catch (err) {
    return { ok: false, reason: err instanceof Error ? err.message : 'network error' };
  }
}

async function credentialsFor(options: SendOptions): Promise<{ stored: Credentials; used: Credentials }> {
  let stored: Credentials = { email: '', pass: '', apikey: '' };
  try {
    stored = await getCredentials();
  } catch {
    // sent empty, as with nothing stored
  }
  return { stored, used: { ...stored, ...options.credentials } };
}

/**
 * The kept answer that stands in for a failed transport. A kept sign-in counts only for
 * the credentials stored on this device (the automatic sign-in), and gets the stored api
 * key back, which the device keeps in its secure store only.
 */
async function standIn(action: OperationName, params: Params, stored: Credentials, used: Credentials): Promise<{ answer: unknown; at: number } | null> {
  if (action === 'login') {
    if (!stored.email || !stored.pass || !stored.apikey || used.email !== stored.email || used.pass !== stored.pass) return null;
    const kept = await keptAnswer(used.email, action, params);
    if (!kept || typeof kept.answer !== 'object' || kept.answer === null) return null;
    return { answer: { ...kept.answer, apikey: stored.apikey }, at: kept.at };
  }
  return keptAnswer(used.email, action, params);
}

/** Sends one operation and checks its answer with `guard`. */
export async function send<T>(action: OperationName, params: Params, guard: Guard<T>, options: SendOptions = {}): Promise<SendResult<T>> {
  requestStarted();
  let outcome: Exchange;
  let credentials: { stored: Credentials; used: Credentials };
  try {
    credentials = await credentialsFor(options);
    outcome = await exchange(action, params, credentials.used);
  } finally {
    requestEnded();
  }
  const member = credentials.used.email;
  if (!outcome.ok) {
    // Log the operation only: fields may hold credentials.
    console.warn(`request ${action} failed: ${outcome.reason}`);
    const failure: RequestFailure = { kind: 'transport', reason: outcome.reason };
    if (options.replay) return { ok: false, failure };
    const kept = await standIn(action, params, credentials.stored, credentials.used);
    if (kept && guard(kept.answer)) {
      emit('servedOffline', { at: kept.at });
      return { ok: true, answer: kept.answer, keptAt: kept.at };
    }
    if (isQueuedAction(action) && member) {
      try {
        failure.pending = await queueWrite(member, action, params, Date.now());
      } catch (err) {
        console.warn(`${action} could not be kept for later: ${err instanceof Error ? err.message : 'store error'}`);
      }
    } else if (needsConnectionNotice(action)) {
      emit('connectionNeeded', { action });
    }
    return { ok: false, failure };
  }
  emit('serviceReached');
  // Only credentials that were sent and no longer check (a reset elsewhere) mean "sign in again";
  // a request without any (after a logout, a cleared store) is refused as expected.
  const sentCredentials = credentials.used.email !== '' && credentials.used.pass !== '';
  if (sentCredentials && (OPERATIONS[action].sends as readonly string[]).includes('apikey') && isSignInAgain(outcome.answer)) {
    emit('signInRefused', { message: SIGN_IN_AGAIN_MESSAGE });
  }
  if (!guard(outcome.answer)) {
    console.warn(`request ${action}: the answer is not the record expected`);
    return { ok: false, failure: { kind: 'answer', reason: 'unexpected answer' } };
  }
  if (!options.replay) {
    // Kept in the background, in a later task: the caller draws the answer first (the
    // store copies what it keeps on this thread).
    const at = Date.now();
    void yieldToMain().then(() => keepAnswer(member, action, params, outcome.answer, at, outcome.tag));
    if (isQueuedAction(action)) void dropSuperseded(member, action, params);
  }
  return { ok: true, answer: outcome.answer };
}

function isRefused(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { status?: unknown }).status === STATUS.refused;
}

/** What fetching an answer ahead gave: the answer as kept now, or why there is none. */
export type AheadResult<T> = { kind: 'kept'; answer: T; changed: boolean; cursor?: string } | { kind: 'offline' } | { kind: 'signedOut' } | { kind: 'unusable' };

export interface AheadOptions {
  /** Where the previous page of the same list ended, carried apart from the screens' own lists. */
  cursor?: string | undefined;
  /** Asked before the answer is kept: false once she signed out meanwhile. */
  stillWanted?: () => boolean;
}

/**
 * Fetches a read answer ahead of her, for offline use: quietly (no overlay, no banner,
 * no notice), with the tag of the answer kept so far, so that an unchanged answer comes
 * back as 304 without its body.
 */
export async function fetchAhead<T>(action: OperationName, params: Params, guard: Guard<T>, options: AheadOptions = {}): Promise<AheadResult<T>> {
  const { cursor, stillWanted = () => true } = options;
  const { stored } = await credentialsFor({});
  const member = stored.email;
  if (!member || !stored.pass || !stored.apikey) return { kind: 'signedOut' };
  const kept = await keptAnswer(member, action, params);
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Accept: 'application/json' };
  if (kept?.tag !== undefined && guard(kept.answer)) headers['If-None-Match'] = kept.tag;
  if (cursor !== undefined) headers[LIST_CURSOR_HEADER] = cursor;
  let res: Response;
  let text: string;
  try {
    res = await (transport ?? fetch)(endpointFor(action), { method: 'POST', headers, body: encodeFields(requestFields(action, stored, params)) });
    text = res.status === 304 ? '' : await res.text();
  } catch {
    return { kind: 'offline' };
  }
  const next = res.headers.get(LIST_CURSOR_HEADER);
  const carried = next === null ? {} : { cursor: next };
  if (!stillWanted()) return { kind: 'signedOut' };
  if (res.status === 304 && kept && guard(kept.answer)) {
    // Confirmed as current: offline it reads as the state of now.
    await keepAnswer(member, action, params, kept.answer, Date.now(), kept.tag);
    return { kind: 'kept', answer: kept.answer, changed: false, ...carried };
  }
  if (!res.ok) return { kind: 'offline' };
  let answer: unknown;
  try {
    answer = JSON.parse(text) as unknown;
  } catch {
    return { kind: 'unusable' };
  }
  if (isSignInAgain(answer)) return { kind: 'signedOut' };
  // A refusal is never kept as what she has seen.
  if (!guard(answer) || isRefused(answer)) return { kind: 'unusable' };
  await keepAnswer(member, action, params, answer, Date.now(), tagOf(res).tag);
  return { kind: 'kept', answer, changed: true, ...carried };
}
