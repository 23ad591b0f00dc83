// What every operation module of the service is built from.
import type { Kysely } from 'kysely';
import type { OperationName } from '../../../contract';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';

/** The member whose `email`, `pass` and `apikey` were checked for this request. */
export interface Member {
  id: number;
  email: string;
  firstname: string;
}

export interface OperationContext {
  db: Kysely<Database>;
  settings: Settings;
  /** The request's form fields, each a text (a missing field is absent). */
  fields: Readonly<Record<string, string>>;
  /** Set for operations registered with `auth: 'member'`. */
  member: Member | null;
  /** Current time; injectable so tests can fix the clock. */
  now: () => Date;
}

/** A JSON answer: an envelope object, or an array of records for list operations. */
export type OperationAnswer = Record<string, unknown> | Record<string, unknown>[];

export interface OperationDefinition {
  /** 'member': the service checks email, pass and apikey before the handler runs. */
  auth: 'member' | 'none';
  handler: (ctx: OperationContext) => Promise<OperationAnswer>;
}

export type OperationTable = Partial<Record<OperationName, OperationDefinition>>;

/** Thrown by handlers for bad input; answered as `{status: 'refused', message}`. */
export class InputError extends Error {}
