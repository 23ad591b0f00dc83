// How many pictures are decoded and re-encoded at once. A large picture needs tens to
// hundreds of MB while libvips works on it, and a burst of uploads spread over every worker
// would multiply that by the cores; so the slots are counted for the whole machine: by the
// primary process for its workers (node:cluster messages), or here when there is no primary.
// Beyond `maxWaiting` waiting pictures an upload is answered busy, like the password queue.
import cluster, { type Worker } from 'node:cluster';
import { randomUUID } from 'node:crypto';

export class ImageQueueBusyError extends Error {
  /** Answered as 503 with the busy message. */
  readonly statusCode = 503;
  constructor() {
    super('image queue is full');
    this.name = 'ImageQueueBusyError';
  }
}

/** Takes a slot (waiting for one); the answer gives it back. */
export type AcquireSlot = () => Promise<() => void>;

export interface SlotCounter {
  /** Asks for a slot for `owner`; `grant` runs once it has one. False when the waiting places are all taken. */
  request(owner: string, grant: () => void): boolean;
  release(owner: string): void;
  /** Gives back every slot of an owner that ended, and drops its waiting requests. */
  forget(ownerPrefix: string): void;
  readonly running: number;
  readonly waiting: number;
}

export function createSlotCounter(concurrency: number, maxWaiting: number): SlotCounter {
  const holders: string[] = [];
  const queue: { owner: string; grant: () => void }[] = [];
  const pump = () => {
    while (holders.length < concurrency && queue.length > 0) {
      const next = queue.shift() as { owner: string; grant: () => void };
      holders.push(next.owner);
      next.grant();
    }
  };
  return {
    request(owner, grant) {
      if (holders.length >= concurrency && queue.length >= maxWaiting) return false;
      queue.push({ owner, grant });
      pump();
      return true;
    },
    release(owner) {
      const at = holders.indexOf(owner);
      if (at >= 0) holders.splice(at, 1);
      pump();
    },
    forget(ownerPrefix) {
      for (let i = holders.length - 1; i >= 0; i -= 1) if (holders[i]?.startsWith(ownerPrefix)) holders.splice(i, 1);
      for (let i = queue.length - 1; i >= 0; i -= 1) if (queue[i]?.owner.startsWith(ownerPrefix)) queue.splice(i, 1);
      pump();
    },
    get running() {
      return holders.length;
    },
    get waiting() {
      return queue.length;
    },
  };
}

/** Slots of this process alone. */
export function localSlots(concurrency: number, maxWaiting: number): AcquireSlot {
  const counter = createSlotCounter(concurrency, maxWaiting);
  return () =>
    new Promise((resolve, reject) => {
      const owner = randomUUID();
      const granted = counter.request(owner, () => resolve(() => counter.release(owner)));
      if (!granted) reject(new ImageQueueBusyError());
    });
}

type SlotMessage = { imageSlot: 'request' | 'release'; id: string } | { imageSlot: 'granted' | 'refused'; id: string };

function isSlotMessage(message: unknown): message is SlotMessage {
  return (
    typeof message === 'object' && message !== null && typeof (message as { imageSlot?: unknown }).imageSlot === 'string' && typeof (message as { id?: unknown }).id === 'string'
  );
}

/** In the primary: counts the slots of all workers; a worker that ends gives its slots back. */
export function serveWorkerSlots(concurrency: number, maxWaiting: number): void {
  const counter = createSlotCounter(concurrency, maxWaiting);
  const ownerOf = (worker: Worker, id: string) => `${worker.id}:${id}`;
  cluster.on('message', (worker, message: unknown) => {
    if (!isSlotMessage(message)) return;
    const owner = ownerOf(worker, message.id);
    const answer = (imageSlot: 'granted' | 'refused') => {
      if (worker.isConnected()) worker.send({ imageSlot, id: message.id } satisfies SlotMessage);
      else counter.release(owner);
    };
    if (message.imageSlot === 'request' && !counter.request(owner, () => answer('granted'))) answer('refused');
    if (message.imageSlot === 'release') counter.release(owner);
  });
  cluster.on('exit', (worker) => counter.forget(`${worker.id}:`));
}

/** In a worker: slots asked of the primary. */
export function workerSlots(): AcquireSlot {
  const pending = new Map<string, { resolve: (release: () => void) => void; reject: (err: Error) => void }>();
  const send = (message: SlotMessage) => process.send?.(message);
  process.on('message', (message: unknown) => {
    if (!isSlotMessage(message)) return;
    const waiter = pending.get(message.id);
    if (!waiter) return;
    pending.delete(message.id);
    if (message.imageSlot === 'granted') {
      let released = false;
      waiter.resolve(() => {
        if (released) return;
        released = true;
        send({ imageSlot: 'release', id: message.id });
      });
    } else waiter.reject(new ImageQueueBusyError());
  });
  return () =>
    new Promise((resolve, reject) => {
      const id = randomUUID();
      pending.set(id, { resolve, reject });
      send({ imageSlot: 'request', id });
    });
}
