// The program's screens, a chunk of their own: the plan of 21 days, the day pages with
// their completion control, the workout archive and the nutrition tab.
import Accordion from 'framework7/components/accordion';
import { installComponent } from '../shell/app';
import { prepareSanitizer } from '../shell/service-markup';
import type { Screens } from '../shell/lazy-subsystem';
import { bindProgramScreens } from './bind';
import { watchWaitingMarks } from './completion';
import { showRules } from './nutrition';
import { glowpath } from './plan';

export const screens: Screens = {
  bind: () => {
    // The nutrition tab's questions open and close as accordions.
    installComponent(Accordion);
    // The plan's tiles pass DOMPurify: its configuration is read before the first plan comes.
    prepareSanitizer();
    bindProgramScreens();
    watchWaitingMarks();
  },
  signedIn: glowpath,
  signedOut: () => document.getElementById('glowpathcontent')?.replaceChildren(),
  resume: glowpath,
  // The plan tab empties and reloads the plan on every tap.
  tabEntered: (tab) => {
    if (tab === 'home') glowpath();
    if (tab === 'rules') showRules();
  },
};
