// The password hashing queue. scrypt runs on libuv's small thread pool; unbounded, a
// flood of sign-ins makes every member wait behind it. So at most `concurrency`
// derivations run, at most `maxWaiting` wait, and beyond that the caller is told the
// service is busy. Checks for existing accounts go before checks of unknown e-mails
// (which only burn time so that they look like real ones), and an identical
// derivation already running or waiting is shared instead of repeated.
import { createHash } from 'node:crypto';

export type Derive = (password: string, salt: Buffer) => Promise<Buffer>;

/** 'account': the e-mail belongs to a member; 'unknown': a stand-in check. */
export type HashPriority = 'account' | 'unknown';

export class PasswordQueueBusyError extends Error {
  /** Answered as 503 with the busy message. */
  readonly statusCode = 503;
  constructor() {
    super('password hashing queue is full');
    this.name = 'PasswordQueueBusyError';
  }
}

export interface PasswordQueueOptions {
  derive: Derive;
  concurrency: number;
  maxWaiting: number;
}

export interface PasswordQueue {
  /** The key derived from `password` and `salt`, through the queue. */
  derive(password: string, salt: Buffer, priority: HashPriority): Promise<Buffer>;
  /** Derivations running now. */
  readonly running: number;
  /** Derivations waiting for a free slot. */
  readonly waiting: number;
  /** True while every slot runs and every waiting place is taken: a further stand-in check would be refused. */
  readonly full: boolean;
}

interface Job {
  password: string;
  salt: Buffer;
  priority: HashPriority;
  resolve: (key: Buffer) => void;
  reject: (err: unknown) => void;
}

function shareKey(password: string, salt: Buffer): string {
  return createHash('sha256').update(salt).update('\u0000').update(password, 'utf8').digest('base64');
}

export function createPasswordQueue(options: PasswordQueueOptions): PasswordQueue {
  const { derive, concurrency, maxWaiting } = options;
  if (!(concurrency >= 1) || !(maxWaiting >= 0)) throw new Error('password queue needs concurrency ≥ 1 and maxWaiting ≥ 0');
  const accounts: Job[] = [];
  const unknown: Job[] = [];
  const inFlight = new Map<string, Promise<Buffer>>();
  let running = 0;

  function start(job: Job): void {
    running += 1;
    derive(job.password, job.salt)
      .then(job.resolve, job.reject)
      .finally(() => {
        running -= 1;
        pump();
      });
  }

  function pump(): void {
    while (running < concurrency) {
      const job = accounts.shift() ?? unknown.shift();
      if (!job) return;
      start(job);
    }
  }

  /** Queues the job, or answers the error that refuses it when the queue is full. */
  function enqueue(job: Job): PasswordQueueBusyError | null {
    if (accounts.length + unknown.length >= maxWaiting) {
      // A member's check displaces the latest stand-in check rather than being refused.
      const displaced = job.priority === 'account' ? unknown.pop() : undefined;
      if (!displaced) return new PasswordQueueBusyError();
      displaced.reject(new PasswordQueueBusyError());
    }
    (job.priority === 'account' ? accounts : unknown).push(job);
    return null;
  }

  return {
    derive(password, salt, priority) {
      const normalised = password.normalize('NFC');
      const key = shareKey(normalised, salt);
      const shared = inFlight.get(key);
      if (shared) return shared;
      let resolve: (key: Buffer) => void = () => {};
      let reject: (err: unknown) => void = () => {};
      const promise = new Promise<Buffer>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const job: Job = { password: normalised, salt, priority, resolve, reject };
      if (running < concurrency) start(job);
      else {
        const refused = enqueue(job);
        if (refused) return Promise.reject(refused);
      }
      const settled = promise.finally(() => {
        if (inFlight.get(key) === settled) inFlight.delete(key);
      });
      inFlight.set(key, settled);
      return settled;
    },
    get running() {
      return running;
    },
    get waiting() {
      return accounts.length + unknown.length;
    },
    get full() {
      return running >= concurrency && accounts.length + unknown.length >= maxWaiting;
    },
  };
}
