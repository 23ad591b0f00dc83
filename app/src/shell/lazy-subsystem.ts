// A subsystem whose screens are a chunk of their own. The entry in the first load only
// decides when the chunk comes: at a moment that needs the screens (a sign-in that shows
// them, one of its tabs) or, after a sign-in, when the browser is idle, so that a tap
// never waits for the network. The screens bind their handlers when the chunk arrives:
// the elements they handle are built by them or shown only after they arrived.
import type { Subsystem } from './subsystem';
import type { TabName } from './tab';

/** What a screens chunk exports: the moments of its subsystem (no `started`, no `deviceReady`). */
export type Screens = Omit<Subsystem, 'name' | 'started' | 'deviceReady'>;

export interface LazyOptions {
  /** The tabs whose entry needs the screens. */
  tabs: readonly TabName[];
  /** 'now': a sign-in shows the screens at once; 'idle': they only come when the browser is idle. */
  atSignIn: 'now' | 'idle';
  /** Tiny bindings that must exist from the start (subscriptions to other subsystems' events). */
  bind?: (screens: () => Promise<Screens>) => void;
}

export interface LazySubsystem extends Subsystem {
  /** The screens, loaded and bound once. */
  screens(): Promise<Screens>;
}

export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

export function lazySubsystem(name: string, load: () => Promise<Screens>, options: LazyOptions): LazySubsystem {
  let loaded: Screens | null = null;
  let loading: Promise<Screens> | null = null;
  const screens = (): Promise<Screens> => {
    loading ??= load().then(
      (s) => {
        s.bind?.();
        loaded = s;
        return s;
      },
      (error: unknown) => {
        // A chunk that did not come (no connection) is asked for again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const run = (task: (s: Screens) => void | Promise<void>): Promise<void> =>
    screens()
      .then(task)
      .catch((error: unknown) => console.warn(`${name}: screens could not be loaded`, error));
  return {
    name,
    screens,
    bind: () => options.bind?.(screens),
    signedIn: () => {
      if (options.atSignIn === 'now') void run((s) => s.signedIn?.());
      else if (loaded) loaded.signedIn?.();
      else whenIdle(() => void run((s) => s.signedIn?.()));
    },
    // Screens never loaded showed nothing of her.
    signedOut: () => loaded?.signedOut?.(),
    resume: () => run((s) => s.resume?.()),
    tabEntered: (tab) => {
      if (loaded) loaded.tabEntered?.(tab);
      else if (options.tabs.includes(tab)) void run((s) => s.tabEntered?.(tab));
    },
  };
}
