// `ln_init`: makes sure the app may show notifications; only a failed check is logged.
// Answers whether she allowed them.
import { platform } from '../platform/index';

export function ln_init(): Promise<boolean> {
  const scheduler = platform().notifications;
  return scheduler
    .hasPermission()
    .then((granted) => (granted ? true : scheduler.requestPermission()))
    .catch((error: unknown) => {
      console.warn('notification permission could not be checked', error);
      return false;
    });
}
