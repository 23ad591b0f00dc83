// What every operation module of the service is built from: a public or a member
// operation, each with its field table and a handler that gets the typed input. The
// field table is keyed by the catalogue's parameters of the operation: it must read each
// one, and it cannot name a field the catalogue does not send, so neither can a handler.
import type { AnswerOf, CredentialFieldOf, Fields, OperationName, ParamName } from '../../../contract';
import { refusal, type Refusal } from '../messages';
import type { Member, SignIn } from '../plugins/app/authentication';
import type { PasswordHasher } from '../plugins/app/passwords';
import type { PhotoStore } from '../plugins/app/photo-store';
import type { Repositories } from '../repositories';
import type { CarriedCursor } from '../repositories/recipes';
import type { Settings } from '../settings';
import { readFields, type FieldRule, type FieldTable, type InputOf } from './fields';
import type { VersionPart } from '../db/scope-versions';
import type { AnswerJson, KeptAnswers } from './kept-answers';

export type { Member };

/** What every handler may use; storage only through the repositories. */
export interface ServiceContext {
  repos: Repositories;
  settings: Settings;
  /** Current time; injectable so tests can fix the clock. */
  now: () => Date;
  /** The client's address (as the trusted proxies name it). */
  clientAddress: string;
  /** The throttled password check of `login`. */
  signIn: SignIn;
  /** Signed photo addresses and removal of photo files. */
  photos: PhotoStore;
  /** Password hashing through the bounded queue. */
  passwords: PasswordHasher;
  /** Drops the remembered credential checks of a member (her account is gone). */
  forgetMember: (memberId: number) => void;
  /** Remembers credentials `login` has just checked, with the api key it issued (see authentication.ts). */
  rememberSignIn: (fields: { email: string; pass: string; apikey: string }, member: Member) => void;
  /** Answers of read operations kept while her data is unchanged (see kept-answers.ts). */
  keptAnswers: KeptAnswers;
  /** The list cursor the request brought, and the one its answer carries (list pages). */
  listCursor: CarriedCursor;
}

export interface PublicContext<I> extends ServiceContext {
  /** The operation's fields, read by its field table. */
  input: I;
}

export interface MemberContext<I> extends PublicContext<I> {
  /** The member whose `email`, `pass` and `apikey` were checked for this request. */
  member: Member;
}

/** A JSON answer: an envelope object, or an array of records for list operations. */
export type OperationAnswer = Record<string, unknown> | Record<string, unknown>[];

/** What a handler of the operation answers: what the catalogue's guard admits, or a refusal. */
export type HandlerAnswer<O extends OperationName> = AnswerOf<O> | Refusal;

/** How the dispatcher runs an operation; made by publicOperation or memberOperation. */
export type OperationDefinition<O extends OperationName = OperationName> = (
  | { readonly auth: 'none'; run(ctx: ServiceContext, fields: Readonly<Fields>): Promise<OperationAnswer> }
  | {
      readonly auth: 'member';
      /** `version`: her version as her credential check read it (see db/scope-versions.ts). */
      run(ctx: ServiceContext, fields: Readonly<Fields>, member: Member, version?: string): Promise<OperationAnswer | AnswerJson>;
    }
) & {
  readonly name: O;
  /** The fields its table reads, in order. */
  readonly reads: readonly string[];
};

/** Operations by name; a definition stands only under its own name. */
export type OperationTable = { readonly [O in OperationName]?: OperationDefinition<O> };

/**
 * A field table for the operation: a rule for every name of `Required`, and no name outside
 * `Allowed` (such a name is typed never, so its rule does not compile).
 */
export type CatalogueFields<F, Required extends string, Allowed extends string> = { readonly [K in Required]: FieldRule<unknown> } & {
  readonly [K in Exclude<keyof F, Allowed>]: never;
};

/** A member operation reads its parameters; the dispatcher has checked her credentials. */
export type MemberFields<O extends OperationName, F> = CatalogueFields<F, ParamName<O>, ParamName<O>>;
/** A public operation reads its parameters, and may read the credentials its request carries. */
export type PublicFields<O extends OperationName, F> = CatalogueFields<F, ParamName<O>, ParamName<O> | CredentialFieldOf<O>>;

/** Thrown by handlers for input that its field rules cannot judge alone; answered as `{status: 'refused', message}`. */
export class InputError extends Error {}

/** An operation anyone may send. */
export function publicOperation<O extends OperationName, F extends FieldTable>(
  name: O,
  fields: F & PublicFields<O, F>,
  handler: (ctx: PublicContext<InputOf<F>>) => Promise<HandlerAnswer<O>>,
): OperationDefinition<O> {
  return {
    name,
    reads: Object.keys(fields),
    auth: 'none',
    async run(ctx, raw) {
      const read = readFields(fields, raw);
      if (!read.ok) return refusal(read.message);
      return handler({ ...ctx, input: read.input }) as Promise<OperationAnswer>;
    },
  };
}

export interface MemberOperationOptions {
  /**
   * For operations that only read: the answer is kept and handed out again while her
   * data and the content are unchanged, for the same member and input, as long as this text stays the
   * same. It names everything else the answer depends on (the day, the period of photo
   * addresses); leave it out for any operation whose answer depends on more.
   */
  keptWhile?: (ctx: ServiceContext) => string;
  /** Which of her data a kept answer depends on (default `data`: her rounds and what is recorded in them). */
  keptPart?: VersionPart;
}

let keptOperations = 0;

/** An operation of a signed-in member: the dispatcher checks her credentials first. */
export function memberOperation<O extends OperationName, F extends FieldTable>(
  name: O,
  fields: F & MemberFields<O, F>,
  handler: (ctx: MemberContext<InputOf<F>>) => Promise<HandlerAnswer<O>>,
  options: MemberOperationOptions = {},
): OperationDefinition<O> {
  const { keptWhile, keptPart = 'data' } = options;
  // Each kept operation has its own part of the store's keys.
  const slot = keptWhile ? String((keptOperations += 1)) : '';
  return {
    name,
    reads: Object.keys(fields),
    auth: 'member',
    async run(ctx, raw, member, version) {
      const read = readFields(fields, raw);
      if (!read.ok) return refusal(read.message);
      if (!keptWhile) return handler({ ...ctx, input: read.input, member }) as Promise<OperationAnswer>;
      const key = `${slot}\u0000${member.id}\u0000${JSON.stringify(read.input)}\u0000${keptWhile(ctx)}`;
      return ctx.keptAnswers.answer(member.id, key, () => handler({ ...ctx, input: read.input, member }) as Promise<OperationAnswer>, keptPart, version);
    },
  };
}
