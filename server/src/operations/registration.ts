// Becoming a member: `register` (the account, the first round and the profile answers),
// `emailexists` (the password of an account that is already there), the Facebook profile
// link, and the newsletter sign-up's record. The service checks every field itself: a
// client can skip the app's checks.
import {
  ERREICHEN_CODES,
  FACEBOOK_PROFILE_FIELDS,
  FIT_CODES,
  HEALTH_VALUE_TYPE,
  HEIGHT_RANGE,
  PASSWORD_MIN_LENGTH,
  REGISTER_PLATFORMS,
  START_DATE_MAX_DAYS_AHEAD,
  STATUS,
  VALUE_MAX,
  VALUE_MIN,
  WEIGHT_RANGE,
  isValidEmailAddress,
  parseDateText,
  type CalendarDate,
  type FacebookProfileField,
} from '../../../contract';
import { escapeHtml } from '../content/markup';
import { normaliseEmail } from '../plugins/app/authentication';
import { waitMessage } from '../plugins/app/signin-throttle';
import { newApiKey, sha256Hex } from '../plugins/app/passwords';
import type { FacebookProfile } from '../repositories/profiles';
import { daysBetween, localDate } from '../rounds/time';
import { required, text, type FieldRule, type FieldTable } from './fields';
import { parseTruth } from './parsers';
import { InputError, memberOperation, publicOperation, type OperationTable } from './types';

export const REGISTER_MESSAGES = {
  email: 'Bitte gib eine gültige E-Mail-Adresse an.',
  pass: `Dein Passwort muss mindestens ${PASSWORD_MIN_LENGTH} Zeichen haben.`,
  firstname: 'Bitte gib deinen Namen an (höchstens 100 Zeichen).',
  startdate: 'Bitte wähle ein gültiges Startdatum.',
  startInPast: 'Das Startdatum darf nicht in der Vergangenheit liegen.',
  startTooLate: 'Das Startdatum darf höchstens ein Jahr in der Zukunft liegen.',
  erreichen: 'Bitte wähle aus, was du erreichen möchtest.',
  fit: 'Bitte wähle aus, wie fit du bist.',
  groesse: `Bitte gib deine Größe als ganze Zahl zwischen ${HEIGHT_RANGE.min} und ${HEIGHT_RANGE.max} cm an.`,
  kilo_vorher: `Bitte gib dein Gewicht als Zahl zwischen ${WEIGHT_RANGE.min} und ${WEIGHT_RANGE.max} kg an.`,
  kilo_nachher: `Bitte gib dein Wunschgewicht als Zahl zwischen ${WEIGHT_RANGE.min} und ${WEIGHT_RANGE.max} kg an.`,
  geburtstag: 'Bitte gib deinen Geburtstag als gültiges Datum an.',
  schnell: 'Die Angabe zur Verbindung mit der Health-App ist ungültig.',
  platform: 'Die Angabe der Plattform ist ungültig.',
  exists: 'Diese E-Mail-Adresse ist bereits registriert. Bitte gib das Passwort dieses Kontos ein.',
  created: 'Willkommen! Dein Konto wurde angelegt.',
} as const;

export const EMAILEXISTS_MESSAGES = {
  ok: 'Schön, dass du wieder da bist! Du wirst jetzt angemeldet.',
  wrong: 'Das Passwort passt nicht zu dieser E-Mail-Adresse.',
} as const;

export const FACEBOOK_MESSAGES = {
  linked: 'Dein Facebook-Profil wurde mit deinem Konto verbunden.',
  tooLong: 'Das Facebook-Profil enthält zu lange Angaben.',
} as const;

/** Oldest birthday accepted, in years back. */
const BIRTHDAY_MAX_YEARS = 120;
const NAME_MAX_LENGTH = 100;
/** Longest Facebook profile value kept (links and names are far shorter). */
const FACEBOOK_VALUE_MAX_LENGTH = 2000;

function oneOf<T extends string>(codes: readonly T[]): (text: string | undefined) => T | null {
  return (text) => {
    const t = (text ?? '').trim();
    return (codes as readonly string[]).includes(t) ? (t as T) : null;
  };
}

/** An optional field: empty is `{ value: null }`, a refused text is null. */
function emptyOr<T>(parse: (text: string) => T | null): (text: string | undefined) => { value: T | null } | null {
  return (text) => {
    const t = (text ?? '').trim();
    if (t === '') return { value: null };
    const value = parse(t);
    return value === null ? null : { value };
  };
}

function wholeNumberIn(range: { min: number; max: number }): (text: string) => number | null {
  return (t) => (/^\d{1,3}$/.test(t) && Number(t) >= range.min && Number(t) <= range.max ? Number(t) : null);
}

/** A weight as the wizard sends it: digits with at most two decimals after a point. */
function weightIn(range: { min: number; max: number }): (text: string) => number | null {
  return (t) => (/^\d{1,3}(\.\d{1,2})?$/.test(t) && Number(t) >= range.min && Number(t) <= range.max ? Number(t) : null);
}

function dateOf(t: string): { text: string; date: CalendarDate } | null {
  const date = parseDateText(t);
  return date ? { text: t, date } : null;
}

/** `email` as stored: trimmed and lower-cased. */
const anyEmail: FieldRule<string> = { read: (t) => normaliseEmail(t ?? ''), message: '' };

