// The shared request counts in Redis (REDIS_URL), for every process on every machine: one
// hash per key with the window's end and its count, changed only by the scripts below, so
// that each change is atomic. Keys expire a second after their window. ioredis is loaded
// only when REDIS_URL is set.
import type { LimitCounters } from './lease-store';

const CONNECT_TIMEOUT_MS = 5_000;
const KEY_PREFIX = 'lumora:limit:';

/** KEYS[1]; ARGV: count, now, window (ms). A window that has ended starts anew. */
const ADD = `
local ends = tonumber(redis.call('HGET', KEYS[1], 'ends') or '0')
local now = tonumber(ARGV[2])
if ends <= now then
  ends = now + tonumber(ARGV[3])
  redis.call('HSET', KEYS[1], 'ends', ends, 'hits', ARGV[1])
  redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[3]) + 1000)
  return {tonumber(ARGV[1]), ends}
end
return {redis.call('HINCRBY', KEYS[1], 'hits', ARGV[1]), ends}
`;

/** KEYS[1]; ARGV: count, the window's end. Only into the same window, never below 0. */
const GIVE_BACK = `
if tonumber(redis.call('HGET', KEYS[1], 'ends') or '0') == tonumber(ARGV[2]) then
  if redis.call('HINCRBY', KEYS[1], 'hits', -tonumber(ARGV[1])) < 0 then redis.call('HSET', KEYS[1], 'hits', 0) end
end
return 0
`;

/** Connects to Redis; a start whose Redis does not answer stops with a message. */
export async function redisCounters(url: string): Promise<LimitCounters> {
  let Redis: typeof import('ioredis').Redis;
  try {
    ({ Redis } = await import('ioredis'));
  } catch {
    throw new Error('REDIS_URL ist gesetzt, aber das Paket ioredis fehlt (npm install ioredis).');
  }
  // While Redis is away a lease fails at once (the request is answered busy) instead of waiting in a queue.
  const redis = new Redis(url, { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1, connectTimeout: CONNECT_TIMEOUT_MS });
  // Failures reach the leases through the failing commands; ioredis reconnects by itself.
  redis.on('error', () => undefined);
  try {
    await redis.connect();
  } catch {
    redis.disconnect();
    throw new Error('REDIS_URL: Redis antwortet nicht.');
  }
  const run = async (script: string, key: string, ...args: number[]): Promise<unknown> => redis.eval(script, 1, KEY_PREFIX + key, ...args);
  return {
    async add(key, count, now, windowMs) {
      const answer = await run(ADD, key, count, now, windowMs);
      if (!Array.isArray(answer) || answer.length !== 2) throw new Error('request limit not counted');
      return { total: Number(answer[0]), endsAt: Number(answer[1]) };
    },
    async giveBack(key, count, endsAt) {
      await run(GIVE_BACK, key, count, endsAt);
    },
    // Keys expire by themselves.
    sweep: async () => undefined,
    close: async () => {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
