// Sign-in: `login` checks e-mail and password and hands out the member's api key. The
// check is throttled per client address and e-mail (see plugins/app/signin-throttle.ts).
import { memberTextToPlain } from '../../../contract';
import { issueApiKey, normaliseEmail } from '../plugins/app/authentication';
import { waitMessage } from '../plugins/app/signin-throttle';
import type { MembersRepository } from '../repositories/members';
import { text, type FieldRule } from './fields';
import { publicOperation, type OperationTable } from './types';

export const LOGIN_MESSAGES = {
  welcome: 'Willkommen zurück!',
  wrongCredentials: 'E-Mail-Adresse oder Passwort ist nicht korrekt.',
} as const;

/** Api keys kept per member; older ones lapse (a device gets a fresh key at each sign-in). */
export const API_KEYS_KEPT = 10;

/**
 * Only hashes of api keys are stored, so an existing key cannot be handed out again:
 * every login issues a new key and the member's recent keys stay valid, so a second
 * device that signed in earlier keeps working.
 */
async function loginApiKey(members: MembersRepository, memberId: number, now: Date): Promise<string> {
  const apikey = await issueApiKey(members, memberId, now);
  await members.keepNewestApiKeys(memberId, API_KEYS_KEPT);
  return apikey;
}

/** `email` as stored: trimmed and lower-cased. */
const email: FieldRule<string> = { read: (t) => normaliseEmail(t ?? ''), message: '' };

export const accountOperations: OperationTable = {
  login: publicOperation('login', { email, pass: text }, async ({ repos, now, input, clientAddress, signIn, rememberSignIn }) => {
    const check = await signIn.login(clientAddress, input.email, input.pass);
    if (check.outcome === 'wait') return { status: 'refused', message: waitMessage(check.waitMs) };
    if (check.outcome === 'wrong') return { status: 'refused', message: LOGIN_MESSAGES.wrongCredentials };
    const { member } = check;
    const apikey = await loginApiKey(repos.members, member.id, now());
    rememberSignIn({ email: input.email, pass: input.pass, apikey }, member);
    return { status: 'granted', message: LOGIN_MESSAGES.welcome, apikey, email: member.email, firstname: memberTextToPlain(member.firstname) };
  }),
};
