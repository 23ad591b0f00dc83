// The parts the service depends on (its database, its photo store, its disk) and what it
// does while one is gone: every request that needs it is answered 503 (busy, or storage
// full), the outage is logged once when it begins and once when it ends, and meanwhile
// the part is probed until it answers again.
import type { FastifyBaseLogger } from 'fastify';

export const PARTS = ['database', 'photo_store', 'disk'] as const;
export type Part = (typeof PARTS)[number];

/** Seconds a client is asked to wait before it tries again while a part is gone. */
export const OUTAGE_RETRY_AFTER_S = 5;

/** A failure of a part the service depends on, not of the request. Answered 503. */
export class PartUnavailable extends Error {
  readonly statusCode = 503;
  constructor(
    readonly part: Part,
    readonly reason: unknown,
  ) {
    super(`${part} unavailable`);
    this.name = 'PartUnavailable';
  }
}

// A full disk, whoever reports it: the system, SQLite, PostgreSQL (53100 disk_full) or
// libvips writing a picture (which gives only the system's text).
const DISK_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);
const DISK_FULL_TEXT = /no space left on device|disk quota exceeded/i;
// A connection that could not be made or broke. Photo store failures are wrapped as
// PartUnavailable where they happen, so what is left of these is the database's.
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
// PostgreSQL: connection exceptions (class 08), the server shutting down, crashed or
// starting up (57P01…57P03), no connection slot left (53300).
const POSTGRES_DOWN = /^(?:08[0-9A-Z]{3}|57P0[1-3]|53300)$/;
// node-postgres' own errors carry no code.
const POSTGRES_DOWN_TEXT = /^(?:Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection closed)/;
const SQLITE_DOWN = /^SQLITE_(?:IOERR|CANTOPEN)/;

function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Which part a failure says is gone, or null when it is the request's own failure. */
export function outageOf(err: unknown): Part | null {
  if (err instanceof PartUnavailable) return err.part;
  if (!(err instanceof Error)) return null;
  const code = codeOf(err);
  if ((code && DISK_FULL_CODES.has(code)) || DISK_FULL_TEXT.test(err.message)) return 'disk';
  if (code && (CONNECTION_CODES.has(code) || POSTGRES_DOWN.test(code) || SQLITE_DOWN.test(code))) return 'database';
  if (POSTGRES_DOWN_TEXT.test(err.message)) return 'database';
  // Node reports a refused connection to several addresses of one name as one aggregate.
  if (err instanceof AggregateError) return err.errors.map(outageOf).find((part) => part !== null) ?? null;
  return null;
}

/** Answers once the part works, throws while it does not. */
export type Probe = () => Promise<void>;

export interface OutageTracker {
  /**
   * A request found the part gone: marks it down (logged once) and probes it until it is
   * back. `startedAt` (ms), when the request began: one that began before the part was last
   * found back met the same outage, late (waiting for a connection), and opens no new one.
   */
  report(part: Part, err: unknown, startedAt?: number): void;
  /** The parts known to be down now. */
  down(): Part[];
  /** Probes every part now (one run shared by concurrent callers) and answers the parts down. */
  check(): Promise<Part[]>;
  close(): void;
}

export interface OutageTrackerOptions {
  probes: Readonly<Record<Part, Probe>>;
  log: FastifyBaseLogger;
  /** How often a part that is down is probed. */
  probeIntervalMs?: number;
  /** Longest a probe may take before it counts as failed. */
  probeTimeoutMs?: number;
  now?: () => number;
}

const PART_NAMES: Readonly<Record<Part, string>> = { database: 'database', photo_store: 'photo store', disk: 'disk' };

/** What of a failure goes into the one log line of an outage: no stack, no values. */
function reasonOf(err: unknown): { name: string; code?: string; message: string } {
  const cause = err instanceof PartUnavailable ? err.reason : err;
  if (!(cause instanceof Error)) return { name: 'NonError', message: typeof cause };
  const code = codeOf(cause);
  return { name: cause.name, ...(code ? { code } : {}), message: (cause.message.split('\n', 1)[0] ?? '').slice(0, 200) };
}

function withTimeout(probe: Probe, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    probe()
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

export function createOutageTracker(options: OutageTrackerOptions): OutageTracker {
  const { probes, log } = options;
  const interval = options.probeIntervalMs ?? 1000;
  const timeout = options.probeTimeoutMs ?? 3000;
  const now = options.now ?? Date.now;
  const since = new Map<Part, number>();
  const backAt = new Map<Part, number>();
  let timer: NodeJS.Timeout | null = null;
  let checking: Promise<Part[]> | null = null;
  let closed = false;

  function markDown(part: Part, err: unknown): void {
    if (since.has(part)) return;
    since.set(part, now());
    log.error({ part, reason: reasonOf(err) }, `${PART_NAMES[part]} unavailable`);
    schedule();
  }

  function markUp(part: Part): void {
    const started = since.get(part);
    if (started === undefined) return;
    since.delete(part);
    backAt.set(part, now());
    log.warn({ part, downMs: now() - started }, `${PART_NAMES[part]} available again`);
  }

  async function probe(part: Part): Promise<boolean> {
    try {
      await withTimeout(probes[part], timeout);
      return true;
    } catch (err) {
      markDown(part, err);
      return false;
    }
  }

  async function probeDown(): Promise<void> {
    timer = null;
    const results = await Promise.all([...since.keys()].map(async (part) => [part, await probe(part)] as const));
    for (const [part, up] of results) if (up) markUp(part);
    schedule();
  }

  function schedule(): void {
    if (closed || timer || since.size === 0) return;
    timer = setTimeout(() => void probeDown(), interval);
    // A process that is otherwise done does not stay for its probes.
    timer.unref();
  }

  return {
    report(part, err, startedAt) {
      const back = backAt.get(part);
      if (startedAt !== undefined && back !== undefined && startedAt < back) return;
      markDown(part, err);
    },
    down: () => [...since.keys()],
    check() {
      checking ??= Promise.all(PARTS.map(async (part) => ((await probe(part)) ? (markUp(part), null) : part)))
        .then((parts) => parts.filter((part): part is Part => part !== null))
        .finally(() => {
          checking = null;
        });
      return checking;
    },
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
