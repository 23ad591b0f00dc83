// `register_values`: the answers of the wizard's first three pages, kept on the phone as a
// JSON array of nine values until a registration or a password check succeeds.
import type { OperationParams } from '../../../contract/index';

export interface WizardAnswers {
  firstname: string;
  /** Date text, empty when no day was picked. */
  geburtstag: string;
  schnell: boolean;
  fit: string;
  groesse: string;
  kilo_vorher: string;
  erreichen: string;
  kilo_nachher: string;
  startdate: string;
}

const ORDER = ['firstname', 'geburtstag', 'schnell', 'fit', 'groesse', 'kilo_vorher', 'erreichen', 'kilo_nachher', 'startdate'] as const;

export function encodeRegisterValues(a: WizardAnswers): string {
  return JSON.stringify(ORDER.map((key) => a[key]));
}

/** The stored answers, or null when none are stored or the text is not the nine values. */
export function decodeRegisterValues(text: string | null): WizardAnswers | null {
  if (!text) return null;
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(values) || values.length !== ORDER.length) return null;
  const str = (i: number) => ((values as unknown[])[i] === null || (values as unknown[])[i] === undefined ? '' : String((values as unknown[])[i]));
  return {
    firstname: str(0),
    geburtstag: str(1),
    schnell: values[2] === true || values[2] === 'true',
    fit: str(3),
    groesse: str(4),
    kilo_vorher: str(5),
    erreichen: str(6),
    kilo_nachher: str(7),
    startdate: str(8),
  };
}

export type RegisterPlatform = 'ios' | 'android' | 'other';

/** The fields of the `register` request besides e-mail and password. */
export function registerParams(a: WizardAnswers, platformName: RegisterPlatform): OperationParams<'register'> {
  return {
    firstname: a.firstname,
    geburtstag: a.geburtstag,
    schnell: String(a.schnell),
    fit: a.fit,
    groesse: a.groesse,
    kilo_vorher: a.kilo_vorher,
    erreichen: a.erreichen,
    kilo_nachher: a.kilo_nachher,
    startdate: a.startdate,
    platform: platformName,
  };
}

/** A number field's text cut to its length (number inputs ignore `maxlength`). */
export function limitLength(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}
