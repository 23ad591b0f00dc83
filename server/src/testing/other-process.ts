// Runs one SQL statement on a test's SQLite file from a separate process, as another
// worker or machine would write.
import { spawn } from 'node:child_process';
import path from 'node:path';

const STATEMENT = path.resolve('server/src/testing/sqlite-statement.ts');

export function runInOtherProcess(dataDir: string, statement: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', STATEMENT], {
      env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, SQL: statement },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => void (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => void (output += c.toString()));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(output))));
  });
}
