// Script load: the platform first, then the shell's start-up sequence over the subsystems.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Popover from 'framework7/components/popover';
import Actions from 'framework7/components/actions';
import Toggle from 'framework7/components/toggle';
import Input from 'framework7/components/input';
import Tabs from 'framework7/components/tabs';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/actions/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/radio/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/toggle/css';
import 'framework7/components/input/css';
import 'framework7/components/tabs/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/accordion/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import '../assets/styles.css';

import { account } from './account/index';
import { offlineSubsystem } from './offline/index';
import { initBrowserPlatform, initNativePlatform, runsInCapacitor, scheduleDeviceReady } from './platform/index';
import { program } from './program/index';
import { progress } from './progress/index';
import { recipes } from './recipes/index';
import { reminders } from './reminders/index';
import { startApp } from './shell/start';
import type { Subsystem } from './shell/subsystem';

/**
 * The subsystems, in the order the shell runs each moment over them. At sign-in: the plan
 * loads, then the login popup closes, then notifications are asked for.
 */
const SUBSYSTEMS: readonly Subsystem[] = [program, progress, account, reminders, recipes, offlineSubsystem];

// The components of the welcome page and the sign-in; the screens' chunks load their own.
Framework7.use([Dialog, Popup, Popover, Actions, Toggle, Input, Tabs, Preloader, Progressbar]);

async function main(): Promise<void> {
  if (runsInCapacitor()) {
    const fireDeviceReady = await initNativePlatform();
    await startApp(SUBSYSTEMS);
    fireDeviceReady();
    return;
  }
  const bp = await initBrowserPlatform();
  if (import.meta.env.MODE !== 'production') {
    const { installTestHook } = await import('./platform/test-hook');
    installTestHook(bp);
  }
  await startApp(SUBSYSTEMS);
  scheduleDeviceReady(bp);
}

void main();
