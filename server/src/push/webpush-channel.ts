// Web Push to the installed web app: the payload encrypted for the subscription (aes128gcm)
// and signed with the service's VAPID key, sent only to endpoints the rule allows.
import type https from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { ClaimedDelivery } from '../repositories/push-deliveries';
import { checkEndpointForm, EndpointRefusedError, guardedAgent, type EndpointRule } from './endpoint-rule';
import { outcomeOfStatus, retryAfterMs, type PushChannel, type SendOutcome } from './outcome';
import type { VapidKeys } from './vapid';

/** How long a push service keeps a notice for a device that is off. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;
const TIMEOUT_MS = 15_000;

/** What the service worker receives: the text to show and what a tap opens. */
export interface WebpushPayload {
  title: string;
  body: string;
  recipeId: number | null;
}

export interface WebpushChannelOptions {
  vapid: VapidKeys;
  rule: EndpointRule;
  /** Extra trusted certificates (tests). */
  ca?: string | Buffer;
  now?: () => number;
}

export function webpushChannel(options: WebpushChannelOptions): PushChannel & { agent: https.Agent } {
  const agent = guardedAgent(options.rule, options.ca);
  const now = options.now ?? Date.now;
  const vapidDetails = { subject: options.vapid.subject, publicKey: options.vapid.publicKey, privateKey: options.vapid.privateKey };
  return {
    agent,
    async send(delivery: ClaimedDelivery): Promise<SendOutcome> {
      if (delivery.target.channel !== 'webpush') return { kind: 'refused', status: null };
      const { subscription } = delivery.target;
      // A subscription that breaks the rule is never sent to and goes (it cannot become valid).
      if (!checkEndpointForm(subscription.endpoint, options.rule).ok) return { kind: 'gone', status: null };
      const payload: WebpushPayload = { title: delivery.message.title, body: delivery.message.body, recipeId: delivery.message.recipeId };
      try {
        const res = await sendNotification({ endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } }, JSON.stringify(payload), {
          vapidDetails,
          TTL: TIME_TO_LIVE_SECONDS,
          contentEncoding: 'aes128gcm',
          urgency: 'normal',
          timeout: TIMEOUT_MS,
          agent,
        });
        return { kind: 'delivered', status: res.statusCode };
      } catch (err) {
        if (err instanceof WebPushError) return outcomeOfStatus(err.statusCode, retryAfterMs(err.headers['retry-after'], now()));
        if (err instanceof EndpointRefusedError || (err instanceof Error && err.cause instanceof EndpointRefusedError)) return { kind: 'gone', status: null };
        return { kind: 'retry', status: null };
      }
    },
  };
}
