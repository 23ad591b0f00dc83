// The notice sender of this machine, on a storage connection of its own: Web Push always,
// FCM when a service account is set.
import type { Db } from '../db/schema';
import { pushDeliveriesRepository } from '../repositories/push-deliveries';
import type { Settings } from '../settings';
import { fcmChannel, readServiceAccount } from './fcm-channel';
import { createPushSender, type PushSender, type SenderLog } from './sender';
import { loadVapidKeys } from './vapid';
import { webpushChannel } from './webpush-channel';

/** How often a sender looks for due deliveries while there are none. */
export const SENDER_INTERVAL_MS = 5000;

export function startPushSender(settings: Settings, db: Db, log: SenderLog): PushSender {
  const webpush = webpushChannel({ vapid: loadVapidKeys(settings), rule: { allowLoopback: settings.pushAllowLoopback } });
  const fcm = settings.fcmServiceAccount ? fcmChannel({ account: readServiceAccount(settings.fcmServiceAccount) }) : undefined;
  const sender = createPushSender({ deliveries: pushDeliveriesRepository(db), channels: { webpush, fcm }, log });
  sender.start(SENDER_INTERVAL_MS);
  return {
    ...sender,
    async stop() {
      await sender.stop();
      webpush.agent.destroy();
      fcm?.agent.destroy();
    },
  };
}
