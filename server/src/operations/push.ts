// Push registration of a member's devices: `update_push_ios` and `update_push_android` for
// the native builds, `webpush_abonnieren` for the installed web app.
import { STATUS } from '../../../contract';
import { checkEndpoint } from '../push/endpoint-rule';
import type { PushPlatform } from '../repositories/push';
import { required, type InputOf } from './fields';
import { memberOperation, type MemberContext, type OperationTable } from './types';

/** Registration ids of the push services are long opaque tokens of printable characters. */
const PUSH_ID = /^[\x21-\x7e]{1,4096}$/;

/**
 * Blanks around the id are dropped before the test, a blank inside it is refused. Missing, empty
 * and overlong ids all end as null.
 */
function parsePushId(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return PUSH_ID.test(t) ? t : null;
}

/**
 * Shared by both native platforms, so their actions accept the same ids and refuse with the same
 * text.
 */
const PUSH_FIELDS = { pushuserid: required(parsePushId, 'Die Kennung für Mitteilungen fehlt oder ist ungültig.') };

/**
 * Returns the handler for one platform; both native actions run the same code and differ only in
 * the platform stored with the id.
 */
function register(platform: PushPlatform) {
  return async ({ repos, member, now, input }: MemberContext<InputOf<typeof PUSH_FIELDS>>) => {
    await repos.push.register(member.id, platform, input.pushuserid, now().getTime());
    return { status: STATUS.ok, message: 'Mitteilungen sind eingerichtet.' };
  };
}

export const WEBPUSH_MESSAGES = {
  subscribed: 'Mitteilungen sind eingerichtet.',
  badSubscription: 'Die Anmeldung für Mitteilungen ist ungültig.',
  badEndpoint: 'An diese Adresse können keine Mitteilungen gesendet werden.',
} as const;

/** base64url of exactly `bytes` bytes (a subscription key). */
function base64urlOf(bytes: number) {
  // The pattern is tested first because Node's decoder tolerates foreign characters instead of
  // failing. The length is then measured in decoded bytes: 16 bytes are 22 characters, 65 bytes
  // are 87. Padding is accepted but cut off, so one key is not stored in two spellings.
  return (text: string | undefined): string | null => {
    const t = (text ?? '').trim();
    return /^[A-Za-z0-9_-]+={0,2}$/.test(t) && Buffer.from(t, 'base64url').length === bytes ? t.replace(/=+$/, '') : null;
  };
}

/**
 * Checks only the form: 1 to 2048 visible ASCII characters. Whether the address may be used is
 * decided by checkEndpoint in `subscribe`.
 */
function parseEndpoint(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t.length > 0 && t.length <= 2048 && /^[\x21-\x7e]+$/.test(t) ? t : null;
}

const WEBPUSH_FIELDS = {
  endpoint: required(parseEndpoint, WEBPUSH_MESSAGES.badSubscription),
  // An uncompressed P-256 point and the 16-byte authentication secret.
  p256dh: required(base64urlOf(65), WEBPUSH_MESSAGES.badSubscription),
  auth: required(base64urlOf(16), WEBPUSH_MESSAGES.badSubscription),
};

/**
 * The endpoint is judged before anything is stored. A bad verdict gives a refusal of its own,
 * distinct from the one for malformed fields.
 */
async function subscribe({ repos, member, now, settings, input }: MemberContext<InputOf<typeof WEBPUSH_FIELDS>>) {
  const verdict = await checkEndpoint(input.endpoint, { allowLoopback: settings.pushAllowLoopback });
  if (!verdict.ok) return { status: STATUS.refused, message: WEBPUSH_MESSAGES.badEndpoint };
  await repos.pushDeliveries.subscribe(member.id, { endpoint: input.endpoint, p256dh: input.p256dh, auth: input.auth }, now().getTime());
  return { status: STATUS.ok, message: WEBPUSH_MESSAGES.subscribed };
}

export const pushOperations: OperationTable = {
  update_push_ios: memberOperation('update_push_ios', PUSH_FIELDS, register('ios')),
  update_push_android: memberOperation('update_push_android', PUSH_FIELDS, register('android')),
  webpush_abonnieren: memberOperation('webpush_abonnieren', WEBPUSH_FIELDS, subscribe),
};
