// Push registration of a member's phone: `update_push_ios` and `update_push_android`.
import { STATUS } from '../../../contract';
import { memberOf } from './program';
import { InputError, type OperationContext, type OperationDefinition, type OperationTable } from './types';

/** Registration ids of the push services are long opaque tokens of printable characters. */
const PUSH_ID = /^[\x21-\x7e]{1,4096}$/;

function register(platform: 'ios' | 'android'): OperationDefinition {
  return {
    auth: 'member',
    async handler(ctx: OperationContext) {
      const member = memberOf(ctx);
      const pushId = (ctx.fields.pushuserid ?? '').trim();
      if (!PUSH_ID.test(pushId)) throw new InputError('Die Kennung für Mitteilungen fehlt oder ist ungültig.');
      const updatedAt = ctx.now().getTime();
      await ctx.repos.push.register(member.id, platform, pushId, updatedAt);
      return { status: STATUS.ok, message: 'Mitteilungen sind eingerichtet.' };
    },
  };
}

export const pushOperations: OperationTable = {
  update_push_ios: register('ios'),
  update_push_android: register('android'),
};
