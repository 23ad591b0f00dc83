// Giving the main thread back between steps of a long piece of work, so that a tap or a
// frame never waits behind it on a slow phone.

interface YieldingScheduler {
  yield(): Promise<void>;
}

function nativeScheduler(): YieldingScheduler | null {
  const candidate = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  return candidate && typeof candidate.yield === 'function' ? (candidate as YieldingScheduler) : null;
}

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/** A new task without the 4 ms clamp of nested timers: one message per waiting step. */
function nextMessage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/** Resolves in a later task; `scheduler.yield()` keeps this work ahead of other queued tasks. */
export function yieldToMain(): Promise<void> {
  const scheduler = nativeScheduler();
  return scheduler ? scheduler.yield() : nextMessage();
}

/** Time a step may run before the work gives the thread back (well under the 50 ms of a long task). */
export const SLICE_MS = 10;

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * A running piece of work that yields once it has used its slice: call `maybeYield()`
 * between steps; it resolves at once while time is left.
 */
export function timeSlicer(sliceMs: number = SLICE_MS): { maybeYield(): Promise<void> } {
  let start = now();
  return {
    async maybeYield() {
      if (now() - start < sliceMs) return;
      await yieldToMain();
      start = now();
    },
  };
}

/** `fn` over every item, in order, yielding between items once a slice is used. */
export async function mapInSlices<T, R>(items: readonly T[], fn: (item: T, index: number) => R, sliceMs: number = SLICE_MS): Promise<R[]> {
  const slicer = timeSlicer(sliceMs);
  const out: R[] = [];
  for (const [i, item] of items.entries()) {
    if (i > 0) await slicer.maybeYield();
    out.push(fn(item, i));
  }
  return out;
}

/** Longest wait for a frame: a page in the background draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves in a task after the next frame was drawn: what was put into the page is laid
 * out by then in the frame's own work, so measuring it costs little.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      void nextMessage().then(resolve);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(finish);
    setTimeout(finish, FRAME_WAIT_MS);
  });
}
