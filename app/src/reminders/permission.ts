// `ln_init`: makes sure the app may show notifications; the outcome is only logged.
import { platform } from '../platform/index';

export function ln_init(): void {
  const scheduler = platform().notifications;
  scheduler
    .hasPermission()
    .then((granted) => (granted ? true : scheduler.requestPermission()))
    .then(
      (granted) => console.log(`notifications ${granted ? 'allowed' : 'not allowed'}`),
      (error: unknown) => console.log('notification permission could not be checked', error),
    );
}
