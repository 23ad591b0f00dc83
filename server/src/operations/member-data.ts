// Deleting her account: `konto_loeschen` asks for her password once more, then removes
// every row and every photo file of hers (see repositories/member-data.ts).
import { STATUS } from '../../../contract';
import { waitMessage } from '../plugins/app/signin-throttle';
import { text } from './fields';
import { memberOperation, type OperationTable } from './types';

export const ACCOUNT_DELETION_MESSAGES = {
  deleted: 'Dein Account und alle deine Daten wurden gelöscht.',
  wrongPassword: 'Das Passwort ist nicht korrekt. Dein Account wurde nicht gelöscht.',
} as const;

export const memberDataOperations: OperationTable = {
  konto_loeschen: memberOperation('konto_loeschen', { konto_pass: text }, async ({ repos, member, input, clientAddress, signIn, photos, forgetMember }) => {
    // Counted by the sign-in throttle like any password check.
    const check = await signIn.login(clientAddress, member.email, input.konto_pass);
    if (check.outcome === 'wait') return { status: STATUS.refused, message: waitMessage(check.waitMs) };
    if (check.outcome !== 'granted' || check.member.id !== member.id) return { status: STATUS.refused, message: ACCOUNT_DELETION_MESSAGES.wrongPassword };
    const { photoKeys } = await repos.memberData.deleteMember(member.id);
    // Before anything else can run for her: a remembered check must not outlive the account.
    forgetMember(member.id);
    // Files only after the rows are gone: a failure here leaves files owned by nobody, never rows pointing at nothing.
    await Promise.all(photoKeys.map((key) => photos.discard(key)));
    return { status: STATUS.ok, message: ACCOUNT_DELETION_MESSAGES.deleted };
  }),
};
