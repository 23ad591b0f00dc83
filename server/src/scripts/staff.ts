// `npm run staff -- add <email> --role <role> | list | disable <email> | reset <email>`:
// staff accounts from the command line. No password is ever part of a command: `add` and
// `reset` print a one-time enrolment address (valid 24 h) where the person sets her own.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { STAFF_ROLES } from '../../../contract/staff';
import { openDatabase } from '../db/connection';
import { createRepositories } from '../repositories';
import { readSettings } from '../settings';
import { COMMAND_LINE, addStaff, normaliseStaffEmail, resetStaff, setStaffDisabled, toAccount } from '../staff/accounts';

const USAGE = `Aufruf:
  npm run staff -- add <email> --role <${STAFF_ROLES.join('|')}>
  npm run staff -- list
  npm run staff -- disable <email>
  npm run staff -- reset <email>`;

export class UsageError extends Error {}

/** Runs one command; answers the lines to print. */
export async function runStaffCommand(args: readonly string[], env: NodeJS.ProcessEnv = process.env, now: Date = new Date()): Promise<string[]> {
  const [command, email, ...rest] = args;
  const settings = readSettings(env);
  const storage = await openDatabase(settings);
  try {
    const repos = createRepositories(storage.db);
    const context = { publicUrl: settings.publicUrl, now };
    switch (command ?? '') {
      case 'list': {
        const rows = await repos.staff.list();
        if (rows.length === 0) return ['Noch keine Teamkonten.'];
        return rows.map(toAccount).map((a) => [a.email, a.role, a.disabled ? 'gesperrt' : a.enrolled ? 'aktiv' : 'nicht eingerichtet', a.lastSigninAt ?? '-'].join('\t'));
      }
      case 'add': {
        const roleAt = rest.indexOf('--role');
        const role = roleAt >= 0 ? rest[roleAt + 1] : undefined;
        if (!email || !role) throw new UsageError(USAGE);
        const outcome = await addStaff(repos, { email, role }, COMMAND_LINE, context);
        if (!outcome.ok) throw new UsageError(outcome.message);
        return [`Konto angelegt: ${outcome.account.email} (${outcome.account.role})`, 'Einrichtungslink (einmalig, 24 Stunden gültig):', outcome.enrolmentUrl];
      }
      case 'disable':
      case 'reset': {
        if (!email) throw new UsageError(USAGE);
        const row = await repos.staff.findByEmail(normaliseStaffEmail(email));
        if (!row) throw new UsageError('Für diese E-Mail-Adresse gibt es kein Teamkonto.');
        if (command === 'disable') {
          const outcome = await setStaffDisabled(repos, row.id, true, COMMAND_LINE, now);
          if (!outcome.ok) throw new UsageError(outcome.message);
          return [`Gesperrt: ${outcome.account.email}; alle Sitzungen sind beendet.`];
        }
        const outcome = await resetStaff(repos, row.id, COMMAND_LINE, context);
        if (!outcome.ok) throw new UsageError(outcome.message);
        return [`Zurückgesetzt: ${outcome.account.email}; Passwort und Code gelten nicht mehr.`, 'Neuer Einrichtungslink (einmalig, 24 Stunden gültig):', outcome.enrolmentUrl];
      }
      default:
        throw new UsageError(USAGE);
    }
  } finally {
    await storage.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runStaffCommand(process.argv.slice(2))
    .then((lines) => console.log(lines.join('\n')))
    .catch((err: unknown) => {
      console.error(err instanceof UsageError ? err.message : `Fehlgeschlagen: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = err instanceof UsageError ? 2 : 1;
    });
}
