// The request facility: one POST per operation, form-encoded, and a typed result. The
// answer is checked by its record type's guard; a transport failure (no connection, an
// HTTP error status, an answer that is not JSON) or an answer of the wrong shape comes
// back as a value, never as an exception. Every request counts for the overlay.
import { operationFields, type Credentials, type Guard, type OperationName } from '../../../contract/index';
import { getCredentials } from '../shell/credentials';
import { newsletterEndpoint, serviceEndpoint } from '../shell/config';
import { requestEnded, requestStarted } from '../shell/overlay';

export type Params = Readonly<Record<string, string | number | boolean>>;
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

/** `transport`: nothing usable arrived. `answer`: JSON arrived, but not the record expected. */
export interface RequestFailure {
  kind: 'transport' | 'answer';
  reason: string;
  /** What a file transfer reports about its failure (uploads only). */
  transfer?: TransferError;
}

/** A failed file transfer, as the member's system alert shows it. */
export interface TransferError {
  code: 'connection' | 'http' | 'timeout' | 'aborted';
  source: string;
  target: string;
  http_status: number;
  body: string;
}

export type SendResult<T> = { ok: true; answer: T } | { ok: false; failure: RequestFailure };

export interface SendOptions {
  /** Values handed over by the caller instead of the stored ones (e.g. login's e-mail and password). */
  credentials?: Partial<Credentials>;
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

type Exchange = { ok: true; answer: unknown } | { ok: false; reason: string };

async function exchange(action: OperationName, params: Params, options: SendOptions): Promise<Exchange> {
  try {
    const stored = await getCredentials();
    const credentials: Credentials = { ...stored, ...options.credentials };
    const body = encodeFields(operationFields(action, credentials, params));
    const doFetch = transport ?? fetch;
    const res = await doFetch(endpointFor(action), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Accept: 'application/json' },
      body,
    });
    if (!res.ok) return { ok: false, reason: `HTTP ${res.status}` };
    const text = await res.text();
    try {
      return { ok: true, answer: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, reason: 'answer is not JSON' };
    }
  } catch (err) {
    return { ok: false, reason: err instanceof Error ? err.message : 'network error' };
  }
}

/** Sends one operation and checks its answer with `guard`. */
export async function send<T>(action: OperationName, params: Params, guard: Guard<T>, options: SendOptions = {}): Promise<SendResult<T>> {
  requestStarted();
  let outcome: Exchange;
  try {
    outcome = await exchange(action, params, options);
  } finally {
    requestEnded();
  }
  if (!outcome.ok) {
    // Log the operation only: fields may hold credentials.
    console.warn(`request ${action} failed: ${outcome.reason}`);
    return { ok: false, failure: { kind: 'transport', reason: outcome.reason } };
  }
  if (!guard(outcome.answer)) {
    console.warn(`request ${action}: the answer is not the record expected`);
    return { ok: false, failure: { kind: 'answer', reason: 'unexpected answer' } };
  }
  return { ok: true, answer: outcome.answer };
}
