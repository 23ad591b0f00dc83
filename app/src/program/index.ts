// The program subsystem: the plan of 21 days, the day pages with their completion
// control, the workout archive and the nutrition tab.
import type { Subsystem } from '../shell/subsystem';
import { bindProgramScreens } from './bind';
import { showRules } from './nutrition';
import { glowpath } from './plan';

export const program: Subsystem = {
  name: 'program',
  bind: bindProgramScreens,
  signedIn: glowpath,
  signedOut: () => document.getElementById('glowpathcontent')?.replaceChildren(),
  resume: glowpath,
  // The plan tab empties and reloads the plan on every tap.
  tabEntered: (tab) => {
    if (tab === 'home') glowpath();
    if (tab === 'rules') showRules();
  },
};
