// `npm run restore -- FILE`: puts a backup archive back into an empty DATA_DIR (and an empty
// PHOTO_DIR when that lies elsewhere); start the service on it afterwards.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { restoreBackup, RestoreRefused } from '../backup/restore';
import { readSettings } from '../settings';
import { argumentFile } from './argument-file';

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const file = argumentFile(process.argv.slice(2));
  if (!file) {
    console.error('Aufruf: npm run restore -- DATEI   (in einen leeren DATA_DIR)');
    process.exitCode = 2;
  } else {
    restoreBackup(readSettings(), file)
      .then((done) => console.log(`Zurückgespielt nach ${done.dataDir}: Sicherung vom ${done.createdAt}, ${done.photos} Fotodateien, ${done.media} Mediendateien.`))
      .catch((err: unknown) => {
        console.error(err instanceof RestoreRefused ? err.message : `Zurückspielen fehlgeschlagen: ${err instanceof Error ? err.message : String(err)}`);
        process.exitCode = 1;
      });
  }
}
