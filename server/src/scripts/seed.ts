// Fills a new database: the demo member and the demo program. Safe to run again.
// As a script (`npm run seed`) it opens the configured database, seeds it and prints
// the demo member's sign-in.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { seedProgramContent } from '../content/seed';
import { seedRecipeContent } from '../content/seed-recipes';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/schema';
import { createMember, findMemberByEmail } from '../plugins/app/authentication';
import { randomPassword } from '../plugins/app/passwords';
import { membersRepository } from '../repositories/members';
import { readSettings, type Settings } from '../settings';

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_FIRSTNAME = 'Anna';
export const DEMO_FILE_NAME = 'demo-member.txt';

export interface DemoMember {
  id: number;
  email: string;
  /** Known when DEMO_PASSWORD is set or the password file is readable; else null. */
  password: string | null;
  /** The file holding a generated password, readable by its owner only. */
  passwordFile: string | null;
  /** Where the password came from: made now, the setting, the file of an earlier start. */
  passwordFrom: 'generated' | 'setting' | 'file' | null;
  created: boolean;
}

function demoFile(settings: Settings): string {
  return path.join(settings.dataDir, DEMO_FILE_NAME);
}

function readDemoPassword(file: string): string | null {
  try {
    return /^Passwort: (.+)$/m.exec(fs.readFileSync(file, 'utf8'))?.[1]?.trim() ?? null;
  } catch {
    return null;
  }
}

function writeDemoFile(file: string, password: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const text = `Demo-Mitglied dieser lokalen Datenbank\nE-Mail: ${DEMO_EMAIL}\nPasswort: ${password}\n`;
  fs.writeFileSync(file, text, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}

async function ensureDemoMember(db: Kysely<Database>, settings: Settings, now: Date): Promise<DemoMember> {
  const file = demoFile(settings);
  const members = membersRepository(db);
  const existing = await findMemberByEmail(members, DEMO_EMAIL);
  if (existing) {
    const fromFile = fs.existsSync(file) ? readDemoPassword(file) : null;
    const passwordFrom = settings.demoPassword ? 'setting' : fromFile ? 'file' : null;
    return { id: existing.id, email: DEMO_EMAIL, password: settings.demoPassword ?? fromFile, passwordFile: fromFile ? file : null, passwordFrom, created: false };
  }
  const password = settings.demoPassword ?? randomPassword();
  try {
    const { id } = await createMember(members, { email: DEMO_EMAIL, password, firstname: DEMO_FIRSTNAME }, now);
    if (!settings.demoPassword) writeDemoFile(file, password);
    return { id, email: DEMO_EMAIL, password, passwordFile: settings.demoPassword ? null : file, passwordFrom: settings.demoPassword ? 'setting' : 'generated', created: true };
  } catch (err) {
    // Another process sharing the database created her first.
    const raced = await findMemberByEmail(members, DEMO_EMAIL);
    if (!raced) throw err;
    return { id: raced.id, email: DEMO_EMAIL, password: settings.demoPassword, passwordFile: null, passwordFrom: settings.demoPassword ? 'setting' : null, created: false };
  }
}

/** Creates the demo member once and the demo program and recipe content (idempotent). */
export async function seed(db: Kysely<Database>, settings: Settings, now: Date = new Date()): Promise<DemoMember> {
  const demo = await ensureDemoMember(db, settings, now);
  await seedProgramContent(db, { demoMemberId: demo.id, now, timeZone: settings.roundTimeZone });
  await seedRecipeContent(db, { now, timeZone: settings.roundTimeZone });
  return demo;
}

/**
 * The lines printed at start about the demo member. A generated password is shown once,
 * at the start that made it; later starts say where it is kept, and a password from
 * DEMO_PASSWORD is never echoed (start output often ends up in logs).
 */
export function demoNotice(demo: DemoMember): string {
  const lines = [`Demo-Mitglied: ${demo.email}`];
  if (demo.passwordFrom === 'generated' && demo.password) {
    lines.push(`Passwort: ${demo.password}`);
    lines.push(`(gespeichert in ${demo.passwordFile}; nur bei diesem ersten Start angezeigt)`);
  } else if (demo.passwordFrom === 'setting') {
    lines.push('Passwort: wie in DEMO_PASSWORD gesetzt');
  } else if (demo.passwordFrom === 'file') {
    lines.push(`Passwort: gespeichert in ${demo.passwordFile}`);
  } else {
    lines.push('Passwort: unbekannt (DEMO_PASSWORD setzen oder die Datei demo-member.txt des Datenverzeichnisses lesen)');
  }
  return lines.join('\n');
}

async function runAsScript(): Promise<void> {
  const settings = readSettings();
  const storage = await openDatabase(settings);
  try {
    const demo = await seed(storage.db, settings);
    console.log(demo.created ? 'Datenbank gefüllt.' : 'Datenbank war schon gefüllt.');
    console.log(demoNotice(demo));
  } finally {
    await storage.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runAsScript().catch((err: unknown) => {
    console.error('Füllen der Datenbank fehlgeschlagen:', err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  });
}
