// The one way repositories open a transaction: a new one on a plain handle, or the one
// the handle already is (a repository method called inside another's transaction joins it).
import type { Db } from '../db/schema';

export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}
