// Push registration of a member's phone: `update_push_ios` and `update_push_android`.
import { STATUS } from '../../../contract';
import type { PushPlatform } from '../repositories/push';
import { required, type InputOf } from './fields';
import { memberOperation, type MemberContext, type OperationTable } from './types';

/** Registration ids of the push services are long opaque tokens of printable characters. */
const PUSH_ID = /^[\x21-\x7e]{1,4096}$/;

function parsePushId(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return PUSH_ID.test(t) ? t : null;
}

const PUSH_FIELDS = { pushuserid: required(parsePushId, 'Die Kennung für Mitteilungen fehlt oder ist ungültig.') };

function register(platform: PushPlatform) {
  return async ({ repos, member, now, input }: MemberContext<InputOf<typeof PUSH_FIELDS>>) => {
    await repos.push.register(member.id, platform, input.pushuserid, now().getTime());
    return { status: STATUS.ok, message: 'Mitteilungen sind eingerichtet.' };
  };
}

export const pushOperations: OperationTable = {
  update_push_ios: memberOperation('update_push_ios', PUSH_FIELDS, register('ios')),
  update_push_android: memberOperation('update_push_android', PUSH_FIELDS, register('android')),
};
