// The memory allocator of the worker processes. glibc's malloc keeps an arena per thread
// and seldom gives freed memory back, so libvips' threads decoding a burst of large pictures
// leave a worker hundreds of MB larger for good. jemalloc (Debian's libjemalloc2) gives it
// back: here within a second, by its background thread (its default waits 10 s, long
// enough for every worker of a burst to hold its share at once); without it, two arenas
// bound what glibc keeps. A choice of the operator's own (LD_PRELOAD, MALLOC_ARENA_MAX,
// MALLOC_CONF) stands. It acts at a process's start, so it is given to the workers the
// primary forks.
import fs from 'node:fs';

const JEMALLOC_PATHS = ['/usr/lib/x86_64-linux-gnu/libjemalloc.so.2', '/usr/lib/aarch64-linux-gnu/libjemalloc.so.2'];
const JEMALLOC_CONF = 'background_thread:true,dirty_decay_ms:1000,muzzy_decay_ms:0';

export function allocatorEnv(env: NodeJS.ProcessEnv = process.env, exists: (file: string) => boolean = fs.existsSync): Record<string, string> {
  if (process.platform !== 'linux' || env.LD_PRELOAD || env.MALLOC_ARENA_MAX) return {};
  const jemalloc = JEMALLOC_PATHS.find((file) => exists(file));
  if (!jemalloc) return { MALLOC_ARENA_MAX: '2' };
  return env.MALLOC_CONF ? { LD_PRELOAD: jemalloc } : { LD_PRELOAD: jemalloc, MALLOC_CONF: JEMALLOC_CONF };
}
