// How a subsystem plugs into the shell: one entry object with the moments it needs. The
// shell runs each moment over the subsystems in the order main.ts lists them and names
// none of them itself.
import type { TabName } from './tab';

export interface Subsystem {
  readonly name: string;
  /** At script load, once: the screens' handlers. */
  bind?(): void;
  /** After every subsystem is bound, before the platform's lifecycle events are wired. */
  started?(): void | Promise<void>;
  /** The platform is ready (splash hidden, status bar shown by the shell before). */
  deviceReady?(): void | Promise<void>;
  /** A sign-in succeeded and the credentials are stored. */
  signedIn?(): void;
  /** The member signed out: empty what the screens showed of her. */
  signedOut?(): void;
  /** The app came back to the foreground. */
  resume?(): void | Promise<void>;
  /** The member tapped the tab bar; `tab` is already recorded as the current tab. */
  tabEntered?(tab: TabName): void;
}

type Moment = Exclude<keyof Subsystem, 'name'>;

let registered: readonly Subsystem[] = [];

export function registerSubsystems(list: readonly Subsystem[]): void {
  registered = [...list];
}

/** Runs one synchronous moment over the subsystems, in their order. */
function runSync(moment: 'bind' | 'signedIn' | 'signedOut'): void {
  for (const s of registered) s[moment]?.();
}

/** Runs one moment that may wait, subsystem after subsystem. */
async function runAsync(moment: 'started' | 'deviceReady' | 'resume'): Promise<void> {
  for (const s of registered) await s[moment]?.();
}

export const moments: {
  [K in Moment]: K extends 'tabEntered' ? (tab: TabName) => void : K extends 'bind' | 'signedIn' | 'signedOut' ? () => void : () => Promise<void>;
} = {
  bind: () => runSync('bind'),
  started: () => runAsync('started'),
  deviceReady: () => runAsync('deviceReady'),
  signedIn: () => runSync('signedIn'),
  signedOut: () => runSync('signedOut'),
  resume: () => runAsync('resume'),
  tabEntered: (tab) => {
    for (const s of registered) s.tabEntered?.(tab);
  },
};
