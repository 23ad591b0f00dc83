// A test's other sender, as another machine runs it: opens the storage of the settings,
// sends through the local push services (trusting PUSH_TEST_CA, FCM at PUSH_TEST_FCM_API)
// until its standard input closes and a turn then finds nothing more to do, and prints what
// it did as JSON.
import fs from 'node:fs';
import { openDatabase } from '../db/connection';
import { fcmChannel, readServiceAccount } from '../push/fcm-channel';
import { createPushSender } from '../push/sender';
import { loadVapidKeys } from '../push/vapid';
import { webpushChannel } from '../push/webpush-channel';
import { pushDeliveriesRepository } from '../repositories/push-deliveries';
import { readSettings } from '../settings';

const settings = readSettings();
const ca = fs.readFileSync(process.env.PUSH_TEST_CA ?? '', 'utf8');
const storage = await openDatabase(settings, { migrate: false, poolSize: 4 });
const sender = createPushSender({
  deliveries: pushDeliveriesRepository(storage.db),
  channels: {
    webpush: webpushChannel({ vapid: loadVapidKeys(settings), rule: { allowLoopback: settings.pushAllowLoopback }, ca }),
    fcm: settings.fcmServiceAccount ? fcmChannel({ account: readServiceAccount(settings.fcmServiceAccount), apiBase: process.env.PUSH_TEST_FCM_API ?? '', ca }) : undefined,
  },
  batch: Number(process.env.PUSH_TEST_BATCH ?? 50),
});
// The test starts its own sender when this one is ready (its storage answers), so that the two run side by side.
await pushDeliveriesRepository(storage.db).claim(0, 0, 'warm-up', 1);
console.log('ready');
const total = { planned: 0, delivered: 0, retried: 0, removed: 0, failed: 0 };
let stopping = false;
process.stdin.on('end', () => (stopping = true)).resume();
for (;;) {
  const r = await sender.turn();
  for (const key of Object.keys(total) as (keyof typeof total)[]) total[key] += r[key];
  const idle = r.planned + r.delivered + r.retried + r.removed + r.failed === 0;
  if (idle && stopping) break;
  if (idle) await new Promise((resolve) => setTimeout(resolve, 10));
}
await storage.close();
console.log(JSON.stringify(total));
process.exit(0);
