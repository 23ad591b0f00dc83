// What was read from the storage for a member, kept while her version stays (see
// scope-versions.ts): a write of hers, by this process or any other, or a change of the
// content makes it read anew; another member's write does not. The one way the service
// keeps what it read: the current rounds and the kept answers of read operations.
import { versionPart, type MemberVersion, type VersionPart } from './scope-versions';

export interface KeptCounts {
  /** Reads answered from memory. */
  hits: number;
  /** Reads that went to the storage. */
  misses: number;
}

export interface KeptWhileUnchanged<K, V> {
  /**
   * The value kept under `key` for the member, else what `load` reads. That is kept, as
   * `keep` turns it (undefined: not kept), only when the `part` of her version that it
   * depends on stayed while it was read. `seen`: her version as read a moment ago in the
   * same request (spares a read).
   */
  read<R>(memberId: number, key: K, load: () => Promise<R>, keep: (loaded: R) => V | undefined, part: VersionPart, seen?: string): Promise<R | V>;
  readonly counts: Readonly<KeptCounts>;
}

export function keptWhileUnchanged<K, V>(memberVersion: MemberVersion, maxEntries: number): KeptWhileUnchanged<K, V> {
  const kept = new Map<K, { version: string; value: V }>();
  const partOf = async (memberId: number, part: VersionPart, seen?: string) => {
    const version = seen ?? (await memberVersion(memberId));
    return version === undefined ? undefined : versionPart(version, part);
  };
  const counts: KeptCounts = { hits: 0, misses: 0 };
  return {
    counts,
    async read(memberId, key, load, keep, part, seen) {
      const before = await partOf(memberId, part, seen);
      const hit = before === undefined ? undefined : kept.get(key);
      if (hit && hit.version === before) {
        counts.hits += 1;
        return hit.value;
      }
      counts.misses += 1;
      const loaded = await load();
      // Written while it was read (by the reader itself, or by anyone): not known to be current.
      if (before === undefined || (await partOf(memberId, part)) !== before) return loaded;
      const value = keep(loaded);
      if (value === undefined) return loaded;
      if (hit) kept.delete(key);
      else if (kept.size >= maxEntries) {
        const oldest = kept.keys().next();
        if (!oldest.done) kept.delete(oldest.value);
      }
      kept.set(key, { version: before, value });
      return value;
    },
  };
}
