// A test's writer process: opens the SQLite storage in DATA_DIR and runs COUNT
// transactions that read a counter and then write it back one higher, the pattern that
// fails with SQLITE_BUSY when several processes use deferred transactions. Prints "done".
import { openDatabase } from '../db/connection';
import { readSettings } from '../settings';

const count = Number(process.env.COUNT ?? 100);
const storage = await openDatabase(readSettings(), { migrate: false });
for (let i = 0; i < count; i += 1) {
  await storage.db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('newsletter_signups').select('signed_up_at').where('email', '=', 'zaehler@example.com').executeTakeFirstOrThrow();
    // Other processes get their turn between the read and the write.
    await new Promise((resolve) => setImmediate(resolve));
    await trx
      .updateTable('newsletter_signups')
      .set({ signed_up_at: row.signed_up_at + 1 })
      .where('email', '=', 'zaehler@example.com')
      .execute();
  });
}
await storage.close();
console.log('done');
