// What one attempt to send a notice to one device came to, as the sender acts on it.
import type { ClaimedDelivery } from '../repositories/push-deliveries';

export type SendOutcome =
  /** Accepted by the push service. */
  | { kind: 'delivered'; status: number }
  /** The subscription or token no longer exists (404/410): it is removed. */
  | { kind: 'gone'; status: number | null }
  /** Worth another try later (5xx, 429, no connection); `retryAfterMs` as the service asked. */
  | { kind: 'retry'; status: number | null; retryAfterMs?: number }
  /** Refused for good (a request the service will never take): given up. */
  | { kind: 'refused'; status: number | null };

export interface PushChannel {
  send(delivery: ClaimedDelivery): Promise<SendOutcome>;
}

/** `Retry-After` in seconds or as a date, in ms from now; undefined when absent or unreadable. */
export function retryAfterMs(header: string | string[] | undefined, now: number): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The outcome of an HTTP status of a push service. */
export function outcomeOfStatus(status: number, retryAfter: number | undefined): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'delivered', status };
  if (status === 404 || status === 410) return { kind: 'gone', status };
  if (status === 429 || status >= 500 || status === 408) return { kind: 'retry', status, ...(retryAfter === undefined ? {} : { retryAfterMs: retryAfter }) };
  return { kind: 'refused', status };
}
