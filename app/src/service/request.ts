// The request facility: one POST per operation, form-encoded, JSON answer handed to the
// caller's callback. A transport failure (no connection, HTTP error status, an answer
// that is not JSON) never reaches the callback. Every request counts for the overlay.
import { operationFields, type Credentials, type OperationName } from '../../../contract/index';
import { getCredentials } from '../shell/credentials';
import { newsletterEndpoint, serviceEndpoint } from '../shell/config';
import { requestEnded, requestStarted } from '../shell/overlay';

export type Params = Readonly<Record<string, string | number | boolean>>;
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export interface SendOptions {
  /** Values handed over by the caller instead of the stored ones (e.g. login's e-mail and password). */
  credentials?: Partial<Credentials>;
  /** Runs instead of the callback when the request fails in transport. */
  onTransportFailure?: () => void;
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

type Outcome = { ok: true; answer: unknown } | { ok: false; reason: string };

async function exchange(action: OperationName, params: Params, options: SendOptions): Promise<Outcome> {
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

/**
 * Sends one operation. The promise settles after the callback (or the failure handler)
 * ran; callers need not wait for it.
 */
export async function send<T = unknown>(
  action: OperationName,
  params: Params,
  callback: ((answer: T) => void) | null,
  options: SendOptions = {},
): Promise<void> {
  requestStarted();
  let outcome: Outcome;
  try {
    outcome = await exchange(action, params, options);
  } finally {
    requestEnded();
  }
  if (!outcome.ok) {
    // Log the operation only: fields may hold credentials.
    console.warn(`request ${action} failed: ${outcome.reason}`);
    options.onTransportFailure?.();
    return;
  }
  try {
    callback?.(outcome.answer as T);
  } catch (err) {
    console.error(`handling the answer of ${action} failed`, err);
  }
}
