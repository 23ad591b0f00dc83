// Push set-up: registers the device's push id with the service once and shows messages
// that arrive while the app is in the foreground. Nothing in the app starts it yet.
import { STATUS, type Envelope } from '../../../contract';
import { platform } from '../platform/index';
import type { PushOptions } from '../platform/types';
import { call } from '../service/operations';
import type { SendResult } from '../service/request';
import { testmodus } from '../shell/config';
import { alertMessage } from '../shell/dialogs';
import { getSetting, setFlag } from '../shell/settings';

export const PUSH_OPTIONS: PushOptions = {
  ios: { alert: true, badge: true, sound: true, clearBadge: true },
  android: { sound: true },
};

export function nf_init(email: string, pass: string): void {
  if (testmodus()) return;
  const push = platform().push;
  push.init(PUSH_OPTIONS, {
    onRegistration: (registrationId) => push_notifications(email, pass, registrationId),
    onNotification: (notification) => {
      if (notification.foreground) alertMessage(notification.message);
      push.finish();
    },
    onError: (error) => console.warn('push: set-up failed', error instanceof Error ? error.message : String(error)),
  });
}

/** Sends the registration id once per device; a failed attempt is tried at the next registration. */
export function push_notifications(email: string, pass: string, registrationId: string): void {
  if (!email || getSetting('push_registered') !== null) return;
  const onResult = (result: SendResult<Envelope>) => {
    if (result.ok && result.answer.status === STATUS.ok) setFlag('push_registered');
  };
  const os = platform().device.platform;
  if (os === 'ios') void call('update_push_ios', { pushuserid: registrationId }, { credentials: { email, pass } }).then(onResult);
  else if (os === 'android') void call('update_push_android', { pushuserid: registrationId }, { credentials: { email, pass } }).then(onResult);
}
