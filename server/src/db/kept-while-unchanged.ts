// What was read from the storage, kept while nothing at all was written to it, by this
// process or by any other (see StorageVersion in connection.ts). The one way the service
// keeps what it read: the current rounds and the kept answers of read operations.

export interface KeptWhileUnchanged<K, V> {
  /**
   * The value kept under `key`, else what `load` reads. That is kept, as `keep` turns it
   * (undefined: not kept), only when nothing was written while it was read. Without a
   * storage version (PostgreSQL, inside a transaction) nothing is kept.
   */
  read<R>(key: K, load: () => Promise<R>, keep: (loaded: R) => V | undefined): Promise<R | V>;
}

export function keptWhileUnchanged<K, V>(storageVersion: () => string | undefined, maxEntries: number): KeptWhileUnchanged<K, V> {
  let keptAt: string | undefined;
  const kept = new Map<K, V>();
  return {
    async read(key, load, keep) {
      const before = storageVersion();
      if (before === undefined) return load();
      if (keptAt !== before) {
        kept.clear();
        keptAt = before;
      }
      const hit = kept.get(key);
      if (hit !== undefined) return hit;
      const loaded = await load();
      // Written while it was read (by the reader itself, or by anyone): not known to be current.
      if (storageVersion() !== before || keptAt !== before) return loaded;
      const value = keep(loaded);
      if (value === undefined) return loaded;
      if (kept.size >= maxEntries) {
        const oldest = kept.keys().next();
        if (!oldest.done) kept.delete(oldest.value);
      }
      kept.set(key, value);
      return value;
    },
  };
}