const REGISTER_FIELDS = {
  email: required((t) => {
    const trimmed = (t ?? '').trim();
    return isValidEmailAddress(trimmed) ? normaliseEmail(trimmed) : null;
  }, REGISTER_MESSAGES.email),
  pass: required((t) => (t !== undefined && t.length >= PASSWORD_MIN_LENGTH ? t : null), REGISTER_MESSAGES.pass),
  firstname: required((t) => {
    const name = (t ?? '').trim();
    return name.length > 0 && name.length <= NAME_MAX_LENGTH ? name : null;
  }, REGISTER_MESSAGES.firstname),
  startdate: required((t) => dateOf((t ?? '').trim()), REGISTER_MESSAGES.startdate),
  erreichen: required(oneOf(ERREICHEN_CODES), REGISTER_MESSAGES.erreichen),
  fit: required(oneOf(FIT_CODES), REGISTER_MESSAGES.fit),
  groesse: required(emptyOr(wholeNumberIn(HEIGHT_RANGE)), REGISTER_MESSAGES.groesse),
  kilo_vorher: required(emptyOr(weightIn(WEIGHT_RANGE)), REGISTER_MESSAGES.kilo_vorher),
  kilo_nachher: required(emptyOr(weightIn(WEIGHT_RANGE)), REGISTER_MESSAGES.kilo_nachher),
  geburtstag: required(emptyOr(dateOf), REGISTER_MESSAGES.geburtstag),
  schnell: required(parseTruth, REGISTER_MESSAGES.schnell),
  platform: required(oneOf(REGISTER_PLATFORMS), REGISTER_MESSAGES.platform),
} satisfies FieldTable;

function facebookValue(t: string | undefined): string | null {
  const value = t ?? '';
  return value.length <= FACEBOOK_VALUE_MAX_LENGTH ? value : null;
}

const FACEBOOK_FIELDS = Object.fromEntries(FACEBOOK_PROFILE_FIELDS.map((name) => [name, required(facebookValue, FACEBOOK_MESSAGES.tooLong)])) as Record<
  FacebookProfileField,
  FieldRule<string>
>;

function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown };
  // PostgreSQL unique_violation; SQLite's constraint error.
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || (typeof e.message === 'string' && /UNIQUE constraint failed/.test(e.message));
}

export const registrationOperations: OperationTable = {
  register: publicOperation('register', REGISTER_FIELDS, async ({ repos, now, settings, passwords, input }) => {
    const at = now();
    const today = localDate(at, settings.roundTimeZone);
    const ahead = daysBetween(today, input.startdate.date);
    if (ahead < 0) throw new InputError(REGISTER_MESSAGES.startInPast);
    if (ahead > START_DATE_MAX_DAYS_AHEAD) throw new InputError(REGISTER_MESSAGES.startTooLate);
    const birthday = input.geburtstag.value;
    if (birthday) {
      const age = daysBetween(birthday.date, today);
      if (age < 0 || age > BIRTHDAY_MAX_YEARS * 366) throw new InputError(REGISTER_MESSAGES.geburtstag);
    }

    const exists = { status: STATUS.exists, message: REGISTER_MESSAGES.exists };
    if (await repos.members.findByEmail(input.email)) return exists;

    // Hashed (through the bounded hashing queue) before the transaction, so that no
    // write lock waits for scrypt.
    const { hash, salt } = await passwords.hash(input.pass);
    const apikey = newApiKey();
    try {
      await repos.transaction(async (trx) => {
        const memberId = await trx.members.insert({
          email: input.email,
          // Stored escaped: the name can only ever show as text.
          firstname: escapeHtml(input.firstname),
          password_hash: hash,
          password_salt: salt,
          created_at: at.getTime(),
        });
        await trx.members.addApiKey(memberId, sha256Hex(apikey), at.getTime());
        await trx.rounds.insertCurrentRound(memberId, input.startdate.text, at);
        // The weight she gave is her start weight: day 1 of the round she registered for,
        // until she saves one of her own for that day (within what the values page takes).
        const weight = input.kilo_vorher.value;
        if (weight !== null && weight >= VALUE_MIN && weight <= VALUE_MAX) {
          const round = await trx.rounds.currentRound(memberId, at, settings.roundTimeZone);
          await trx.rounds.saveValue(round.id, HEALTH_VALUE_TYPE, 1, weight, at);
        }
        await trx.profiles.saveProfile(
          memberId,
          {
            birthday: birthday?.text ?? null,
            fitness: input.fit,
            goal: input.erreichen,
            height_cm: input.groesse.value,
            weight_before: input.kilo_vorher.value,
            weight_target: input.kilo_nachher.value,
            health_link: input.schnell ? 1 : 0,
            platform: input.platform,
          },
          at,
        );
      });
    } catch (err) {
      // Two registrations of one e-mail at once: the second finds the first.
      if (isUniqueViolation(err)) return exists;
      throw err;
    }
    return { status: STATUS.ok, message: REGISTER_MESSAGES.created, apikey };
  }),

  // A password check like `login`'s, so it counts under the same throttle.
  emailexists: publicOperation('emailexists', { email: anyEmail, pass: text }, async ({ signIn, clientAddress, input }) => {
    const check = await signIn.login(clientAddress, input.email, input.pass);
    if (check.outcome === 'wait') return { status: STATUS.refused, message: waitMessage(check.waitMs) };
    if (check.outcome === 'wrong') return { status: STATUS.refused, message: EMAILEXISTS_MESSAGES.wrong };
    return { status: STATUS.ok, message: EMAILEXISTS_MESSAGES.ok };
  }),

  facebook_profile: memberOperation('facebook_profile', FACEBOOK_FIELDS, async ({ repos, member, now, input }) => {
    const profile: FacebookProfile = input;
    await repos.profiles.saveFacebookProfile(member.id, profile, now());
    return { status: STATUS.ok, message: FACEBOOK_MESSAGES.linked };
  }),
};
