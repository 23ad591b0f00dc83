// The one file argument of a script. `npm run` starts scripts in the project folder, so a
// relative name counts from where the operator typed the command (npm's INIT_CWD).
import path from 'node:path';

export function argumentFile(args: readonly string[], from = process.env.INIT_CWD ?? process.cwd()): string | null {
  const [file] = args;
  if (args.length !== 1 || file === undefined || file === '' || file.startsWith('-')) return null;
  return path.resolve(from, file);
}
