// A test's other process: opens the SQLite storage in DATA_DIR, runs the one statement
// in SQL, and prints "done".
import { sql } from 'kysely';
import { openDatabase } from '../db/connection';
import { readSettings } from '../settings';

const storage = await openDatabase(readSettings(), { migrate: false });
await sql.raw(process.env.SQL ?? '').execute(storage.db);
await storage.close();
console.log('done');
