// What every operation module of the service is built from.
import type { OperationName } from '../../../contract';
import type { Member } from '../plugins/app/authentication';
import type { Repositories } from '../repositories';
import type { Settings } from '../settings';

export type { Member };

export interface OperationContext {
  repos: Repositories;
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
