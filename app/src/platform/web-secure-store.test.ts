// The browser's secure store: values encrypted with a key that lives in IndexedDB (an
// in-memory IndexedDB here), so that a new start of the app reads what the last one kept.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, v),
  };
}

/** The module as a fresh start of the app loads it (its key not yet read). */
async function freshStart() {
  vi.resetModules();
  return import('./web');
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('the web secure store', () => {
  it('keeps nothing readable, and a new start reads it with the key kept in IndexedDB', async () => {
    const storage = memoryStorage();
    await (await freshStart()).webSecureStore(storage).set('pass', 'Geheim-1');
    const kept = storage.getItem('lumora.secure.pass') ?? '';
    expect(kept).not.toBe('');
    expect(kept).not.toContain('Geheim');
    expect(atob(kept)).not.toContain('Geheim');

    await expect((await freshStart()).webSecureStore(storage).get('pass')).resolves.toBe('Geheim-1');
  });

  it('without the kept key (another browser profile) a value reads as nothing', async () => {
    const storage = memoryStorage();
    await (await freshStart()).webSecureStore(storage).set('apikey', 'k-123');
    globalThis.indexedDB = new IDBFactory();
    await expect((await freshStart()).webSecureStore(storage).get('apikey')).resolves.toBeNull();
  });
});
