// The platform inside the iOS and Android apps, over Capacitor's plugins. Loaded only by
// a dynamic import when the page runs inside Capacitor, so a browser never fetches it.
import { InAppReview } from '@capacitor-community/in-app-review';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import type { BackgroundMode, DeviceInfo, Platform, PlatformName, RatingPrompt } from '../types';
import { webMail, webVideoPlayer } from '../web';
import { nativeFacebook } from './facebook';
import { nativeHealth } from './health';
import { nativeLifecycle, type NativeLifecycle } from './lifecycle';
import { logged } from './log';
import { nativeNotifications, nativePush } from './notifications';
import { nativeCamera, nativeTransfer } from './pictures';
import { nativeBiometric, nativeSecureStore, nativeSettings } from './stores';

async function nativeDevice(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  const platform: PlatformName = info.platform === 'ios' ? 'ios' : info.platform === 'android' ? 'android' : 'browser';
  return { platform, model: info.model };
}

function nativeRating(): RatingPrompt {
  return {
    available: true,
    request: () => InAppReview.requestReview(),
  };
}

/** Android's own camera app keeps the app alive; Capacitor returns a picture after a restart. */
function nativeBackgroundMode(): BackgroundMode {
  return { enable() {}, disable() {} };
}

export interface NativePlatform {
  platform: Platform;
  lifecycle: NativeLifecycle;
}

export async function nativePlatform(): Promise<NativePlatform> {
  const [device, settings, secure] = await Promise.all([nativeDevice(), nativeSettings(), nativeSecureStore()]);
  const lifecycle = nativeLifecycle();
  const platform: Platform = {
    device,
    settings,
    secure,
    biometric: nativeBiometric(),
    health: nativeHealth(device.platform),
    notifications: nativeNotifications(device.platform),
    video: webVideoPlayer(),
    rating: nativeRating(),
    statusBar: { show: () => void StatusBarPlugin.show().catch(logged('status bar not shown')) },
    splash: { hide: () => void SplashScreen.hide().catch(logged('splash screen not hidden')) },
    lifecycle,
    history: null,
    browser: { open: (url) => void Browser.open({ url }).catch(logged('browser not opened')) },
    // mailto: leaves the web view for the phone's mail program.
    mail: webMail(),
    facebook: nativeFacebook(),
    push: nativePush(),
    camera: nativeCamera(),
    backgroundMode: nativeBackgroundMode(),
    transfer: nativeTransfer(),
  };
  return { platform, lifecycle };
}
