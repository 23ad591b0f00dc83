// The device's offline store over IndexedDB (an in-memory IndexedDB here): what an earlier
// version of the app kept, in the same database and stores, is read as it was written.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { indexedDbStore } from './offline-store';

/** Writes rows the way the app's first version laid the database out, without the library. */
function keptByEarlierVersion(answers: Array<[string, object]>, pending: object[]): Promise<void> {
  // Wraps the event-based IndexedDB calls in a promise that resolves only when the rows are
  // committed and the connection is closed.
  return new Promise((resolve, reject) => {
    // Name and version equal those the store opens. Its upgrade step therefore does not run
    // afterwards, and it works on the object stores exactly as they are laid out here.
    const open = indexedDB.open('lumora-offline', 1);
    open.onupgradeneeded = () => {
      const db = open.result;
      // No key path: the key is passed beside the row, as the second argument of put.
      db.createObjectStore('answers').createIndex('member', 'member');
      // Rows added without a seq are numbered by the database, with one counter for all members.
      db.createObjectStore('pending', { keyPath: 'seq', autoIncrement: true }).createIndex('member', 'member');
    };
    open.onerror = () => reject(open.error ?? new Error('not opened'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['answers', 'pending'], 'readwrite');
      for (const [key, row] of answers) tx.objectStore('answers').put(row, key);
      for (const row of pending) tx.objectStore('pending').add(row);
      // The complete event, not the success of a single put, means that the rows are written.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('not written'));
    };
  });
}

const anna = 'anna@example.com';
const ben = 'ben@example.com';

// A fresh, empty IndexedDB for every test.
beforeEach(() => {
  // The store opens its database on first use, so one created inside a test opens it in this new
  // factory.
  globalThis.indexedDB = new IDBFactory();
});

describe('the offline store over IndexedDB', () => {
  it('reads answers and waiting writes an earlier version kept, and adds after them', async () => {
    await keptByEarlierVersion(
      [
        ['anna|glowpath|', { answer: { days: 21 }, at: 1000, member: anna }],
        ['ben|glowpath|', { answer: { days: 3 }, at: 2000, member: ben }],
      ],
      [
        { member: anna, action: 'workoutSubmit', params: { workout_id: '7', workout_state: 'done' }, at: 10 },
        { member: ben, action: 'werte_speichern', params: { wert: '1', value: '70' }, at: 11 },
        { member: anna, action: 'werte_speichern', params: { wert: '1', value: '69.5' }, at: 12 },
      ],
    );
    const store = indexedDbStore();
    // The row's `member` is left out of what the store returns, and so is `tag` when the row has
    // none.
    expect(await store.getAnswer('anna|glowpath|')).toEqual({ answer: { days: 21 }, at: 1000 });
    expect(await store.getAnswer('nobody')).toBeNull();

    const waiting = await store.pending(anna);
    // Ben's write took seq 2, so Anna's are 1 and 3: order counts, gaps do not.
    expect(waiting.map((w) => [w.seq, w.action, w.params])).toEqual([
      [1, 'workoutSubmit', { workout_id: '7', workout_state: 'done' }],
      [3, 'werte_speichern', { wert: '1', value: '69.5' }],
    ]);
    // A new write goes after the kept ones, whatever seq the caller brought.
    const seq = await store.addPending({ seq: 1, member: anna, action: 'workoutSubmit', params: { workout_id: '8', workout_state: 'done' }, at: 13 });
    // The counter stood at 3. The seq 1 brought by the caller is dropped before the add; with it,
    // the add would fail on the existing key 1.
    expect(seq).toBe(4);
    await store.removePending(1);
    // Removing a write does not renumber the others.
    expect((await store.pending(anna)).map((w) => w.seq)).toEqual([3, 4]);
  });

  it('forgets only the answers of the member signing out', async () => {
    const store = indexedDbStore();
    await store.putAnswer('a1', anna, { answer: [1], at: 1 });
    await store.putAnswer('a2', anna, { answer: [2], at: 2 });
    await store.putAnswer('b1', ben, { answer: [3], at: 3 });
    // Rows are picked by the member index, not by their key, so `b1` stays.
    await store.clearAnswers(anna);
    expect([await store.getAnswer('a1'), await store.getAnswer('a2')]).toEqual([null, null]);
    expect(await store.getAnswer('b1')).toEqual({ answer: [3], at: 3 });
  });
});
