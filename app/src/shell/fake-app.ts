// A stand-in for the Framework7 application in unit tests of screens: it records the action
// sheets, alerts, progress bars and page loads the screens ask for, and lets a test tap a
// sheet's button.
import type Framework7 from 'framework7/lite';
import { registerView, setApp, VIEW_ELEMENTS, type F7View, type ViewName } from './app';

export interface SheetButton {
  text: string;
  strong?: boolean;
  onClick?: () => void;
}

export interface FakeApp {
  /** The button groups of every action sheet opened, in order. */
  sheets: SheetButton[][][];
  alerts: string[];
  /** Percent last shown per progress area; null once hidden. */
  progress: Map<HTMLElement, number | null>;
  /** Page names loaded per view, in order. */
  navigated: Array<{ view: ViewName; path: string }>;
  /** Taps the button of the last sheet opened whose text is `text`. */
  tap(text: string): void;
}

export function installFakeApp(): FakeApp {
  const fake: FakeApp = {
    sheets: [],
    alerts: [],
    progress: new Map(),
    navigated: [],
    tap(text) {
      const sheet = fake.sheets.at(-1);
      const button = sheet?.flat().find((b) => b.text === text);
      if (!button) throw new Error(`no sheet button ${text}`);
      button.onClick?.();
    },
  };
  const app = {
    actions: {
      create: ({ buttons }: { buttons: SheetButton[][] }) => ({ open: () => void fake.sheets.push(buttons) }),
    },
    dialog: {
      alert: (text: string, done?: () => void) => {
        fake.alerts.push(text);
        done?.();
      },
      confirm: (text: string, ok: () => void) => {
        fake.alerts.push(text);
        ok();
      },
    },
    progressbar: {
      show: (area: HTMLElement, percent: number) => {
        fake.progress.set(area, percent);
        return area;
      },
      hide: (area: HTMLElement) => void fake.progress.set(area, null),
    },
    navbar: { size: () => undefined },
    tab: { show: () => undefined },
  };
  setApp(app as unknown as Framework7);
  for (const view of Object.keys(VIEW_ELEMENTS) as ViewName[]) {
    const el = document.getElementById(VIEW_ELEMENTS[view]) ?? document.createElement('div');
    const f7view = {
      el,
      history: ['/'],
      router: {
        navigate: (path: string) => void fake.navigated.push({ view, path }),
        back: () => undefined,
        once: () => undefined,
      },
    };
    registerView(view, f7view as unknown as F7View);
  }
  return fake;
}
