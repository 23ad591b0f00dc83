// The script-load sequence.
import Framework7 from 'framework7/lite';
import { platform } from '../platform/index';
import { setApp } from './app';
import { APP_TITLE, THEME_COLOR } from './config';
import { bindFocusScrolling } from './focus';
import { onBackKey, onBrowserBack, onDeviceReady, onEscapeKey, onResume } from './lifecycle';
import { bindTabFocus } from './page-focus';
import { resetOverlay } from './overlay';
import { startScrollTracking } from './scroll';
import type { TabName } from './tab';
import { moments, registerSubsystems, type Subsystem } from './subsystem';
import { createViews } from './views';
import { createWelcomeSlider } from './welcome';
import { bindModalFocus } from './modal-focus';
import { yieldToMain } from './yield';

/**
 * The application settings in their Framework7 v9 form: long taps (`touch.tapHold`),
 * choice lists that close on a choice (`smartSelect.closeOnSelect`), no status-bar
 * overlay (`statusbar.*OverlaysWebView`), swipe-back without fade or shadow (view
 * parameters in views.ts), dialogs headed with the app's title (`dialog.title`).
 */
export function createApp(init = true): Framework7 {
  return new Framework7({
    init,
    el: '#app',
    name: APP_TITLE,
    theme: 'auto',
    colors: { primary: THEME_COLOR },
    touch: { tapHold: true },
    statusbar: { iosOverlaysWebView: false, androidOverlaysWebView: false },
    smartSelect: { closeOnSelect: true },
    dialog: { title: APP_TITLE, buttonOk: 'OK', buttonCancel: 'Abbrechen', passwordPlaceholder: 'Passwort' },
    popup: { closeByBackdropClick: false },
  });
}

/** The colours the screens use: the theme's only (delete buttons have a red class of their own, styles.css). */
const USED_COLORS: ReadonlySet<string> = new Set(['primary']);

/**
 * Framework7 writes a style sheet for each of its fifteen default colours at start; only
 * the used ones are kept, which makes that sheet and the first style pass much smaller.
 */
function keepUsedColors(app: Framework7): void {
  const colors = app.colors as Record<string, string>;
  for (const name of Object.keys(colors)) if (!USED_COLORS.has(name)) delete colors[name];
}

const TAB_LINKS: Readonly<Record<string, TabName>> = {
  home: 'home',
  erfolge: 'erfolge',
  rezepte: 'rezepte',
  '21rules': 'rules',
  breakfastclub: 'breakfastclub',
};

/** A tap on the tab bar tells the subsystems which tab was entered. */
function bindTabBar(): void {
  for (const [id, name] of Object.entries(TAB_LINKS)) {
    document.getElementById(id)?.addEventListener('click', () => {
      // The framework switches the tab in this task; the screens fill it in the next one.
      void yieldToMain().then(() => moments.tabEntered(name));
    });
  }
}

export async function startApp(list: readonly Subsystem[]): Promise<Framework7> {
  registerSubsystems(list);
  // The start is cut into steps with the thread given back between them, so that no step
  // blocks a slow phone for long. Nothing is tappable before the login popup opens.
  // 1. application object (set up, then started in a step of its own) and the six views
  await yieldToMain();
  const app = createApp(false);
  setApp(app);
  keepUsedColors(app);
  await yieldToMain();
  app.init();
  bindModalFocus(app);
  bindTabFocus(app);
  await yieldToMain();
  await createViews(app, yieldToMain);
  // 2. overlay hidden, tied to the request facility (service/request.ts counts every request)
  resetOverlay();
  // 3. scroll tracking
  startScrollTracking();
  // 4. site_url is a build setting (shell/config.ts); the title heads every dialog
  document.title = APP_TITLE;
  // 5. welcome slider, focus scrolling, the screens' handlers
  const slider = document.getElementById('welcome-swiper');
  if (slider) createWelcomeSlider(slider);
  const loginView = document.getElementById('view-login');
  if (loginView) bindFocusScrolling(loginView);
  bindTabBar();
  // No form of the app submits natively (Enter would reload the whole app).
  document.addEventListener('submit', (event) => event.preventDefault(), true);
  // Tiles and boxes that act as buttons answer Enter and Space like buttons.
  document.addEventListener('keydown', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button' || target instanceof HTMLButtonElement) return;
    if (target.tagName === 'A' && event.key === 'Enter') return; // links click on Enter themselves
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    target.click();
  });
  document.addEventListener('keydown', onEscapeKey);
  moments.bind();
  await yieldToMain();
  // 6. login popup, open on its welcome page; the screens behind it may be drawn from now on
  app.popup.open('#popup-login', false);
  document.getElementById('app')?.classList.remove('app-starting');
  // 7. what the subsystems do once everything is bound (test builds sign in from the stored credentials)
  await moments.started();
  // 8. lifecycle
  const lifecycle = platform().lifecycle;
  lifecycle.onDeviceReady(() => void onDeviceReady());
  lifecycle.onResume(() => void onResume());
  lifecycle.onDeviceReady(() => lifecycle.onBackButton(onBackKey));
  platform().history?.guard(onBrowserBack);
  return app;
}
