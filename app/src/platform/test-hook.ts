// The one hook through which browser tests drive the simulated platform. Imported only
// outside release builds.
import type { BrowserPlatform } from './index';
import type { SimulatedConfig, SimulatedRecord } from './simulated';
import type { PushNotification, Reminder } from './types';

export interface LumoraTestHook {
  /** The live configuration; changes take effect at the next call of a stand-in. */
  config: SimulatedConfig;
  record: SimulatedRecord;
  fireDeviceReady(): void;
  fireResume(): void;
  pressBack(): void;
  /** True when the secure store (or, with `biometric`, the biometric store) holds the key. */
  hasSecret(key: string, store?: 'secure' | 'biometric'): Promise<boolean>;
  scheduledReminders(): Promise<Reminder[]>;
  /** The push service reports a registration id, or delivers a notification. */
  pushRegistration(registrationId: string): void;
  pushNotification(notification: PushNotification): void;
}

declare global {
  interface Window {
    __lumoraTest?: LumoraTestHook;
  }
}

export function installTestHook(bp: BrowserPlatform): void {
  window.__lumoraTest = {
    config: bp.config,
    record: bp.record,
    fireDeviceReady: () => bp.lifecycle.fireDeviceReady(),
    fireResume: () => bp.lifecycle.fireResume(),
    pressBack: () => bp.lifecycle.pressBack(),
    async hasSecret(key, store = 'secure') {
      if (store === 'biometric') return (await bp.platform.biometric?.has(key)) ?? false;
      return (await bp.platform.secure.get(key)) !== null;
    },
    scheduledReminders: () => bp.platform.notifications.getScheduled(),
    pushRegistration: (id) => bp.push.register(id),
    pushNotification: (n) => bp.push.deliver(n),
  };
}
