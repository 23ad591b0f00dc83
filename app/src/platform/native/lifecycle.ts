// Device ready, resume and the back key of the app shell.
import { App } from '@capacitor/app';
import type { Lifecycle } from '../types';
import { logged } from './log';

export interface NativeLifecycle extends Lifecycle {
  fireDeviceReady(): void;
}

/** Device ready: the plugins answer from the start; it fires once the shell has been built. */
export function nativeLifecycle(): NativeLifecycle {
  const ready: Array<() => void> = [];
  let fired = false;
  const run = (h: () => void) => {
    try {
      h();
    } catch (err) {
      console.error('lifecycle handler failed', err);
    }
  };
  return {
    onDeviceReady(h) {
      if (fired) queueMicrotask(() => run(h));
      else ready.push(h);
    },
    onResume(h) {
      App.addListener('resume', () => run(h)).catch(logged('resume not watched'));
    },
    onBackButton(h) {
      // A listener replaces Android's own back handling, as the shell wants.
      App.addListener('backButton', () => run(h)).catch(logged('back key not watched'));
    },
    exitApp() {
      App.exitApp().catch(logged('app not ended'));
    },
    fireDeviceReady() {
      if (fired) return;
      fired = true;
      ready.splice(0).forEach(run);
    },
  };
}
