// A primary with two workers that ask it for picture slots at the same moment (see
// image-slots.test.ts): each worker asks for SLOTS_PER_WORKER slots, holds each one it gets
// for a moment, and reports what it got; the primary prints every report as a JSON line.
import cluster from 'node:cluster';
import { ImageQueueBusyError, serveWorkerSlots, workerSlots } from '../photos/image-slots';

const HOLD_MS = 200;

if (cluster.isPrimary) {
  serveWorkerSlots(Number(process.env.CONCURRENCY), Number(process.env.MAX_WAITING));
  let ready = 0;
  let done = 0;
  const workers = [cluster.fork(), cluster.fork()];
  for (const worker of workers) {
    worker.on('message', (message: { ready?: boolean; report?: unknown }) => {
      if (message.ready && (ready += 1) === workers.length) for (const w of workers) w.send({ go: true });
      if (message.report) {
        console.log(JSON.stringify(message.report));
        if ((done += 1) === workers.length) for (const w of workers) w.kill();
      }
    });
  }
} else {
  const acquire = workerSlots();
  process.on('message', (message: { go?: boolean }) => {
    if (!message.go) return;
    const asked = Number(process.env.SLOTS_PER_WORKER);
    const held: { from: number; to: number }[] = [];
    let refused = 0;
    void Promise.all(
      Array.from({ length: asked }, async () => {
        try {
          const release = await acquire();
          const from = Date.now();
          await new Promise((r) => setTimeout(r, HOLD_MS));
          held.push({ from, to: Date.now() });
          release();
        } catch (err) {
          if (err instanceof ImageQueueBusyError) refused += 1;
          else throw err;
        }
      }),
    ).then(() => process.send?.({ report: { worker: cluster.worker?.id, held, refused } }));
  });
  process.send?.({ ready: true });
}
