// Reminders scheduled on the phone (local notifications) and push registration.
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { NotificationScheduler, PlatformName, PushFacility, Reminder } from '../types';

/** Android plays a notification's sound through its channel (Android 8 and later). */
export const REMINDER_CHANNEL = 'lumora-reminders';

/**
 * Stored with the notification so that a reminder can be rebuilt from the pending list:
 * getScheduled takes sound and foreground from here, not from the notification's own fields.
 */
interface ReminderExtra {
  sound: string;
  foreground: boolean;
}

export function nativeNotifications(platform: PlatformName): NotificationScheduler {
  let channel: Promise<void> | null = null;
  // Keeps the promise, not just a flag, so that overlapping calls on this scheduler wait for the
  // same creation. The first call's sound is the one the channel gets, which presumes that the
  // reminders share one sound.
  const ensureChannel = (sound: string): Promise<void> => {
    if (platform !== 'android') return Promise.resolve();
    channel ??= LocalNotifications.createChannel({ id: REMINDER_CHANNEL, name: 'Erinnerungen', importance: 4, sound, visibility: 1 });
    return channel;
  };
  return {
    async hasPermission() {
      return (await LocalNotifications.checkPermissions()).display === 'granted';
    },
    async requestPermission() {
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    },
    async cancelAll() {
      const { notifications } = await LocalNotifications.getPending();
      // With nothing pending, the plugin's cancel is not called at all.
      if (notifications.length) await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    },
    async schedule(reminders) {
      const first = reminders[0];
      if (!first) return;
      // Must finish before the scheduling below: Android 8 and later does not show a notification
      // whose channel does not exist.
      await ensureChannel(first.sound);
      await LocalNotifications.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.text,
          schedule: { at: r.trigger.at, allowWhileIdle: true },
          sound: r.sound,
          ...(platform === 'android' ? { channelId: REMINDER_CHANNEL } : {}),
          extra: { sound: r.sound, foreground: r.foreground } satisfies ReminderExtra,
        })),
      });
    },
    async getScheduled() {
      const { notifications } = await LocalNotifications.getPending();
      // The fallbacks cover a pending notification that lacks these fields: without a schedule the
      // time becomes the epoch, 1 January 1970, and without extra, foreground counts as true.
      return notifications.map((n): Reminder => {
        const extra = (n.extra ?? {}) as Partial<ReminderExtra>;
        return {
          id: n.id,
          title: n.title,
          text: n.body,
          trigger: { at: new Date(n.schedule?.at ?? 0) },
          sound: extra.sound ?? '',
          foreground: extra.foreground ?? true,
        };
      });
    },
  };
}

export function nativePush(): PushFacility {
  return {
    // Returns at once; the set-up runs on in the background, and a refusal or a failed step there
    // reaches handlers.onError.
    init(_options, handlers) {
      // The badge, sound and alert presentation of iOS is set in capacitor.config.ts.
      void (async () => {
        // The listeners come before register, since its answer arrives as an event and one added
        // later could miss the token.
        await PushNotifications.addListener('registration', (token) => handlers.onRegistration(token.value));
        await PushNotifications.addListener('registrationError', (error) => handlers.onError(new Error(error.error)));
        // Delivered while the app is open: in the foreground.
        await PushNotifications.addListener('pushNotificationReceived', (n) => handlers.onNotification({ message: n.body ?? '', foreground: true }));
        // Tapped in the notification centre: the app was in the background.
        await PushNotifications.addListener('pushNotificationActionPerformed', (a) => handlers.onNotification({ message: a.notification.body ?? '', foreground: false }));
        const permission = await PushNotifications.requestPermissions();
        if (permission.receive !== 'granted') throw new Error('push notifications not permitted');
        await PushNotifications.register();
      })().catch((error: unknown) => handlers.onError(error));
    },
    // Capacitor ends a notification's handling by itself; there is nothing to report.
    finish() {},
  };
}
