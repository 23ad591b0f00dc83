// `ln_init`: makes sure the app may show notifications; only a failed check is logged.
import { platform } from '../platform/index';

export function ln_init(): void {
  const scheduler = platform().notifications;
  scheduler
    .hasPermission()
    .then((granted) => (granted ? true : scheduler.requestPermission()))
    .catch((error: unknown) => console.warn('notification permission could not be checked', error));
}
