// A request limit counted once for all service processes, on this machine and on others,
// without a round trip to the shared counter on every request. A process takes a lease of
// several requests at a time from the shared count of a key's window and hands them out
// from memory; the shared count therefore never admits more than the limit in a window,
// whatever the number of processes.
//
// How exact: never more than `max` requests per key and window over all processes. A
// request may be refused early by as many requests as other processes leased and have not
// used yet: a lease is at most 1/16 of what was left of the window's budget and at most
// twice the process's previous lease (1, 2, 4, … as its own traffic shows), so with few
// requests left every lease is one request and the count is exact; and a process gives
// back what it did not use when it closes.
import type { FastifyRateLimitStore } from '@fastify/rate-limit';

/** The shared count of requests per key and window (a database table, a file). */
export interface LimitCounters {
  /**
   * Adds `count` to the key's window, starting a new window of `windowMs` when the key has
   * none that is still open at `now`. Answers the window's total with this count and its end.
   */
  add(key: string, count: number, now: number, windowMs: number): Promise<{ total: number; endsAt: number }>;
  /** Takes back `count` unused requests from the window ending at `endsAt` (if it is still the key's). */
  giveBack(key: string, count: number, endsAt: number): Promise<void>;
  /** Forgets windows that ended before `now`. */
  sweep(now: number): Promise<void>;
  close(): Promise<void>;
}

/** A lease never takes more than this share of what is left of the window's budget. */
export const LEASE_SHARE = 16;

interface Lease {
  endsAt: number;
  /** Requests leased and not handed out yet. */
  tokens: number;
  /** Size of the last lease asked for. */
  lastLease: number;
  /** The shared total after the last lease. */
  known: number;
  /** The shared budget of this window is spent: refuse until it ends. */
  spent: boolean;
  /** The lease on its way; requests that come meanwhile wait for it. */
  pending: Promise<void> | null;
  /** Requests waiting for the pending lease. */
  waiting: number;
}

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

export interface LeaseStoreOptions {
  counters: LimitCounters;
  now: () => number;
  /** The error a request gets while the shared count fails (answered 503 busy). */
  unavailable?: (error: unknown) => Error;
  /** Told of the first failure of the shared count since it last answered. */
  onFailure?(error: unknown): void;
  /** Told when the shared count answers again after a failure. */
  onRecovery?(): void;
}

/** A busy answer (503) for a request whose limit cannot be counted now. */
export class LimitUnavailable extends Error {
  readonly statusCode = 503;
  constructor(readonly reason?: unknown) {
    super('request limit unavailable');
    this.name = 'LimitUnavailable';
  }
}

/** The leases of one process, for all routes; each route's store names its keys apart. */
export class Leases {
  private readonly leases = new Map<string, Lease>();
  private failing = false;

  constructor(private readonly options: LeaseStoreOptions) {}

  /** Counts one request of `key`; answers as @fastify/rate-limit's stores do. */
  take(key: string, answer: Answer, windowMs: number, max: number): void {
    const now = this.options.now();
    let lease = this.leases.get(key);
    if (lease && lease.endsAt <= now && lease.pending === null) {
      this.leases.delete(key);
      lease = undefined;
    }
    if (lease && lease.pending === null) {
      if (lease.tokens > 0) {
        lease.tokens -= 1;
        answer(null, { current: Math.min(max, lease.known - lease.tokens), ttl: lease.endsAt - now });
        return;
      }
      if (lease.spent) {
        answer(null, { current: max + 1, ttl: lease.endsAt - now });
        return;
      }
    }
    if (!lease) {
      lease = { endsAt: 0, tokens: 0, lastLease: 0, known: 0, spent: false, pending: null, waiting: 0 };
      this.leases.set(key, lease);
    }
    const current = lease;
    current.waiting += 1;
    current.pending ??= this.renew(key, current, windowMs, max);
    current.pending.then(
      () => {
        current.waiting -= 1;
        this.take(key, answer, windowMs, max);
      },
      (error: unknown) => {
        current.waiting -= 1;
        answer(error instanceof Error ? error : new LimitUnavailable(error));
      },
    );
  }

  /** Asks the shared count for the next lease of `key`. */
  private async renew(key: string, lease: Lease, windowMs: number, max: number): Promise<void> {
    const now = this.options.now();
    const fresh = lease.endsAt <= now;
    const known = fresh ? 0 : lease.known;
    const lastLease = fresh ? 0 : lease.lastLease;
    const size = Math.max(1, Math.min(Math.max(2 * lastLease, lease.waiting), Math.floor((max - known) / LEASE_SHARE)));
    try {
      const { total, endsAt } = await this.options.counters.add(key, size, now, windowMs);
      if (this.failing) {
        this.failing = false;
        this.options.onRecovery?.();
      }
      const granted = Math.max(0, Math.min(size, max - (total - size)));
      lease.endsAt = endsAt;
      lease.known = total;
      lease.lastLease = size;
      lease.tokens = (fresh ? 0 : lease.tokens) + granted;
      lease.spent = granted < size;
    } catch (error) {
      if (!this.failing) {
        this.failing = true;
        this.options.onFailure?.(error);
      }
      // The next request asks again.
      this.leases.delete(key);
      throw this.options.unavailable?.(error) ?? new LimitUnavailable(error);
    } finally {
      lease.pending = null;
    }
  }

  /** Forgets ended windows here and in the shared count. */
  async sweep(): Promise<void> {
    const now = this.options.now();
    for (const [key, lease] of this.leases) if (lease.endsAt <= now && lease.pending === null) this.leases.delete(key);
    await this.options.counters.sweep(now);
  }

  /** Gives back what this process leased and did not use, so that others may use it. */
  async close(): Promise<void> {
    const now = this.options.now();
    const unused = [...this.leases].filter(([, lease]) => lease.tokens > 0 && lease.endsAt > now);
    this.leases.clear();
    await Promise.allSettled(unused.map(([key, lease]) => this.options.counters.giveBack(key, lease.tokens, lease.endsAt)));
    await this.options.counters.close();
  }
}

/** What the limit plugin hands a route's store: its merged options, with the route. */
interface RouteParams {
  routeInfo?: { method?: unknown; url?: unknown };
}

/** One route's keys under their own name, counted by the process's leases. */
export class LeaseRouteStore implements FastifyRateLimitStore {
  constructor(
    private readonly leases: Leases,
    private readonly name = '',
  ) {}

  incr(key: string, answer: Answer, timeWindow: number, max: number): void {
    this.leases.take(`${this.name}${key}`, answer, timeWindow, max);
  }

  child(params: object): FastifyRateLimitStore {
    const route = (params as RouteParams).routeInfo ?? {};
    return new LeaseRouteStore(this.leases, `${String(route.method)} ${String(route.url)}|`);
  }
}
