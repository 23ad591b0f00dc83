// The program subsystem: the plan of 21 days, the day pages with their completion control,
// the workout archive and the nutrition tab. The screens come with the sign-in.
import { lazySubsystem } from '../shell/lazy-subsystem';

export const program = lazySubsystem('program', async () => (await import('./screens')).screens, { tabs: ['home', 'rules'], atSignIn: 'now' });
