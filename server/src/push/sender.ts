// The one sender of notices: any number of them may run (every process, every machine);
// each turn plans new comment notices into deliveries and claims due ones with a lease
// in the database, so every delivery goes out once. A failure is tried again later with
// a growing wait; a device its push service no longer knows is removed.
import crypto from 'node:crypto';
import type { ClaimedDelivery, PushDeliveriesRepository } from '../repositories/push-deliveries';
import type { PushChannel, SendOutcome } from './outcome';

/** How long a claim holds: longer than any send takes (their timeouts are 15 s). */
export const CLAIM_LEASE_MS = 2 * 60 * 1000;
/** Attempts after which a delivery is given up. */
export const MAX_ATTEMPTS = 8;
/** Comment notices older than this when planned are not sent any more. */
export const NOTICE_FRESH_MS = 24 * 60 * 60 * 1000;

/** 30 s, 1, 2, 4 … min, at most 6 h, with up to a fifth more at random so retries spread. */
export function retryDelayMs(attempts: number, random: () => number = Math.random): number {
  const base = Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 6 * 60 * 60 * 1000);
  return Math.round(base * (1 + random() / 5));
}

export interface SenderLog {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
}

export interface PushSenderOptions {
  deliveries: PushDeliveriesRepository;
  channels: { webpush?: PushChannel | undefined; fcm?: PushChannel | undefined };
  now?: () => number;
  log?: SenderLog;
  /** Rows claimed per turn. */
  batch?: number;
  /** Delay before the n-th retry (tests fix it). */
  retryDelay?: (attempts: number) => number;
}

export interface TurnResult {
  planned: number;
  delivered: number;
  retried: number;
  removed: number;
  failed: number;
}

export interface PushSender {
  /** One turn: plan, claim, send; answers what it did. */
  turn(): Promise<TurnResult>;
  /** Turns every `intervalMs` (at once again while a turn found work) until stopped. */
  start(intervalMs: number): void;
  stop(): Promise<void>;
}

const QUIET: SenderLog = { info: () => {}, warn: () => {} };

export function createPushSender(options: PushSenderOptions): PushSender {
  const now = options.now ?? Date.now;
  const log = options.log ?? QUIET;
  const batch = options.batch ?? 50;
  const retryDelay = options.retryDelay ?? ((attempts: number) => retryDelayMs(attempts));
  const claimPrefix = crypto.randomBytes(6).toString('hex');
  let claims = 0;

  async function settle(delivery: ClaimedDelivery, outcome: SendOutcome, result: TurnResult): Promise<void> {
    const { deliveries } = options;
    // The log names the delivery and the status only: an endpoint or a token is a secret of her device.
    const fields = { delivery: delivery.id, channel: delivery.target.channel, status: outcome.status, attempts: delivery.attempts };
    switch (outcome.kind) {
      case 'delivered':
        await deliveries.delivered(delivery.id, delivery.claim, now(), outcome.status);
        result.delivered += 1;
        return;
      case 'gone':
        if (delivery.target.channel === 'webpush') await deliveries.removeSubscription(delivery.target.subscriptionId);
        else await deliveries.removeRegistration(delivery.target.registrationId);
        log.info(fields, 'push device gone, removed');
        result.removed += 1;
        return;
      case 'retry': {
        if (delivery.attempts >= MAX_ATTEMPTS) break;
        const wait = Math.max(retryDelay(delivery.attempts), outcome.retryAfterMs ?? 0);
        await deliveries.failed(delivery.id, delivery.claim, now(), outcome.status, now() + wait);
        log.warn({ ...fields, retryInMs: wait }, 'push delivery failed, will retry');
        result.retried += 1;
        return;
      }
      case 'refused':
        break;
    }
    await deliveries.failed(delivery.id, delivery.claim, now(), outcome.status, null);
    log.warn(fields, 'push delivery given up');
    result.failed += 1;
  }

  async function sendOne(delivery: ClaimedDelivery, result: TurnResult): Promise<void> {
    const channel = options.channels[delivery.target.channel];
    let outcome: SendOutcome;
    if (!channel) outcome = { kind: 'refused', status: null };
    else {
      try {
        outcome = await channel.send(delivery);
      } catch {
        outcome = { kind: 'retry', status: null };
      }
    }
    await settle(delivery, outcome, result);
  }

  async function turn(): Promise<TurnResult> {
    const result: TurnResult = { planned: 0, delivered: 0, retried: 0, removed: 0, failed: 0 };
    const at = now();
    result.planned = await options.deliveries.planCommentNotices(at, at - NOTICE_FRESH_MS);
    claims += 1;
    const claimed = await options.deliveries.claim(now(), CLAIM_LEASE_MS, `${claimPrefix}-${claims}`, batch);
    await Promise.all(claimed.map((d) => sendOne(d, result)));
    return result;
  }

  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;

  function schedule(delayMs: number, intervalMs: number): void {
    if (stopped) return;
    timer = setTimeout(() => {
      running = turn()
        .then((r) => schedule(r.delivered + r.retried + r.removed + r.failed >= batch ? 0 : intervalMs, intervalMs))
        .catch((err: unknown) => {
          // The storage may be away for a while; the next turn tries again.
          log.warn({ err: err instanceof Error ? err.message : String(err) }, 'push sender turn failed');
          schedule(intervalMs, intervalMs);
        });
    }, delayMs);
    timer.unref();
  }

  return {
    turn,
    start(intervalMs) {
      stopped = false;
      schedule(0, intervalMs);
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
