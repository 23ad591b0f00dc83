// What a process that ended mid-upload (a crash, kill -9) leaves behind: temporary upload
// files, and complete photos (with thumbnails) stored before their row was saved. Both are
// removed at start and then periodically, once they are old enough that no upload can still
// be on its way with them (LEFTOVER_AGE_MS).
import type { PhotosRepository } from '../repositories/photos';
import { photoKeyOf } from './keys';
import { LEFTOVER_AGE_MS, type PhotoObjects } from './objects';

export const SWEEP_EVERY_MS = 10 * 60 * 1000;

export interface SweepResult {
  temporary: number;
  /** Photos removed with their thumbnails (a thumbnail whose photo is missing counts too). */
  orphans: number;
}

export async function sweepLeftoverPhotos(objects: PhotoObjects, photos: Pick<PhotosRepository, 'held'>, now = Date.now()): Promise<SweepResult> {
  const temporary = objects.sweepTemporary(now);
  let orphans = 0;
  const seen = new Set<string>();
  for await (const keys of objects.storedBefore(now - LEFTOVER_AGE_MS)) {
    const photoKeys = [...new Set(keys.map(photoKeyOf))].filter((key) => !seen.has(key));
    for (const key of photoKeys) seen.add(key);
    const held = await photos.held(photoKeys);
    for (const key of photoKeys) {
      if (held.has(key)) continue;
      await objects.remove(key);
      orphans += 1;
    }
  }
  return { temporary, orphans };
}

export interface LeftoverSweeps {
  /** Ends the periodic sweeps, after the one running (if any). */
  stop(): Promise<void>;
}

export interface SweepOptions {
  objects: PhotoObjects;
  photos: Pick<PhotosRepository, 'held'>;
  log: { info(fields: object, message: string): void; warn(fields: object, message: string): void };
  everyMs?: number;
}

/** Sweeps now and then every `everyMs`; one sweep at a time. */
export function startLeftoverSweeps(options: SweepOptions): LeftoverSweeps {
  const { objects, photos, log } = options;
  let running: Promise<void> | null = null;
  let stopped = false;
  const sweep = () => {
    if (stopped || running) return;
    running = sweepLeftoverPhotos(objects, photos)
      .then(
        (result) => {
          if (result.temporary + result.orphans > 0) log.info({ ...result }, 'leftovers of ended uploads removed');
        },
        // The photo store or database gone: the next sweep tries again.
        (err: unknown) => log.warn({ reason: err instanceof Error ? err.message.split('\n')[0] : String(err) }, 'leftover sweep failed'),
      )
      .finally(() => {
        running = null;
      });
  };
  sweep();
  const timer = setInterval(sweep, options.everyMs ?? SWEEP_EVERY_MS);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
