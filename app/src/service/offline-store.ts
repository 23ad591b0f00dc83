// What the device keeps so that the member can read offline and mark offline: the last
// answer of every read operation (per member, operation and fields, never a credential)
// and the waiting writes in the order she made them. IndexedDB where the browser has it;
// a memory store otherwise (unit tests, or a browser that refuses IndexedDB).
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export interface StoredAnswer {
  answer: unknown;
  /** When the answer arrived, or was last confirmed as unchanged (ms since the epoch). */
  at: number;
  /** The service's tag of the answer (`ETag`), where it gives one. */
  tag?: string;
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
  /** Every kept answer of the member, with its key. */
  answersOf(member: string): Promise<{ key: string; value: StoredAnswer }[]>;
  deleteAnswer(key: string): Promise<void>;
  /** The member's waiting writes, oldest first. */
  pending(member: string): Promise<PendingWrite[]>;
  addPending(write: PendingWrite): Promise<number>;
  removePending(seq: number): Promise<void>;
}

const DB_NAME = 'lumora-offline';
const DB_VERSION = 1;

interface AnswerRow extends StoredAnswer {
  member: string;
}

/** The database as the app has kept it since its first version: answers by key, writes in order. */
interface OfflineDb extends DBSchema {
  answers: { key: string; value: AnswerRow; indexes: { member: string } };
  pending: { key: number; value: Omit<PendingWrite, 'seq'> & { seq?: number }; indexes: { member: string } };
}

function openDb(): Promise<IDBPDatabase<OfflineDb>> {
  return openDB<OfflineDb>(DB_NAME, DB_VERSION, {
    upgrade(db) {
      db.createObjectStore('answers').createIndex('member', 'member');
      db.createObjectStore('pending', { keyPath: 'seq', autoIncrement: true }).createIndex('member', 'member');
    },
  });
}

export function indexedDbStore(): OfflineStore {
  let opened: Promise<IDBPDatabase<OfflineDb>> | null = null;
  const db = (): Promise<IDBPDatabase<OfflineDb>> => (opened ??= openDb());
  return {
    async getAnswer(key) {
      const row = await (await db()).get('answers', key);
      if (!row) return null;
      return row.tag === undefined ? { answer: row.answer, at: row.at } : { answer: row.answer, at: row.at, tag: row.tag };
    },
    async putAnswer(key, member, value) {
      await (await db()).put('answers', { ...value, member }, key);
    },
    async clearAnswers(member) {
      const tx = (await db()).transaction('answers', 'readwrite');
      const keys = await tx.store.index('member').getAllKeys(member);
      await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    },
    async answersOf(member) {
      const tx = (await db()).transaction('answers');
      const index = tx.store.index('member');
      const [keys, rows] = await Promise.all([index.getAllKeys(member), index.getAll(member), tx.done]);
      return rows.map(({ member: _member, ...value }, i) => ({ key: keys[i]!, value }));
    },
    async deleteAnswer(key) {
      await (await db()).delete('answers', key);
    },
    async pending(member) {
      const rows = (await (await db()).getAllFromIndex('pending', 'member', member)) as PendingWrite[];
      return rows.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
    },
    async addPending(write) {
      const { seq: _ignored, ...row } = write;
      return (await db()).add('pending', row);
    },
    async removePending(seq) {
      await (await db()).delete('pending', seq);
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
      if (!row) return null;
      const answer = structuredClone(row.answer);
      return row.tag === undefined ? { answer, at: row.at } : { answer, at: row.at, tag: row.tag };
    },
    putAnswer: async (key, member, value) => {
      answers.set(key, { ...value, answer: structuredClone(value.answer), member });
    },
    clearAnswers: async (member) => {
      for (const [key, row] of answers) if (row.member === member) answers.delete(key);
    },
    answersOf: async (member) =>
      [...answers].filter(([, row]) => row.member === member).map(([key, { member: _member, ...value }]) => ({ key, value: { ...value, answer: structuredClone(value.answer) } })),
    deleteAnswer: async (key) => {
      answers.delete(key);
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
  if (!current) current = typeof indexedDB !== 'undefined' ? indexedDbStore() : memoryStore();
  return current;
}

/** Replaces the store (unit tests); null goes back to the device's. */
export function setOfflineStore(store: OfflineStore | null): void {
  current = store;
}
