// The script-load sequence.
import Framework7 from 'framework7/lite';
import { platform } from '../platform/index';
import { setApp } from './app';
import { APP_TITLE, THEME_COLOR } from './config';
import { bindFocusScrolling } from './focus';
import { onBackKey, onBrowserBack, onDeviceReady, onResume } from './lifecycle';
import { resetOverlay } from './overlay';
import { startScrollTracking } from './scroll';
import { setTab, type TabName } from './tab';
import { moments, registerSubsystems, type Subsystem } from './subsystem';
import { createViews } from './views';
import { createWelcomeSlider } from './welcome';
import { bindModalFocus } from './modal-focus';

/**
 * The application settings in their Framework7 v9 form: long taps (`touch.tapHold`),
 * choice lists that close on a choice (`smartSelect.closeOnSelect`), no status-bar
 * overlay (`statusbar.*OverlaysWebView`), swipe-back without fade or shadow (view
 * parameters in views.ts), dialogs headed with the app's title (`dialog.title`).
 */
export function createApp(): Framework7 {
  return new Framework7({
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

const TAB_LINKS: Readonly<Record<string, TabName>> = {
  home: 'home',
  erfolge: 'erfolge',
  rezepte: 'rezepte',
  '21rules': 'rules',
  breakfastclub: 'breakfastclub',
};

/** A tap on the tab bar records the tab, then tells the subsystems which tab was entered. */
function bindTabBar(): void {
  for (const [id, name] of Object.entries(TAB_LINKS)) {
    document.getElementById(id)?.addEventListener('click', () => {
      setTab(name);
      moments.tabEntered(name);
    });
  }
}

export async function startApp(list: readonly Subsystem[]): Promise<Framework7> {
  registerSubsystems(list);
  // 1. application object and the six views
  const app = createApp();
  setApp(app);
  bindModalFocus(app);
  createViews(app);
  // 2. overlay hidden, tied to the request facility (service/request.ts counts every request)
  resetOverlay();
  // 3. scroll tracking
  startScrollTracking();
  // 4. site_url is a build setting (shell/config.ts); the title heads every dialog
  document.title = APP_TITLE;
  // 5. login popup, already open, on its welcome page
  app.popup.open('#popup-login', false);
  // 6. welcome slider, focus scrolling, the screens' handlers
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
  moments.bind();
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
