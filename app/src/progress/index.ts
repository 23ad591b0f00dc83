// The progress subsystem: the progress screen of the current round, the values page, the
// round restart and the archived rounds. The screens come with their tab, or when idle
// after the sign-in; what other subsystems ask of them is subscribed from the start.
import { on } from '../shell/bus';
import { lazySubsystem } from '../shell/lazy-subsystem';

const load = () => import('./screens');

export const progress = lazySubsystem('progress', async () => (await load()).screens, {
  tabs: ['erfolge'],
  atSignIn: 'idle',
  bind: (screens) => {
    on('roundChanged', () => void screens().then(async () => (await load()).showRoundChanged()));
    on('valuesPageWanted', () => void screens().then(async () => (await load()).openValuesPage()));
  },
});
