// `npm run migrate`: brings the configured database's schema up to date.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import { readSettings } from '../settings';

export async function runMigrations(): Promise<string[]> {
  const settings = readSettings();
  const storage = await openDatabase(settings, { migrate: false });
  try {
    return await migrateToLatest(storage.db, storage.dialect);
  } finally {
    await storage.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runMigrations()
    .then((applied) => console.log(applied.length ? `Angewendet: ${applied.join(', ')}` : 'Das Schema ist aktuell.'))
    .catch((err: unknown) => {
      console.error('Migration fehlgeschlagen:', err instanceof Error ? err.message : String(err));
      process.exitCode = 1;
    });
}
