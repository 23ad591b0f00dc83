// The reminders subsystem: the 22 local reminders of a round, the notification
// permission and the badge count.
import { on } from '../shell/bus';
import { testmodus } from '../shell/config';
import { getSecret } from '../shell/credentials';
import { getSetting } from '../shell/settings';
import type { Subsystem } from '../shell/subsystem';
import { update_count } from './badge';
import { localnotifications } from './notifications';
import { ln_init } from './permission';
import { planRemindersOnce } from './plan-once';
import { bindNoticeTaps, openTappedRecipe, webpush_abonnieren } from './webpush';

export const reminders: Subsystem = {
  name: 'reminders',
  bind: () => {
    on('planArrived', ({ plan }) => planRemindersOnce(plan));
    on('roundRestarted', ({ startDate }) => localnotifications(startDate));
    bindNoticeTaps();
  },
  signedIn: () => {
    openTappedRecipe();
    // Builds without the phone platform ask for nothing. Once she allowed notices, the web app also receives pushed ones.
    if (!testmodus()) void ln_init().then((granted) => (granted ? webpush_abonnieren() : undefined));
  },
  resume: async () => {
    const email = getSetting('email');
    if (email) update_count(0, email, (await getSecret('pass')) ?? '');
  },
};
