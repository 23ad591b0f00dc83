// `npm run backup -- FILE`: a consistent copy of the SQLite database and the stored photos of
// the service in DATA_DIR, written into the archive FILE while the service goes on running.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { BackupRefused, writeBackup } from '../backup/backup';
import { readSettings } from '../settings';
import { argumentFile } from './argument-file';

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const file = argumentFile(process.argv.slice(2));
  if (!file) {
    console.error('Aufruf: npm run backup -- DATEI   (DATA_DIR wie beim Dienst)');
    process.exitCode = 2;
  } else {
    writeBackup(readSettings(), file)
      .then((done) =>
        console.log(`Sicherung geschrieben: ${done.file} (Datenbank ${(done.databaseBytes / 1024 / 1024).toFixed(1)} MB, ${done.photos} Fotodateien, ${done.media} Mediendateien)`),
      )
      .catch((err: unknown) => {
        console.error(err instanceof BackupRefused ? err.message : `Sicherung fehlgeschlagen: ${err instanceof Error ? err.message : String(err)}`);
        process.exitCode = 1;
      });
  }
}
