// The dispatcher of POST /api: finds the operation named by `action`, checks the
// member's credentials where the operation needs them, and turns every outcome into a
// JSON answer with a German message.
import type { FastifyBaseLogger } from 'fastify';
import { isOperationName, type Fields } from '../../../contract';
import type { Repositories } from '../repositories';
import type { CarriedCursor } from '../repositories/recipes';
import { errorSummary } from '../logging';
import { MESSAGES, refusal } from '../messages';
import { outageOf } from '../outages';
import { SigninWaitError, type Authenticator, type SignIn } from '../plugins/app/authentication';
import { PasswordQueueBusyError } from '../plugins/app/password-queue';
import type { PasswordHasher } from '../plugins/app/passwords';
import type { PhotoStore } from '../plugins/app/photo-store';
import type { Settings } from '../settings';
import { accountOperations } from './account';
import { memberDataOperations } from './member-data';
import { moderationOperations } from './moderation';
import { programOperations } from './program';
import { pushOperations } from './push';
import { recipeOperations } from './recipes';
import { registrationOperations } from './registration';
import { roundOperations } from './rounds';
import { createKeptAnswers, type AnswerJson, type KeptAnswers } from './kept-answers';
import { InputError, type OperationAnswer, type OperationTable, type ServiceContext } from './types';

/** Every operation table of the service; later tables win on a clash. */
export function allOperations(extra: OperationTable = {}): OperationTable {
  return {
    ...accountOperations,
    ...registrationOperations,
    ...programOperations,
    ...roundOperations,
    ...pushOperations,
    ...recipeOperations,
    ...memberDataOperations,
    ...moderationOperations,
    ...extra,
  };
}

export type { Fields };

/** U+0000 is taken out of every value: nobody types it, member text drops it anyway, and PostgreSQL can neither store nor compare it. */
export function withoutNul(text: string): string {
  return text.includes('\u0000') ? text.replaceAll('\u0000', '') : text;
}

/**
 * Flattens a parsed form body into texts: a repeated field counts with its first value,
 * anything that is not a text is dropped. Null-prototype so that names like
 * `__proto__` are ordinary keys.
 */
export function toFields(body: unknown): Fields {
  const fields: Fields = Object.create(null) as Fields;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fields;
  const record = body as Record<string, unknown>;
  // for…in without the prototype's names: the parsed form is a null-prototype object, and
  // any other object's inherited names are skipped. No array of entries per request.
  for (const name in record) {
    if (!Object.prototype.hasOwnProperty.call(record, name)) continue;
    const value = record[name];
    if (typeof value === 'string') fields[name] = withoutNul(value);
    else if (Array.isArray(value) && typeof value[0] === 'string') fields[name] = withoutNul(value[0]);
  }
  return fields;
}

export interface DispatcherOptions {
  repositories: Repositories;
  settings: Settings;
  now: () => Date;
  operations: OperationTable;
  authenticate: Authenticator;
  signIn: SignIn;
  photos: PhotoStore;
  passwords: PasswordHasher;
  log: FastifyBaseLogger;
  /** The store of kept answers (one per process; made here unless given). */
  keptAnswers?: KeptAnswers;
}

export interface Client {
  /** The client's address (as the trusted proxies name it). */
  address: string;
  /** The list cursor the request brought; a list page sets the one its answer carries. */
  listCursor?: CarriedCursor;
}

/** The answer of an operation, or its JSON text where it was kept (sent as it is). */
export type Dispatch = (fields: Fields, client: Client) => Promise<OperationAnswer | AnswerJson>;

export function createDispatcher(options: DispatcherOptions): Dispatch {
  const { repositories, settings, now, operations, authenticate, signIn, photos, passwords, log } = options;
  const keptAnswers = options.keptAnswers ?? createKeptAnswers(repositories.memberVersion);
  return async (fields, client) => {
    const context: ServiceContext = {
      repos: repositories,
      settings,
      now,
      clientAddress: client.address,
      signIn,
      photos,
      passwords,
      forgetMember: authenticate.forget,
      rememberSignIn: authenticate.remember,
      keptAnswers,
      listCursor: client.listCursor ?? { given: undefined },
    };
    const action = fields.action;
    if (!isOperationName(action)) return refusal(MESSAGES.unknownAction);
    const operation = Object.prototype.hasOwnProperty.call(operations, action) ? operations[action] : undefined;
    if (!operation) return refusal(MESSAGES.notAvailable);
    try {
      if (operation.auth === 'none') return await operation.run(context, fields);
      const checked = await authenticate.checked(fields, client.address);
      // Also for list operations: an object, so the app shows no entries.
      if (!checked) return refusal(MESSAGES.signInAgain);
      return await operation.run(context, fields, checked.member, checked.version);
    } catch (err) {
      if (err instanceof InputError) return refusal(err.message);
      if (err instanceof SigninWaitError) return refusal(err.message);
      // Answered as 503 with the busy message by the service's error handler.
      if (err instanceof PasswordQueueBusyError) throw err;
      // A part that is gone: 503 from the error handler, which logs it once per outage.
      if (outageOf(err)) throw err;
      log.error({ action, err: errorSummary(err, Object.values(fields)) }, 'operation failed');
      return refusal(MESSAGES.failed);
    }
  };
}
