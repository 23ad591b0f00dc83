// The one way the screens send an operation of the catalogue: `call(operation, params)`.
// The parameters and the answer's type both follow from the operation's entry in
// contract/operations.ts, so a missing or misspelt parameter does not compile. The stored
// credentials are read at the moment it is sent, unless the operation takes them from its
// caller. The result is the answer checked by the operation's guard, or the failure;
// interpreting `status`, and telling the member about a failure, is the caller's business.
import {
  OPERATIONS,
  type AnswerOf,
  type CallerCredentialsOperation,
  type CredentialFieldOf,
  type Credentials,
  type Guard,
  type OperationName,
  type OperationParams,
} from '../../../contract/index';
import { send, type SendOptions, type SendResult } from './request';

/** Where the caller hands over e-mail and password (the login, the typed confirmation, …). */
export type CallerOptions<O extends OperationName> = Omit<SendOptions, 'credentials'> & {
  credentials: Pick<Credentials, Exclude<CredentialFieldOf<O>, 'apikey'>>;
};

/** An operation with credentials from its caller needs them; the others may take options. */
export type CallOptionsArg<O extends OperationName> = O extends CallerCredentialsOperation ? [options: CallerOptions<O>] : [options?: SendOptions];

export function call<O extends OperationName>(action: O, params: OperationParams<O>, ...options: CallOptionsArg<O>): Promise<SendResult<AnswerOf<O>>> {
  const guard = OPERATIONS[action].answer as Guard<AnswerOf<O>>;
  return send(action, params, guard, options[0]);
}
