// What the device keeps so that the member can read offline and mark offline: the last
// answer of every read operation (per member, operation and fields, never a credential)
// and the waiting writes in the order she made them. IndexedDB where the browser has it;
// a memory store otherwise (unit tests, or a browser that refuses IndexedDB).

export interface StoredAnswer {
  answer: unknown;
  /** When the answer arrived (ms since the epoch). */
  at: number;
}

export interface PendingWrite {
  /** Order of taking; assigned by the store. */
  seq?: number;
  member: string;
  action: 'workoutSubmit' | 'werte_speichern';
  params: Record<string, string>;
  at: number;
}

export interface OfflineStore {
  getAnswer(key: string): Promise<StoredAnswer | null>;
  putAnswer(key: string, member: string, value: StoredAnswer): Promise<void>;
  /** Removes every kept answer of the member. */
  clearAnswers(member: string): Promise<void>;
  /** The member's waiting writes, oldest first. */
  pending(member: string): Promise<PendingWrite[]>;
  addPending(write: PendingWrite): Promise<number>;
  removePending(seq: number): Promise<void>;
}

const DB_NAME = 'lumora-offline';
const ANSWERS = 'answers';
const PENDING = 'pending';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      const answers = db.createObjectStore(ANSWERS);
      answers.createIndex('member', 'member');
      const pending = db.createObjectStore(PENDING, { keyPath: 'seq', autoIncrement: true });
      pending.createIndex('member', 'member');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

interface AnswerRow extends StoredAnswer {
  member: string;
}

export function indexedDbStore(factory: IDBFactory): OfflineStore {
  let opened: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => (opened ??= openDb(factory));
  return {
    async getAnswer(key) {
      const tx = (await db()).transaction(ANSWERS, 'readonly');
      const row = (await promised(tx.objectStore(ANSWERS).get(key))) as AnswerRow | undefined;
      return row ? { answer: row.answer, at: row.at } : null;
    },
    async putAnswer(key, member, value) {
      const tx = (await db()).transaction(ANSWERS, 'readwrite');
      const row: AnswerRow = { ...value, member };
      tx.objectStore(ANSWERS).put(row, key);
      await done(tx);
    },
    async clearAnswers(member) {
      const tx = (await db()).transaction(ANSWERS, 'readwrite');
      const store = tx.objectStore(ANSWERS);
      const keys = await promised(store.index('member').getAllKeys(IDBKeyRange.only(member)));
      for (const key of keys) store.delete(key);
      await done(tx);
    },
    async pending(member) {
      const tx = (await db()).transaction(PENDING, 'readonly');
      const rows = (await promised(tx.objectStore(PENDING).index('member').getAll(IDBKeyRange.only(member)))) as PendingWrite[];
      return rows.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
    },
    async addPending(write) {
      const tx = (await db()).transaction(PENDING, 'readwrite');
      const { seq: _ignored, ...row } = write;
      const key = await promised(tx.objectStore(PENDING).add(row));
      await done(tx);
      return Number(key);
    },
    async removePending(seq) {
      const tx = (await db()).transaction(PENDING, 'readwrite');
      tx.objectStore(PENDING).delete(seq);
      await done(tx);
    },
  };
}

export function memoryStore(): OfflineStore {
  const answers = new Map<string, AnswerRow>();
  let pending: PendingWrite[] = [];
  let nextSeq = 1;
  return {
    getAnswer: async (key) => {
      const row = answers.get(key);
      return row ? { answer: structuredClone(row.answer), at: row.at } : null;
    },
    putAnswer: async (key, member, value) => {
      answers.set(key, { answer: structuredClone(value.answer), at: value.at, member });
    },
    clearAnswers: async (member) => {
      for (const [key, row] of answers) if (row.member === member) answers.delete(key);
    },
    pending: async (member) => pending.filter((w) => w.member === member).map((w) => ({ ...w, params: { ...w.params } })),
    addPending: async (write) => {
      const seq = nextSeq++;
      pending.push({ ...write, params: { ...write.params }, seq });
      return seq;
    },
    removePending: async (seq) => {
      pending = pending.filter((w) => w.seq !== seq);
    },
  };
}

let current: OfflineStore | null = null;

/** The device's store: IndexedDB when there is one, else memory. */
export function offlineStore(): OfflineStore {
  if (!current) current = typeof indexedDB !== 'undefined' ? indexedDbStore(indexedDB) : memoryStore();
  return current;
}

/** Replaces the store (unit tests); null goes back to the device's. */
export function setOfflineStore(store: OfflineStore | null): void {
  current = store;
}
