// The program subsystem: the plan of 21 days, the day pages with their completion control,
// the workout archive and the nutrition tab. The screens come with the sign-in.
import { lazySubsystem, whenIdle } from '../shell/lazy-subsystem';

export const program = lazySubsystem('program', async () => (await import('./screens')).screens, {
  tabs: ['home', 'rules'],
  atSignIn: 'now',
  // Her first tap in the login popup: the plan's screens come while she types, so that the
  // sign-in only draws the plan.
  bind: (screens) =>
    document
      .getElementById('popup-login')
      ?.addEventListener('click', () => whenIdle(() => void screens().catch((error: unknown) => console.warn('program: screens not loaded ahead', error))), { once: true }),
});
