// The script-load sequence.
import Framework7 from 'framework7/lite';
import { login } from '../account/login';
import { bindAccount } from '../account/bind';
import { platform } from '../platform/index';
import { bindProgramScreens } from '../program/bind';
import { glowpath } from '../program/plan';
import { bindProgressScreens } from '../progress/bind';
import { setApp } from './app';
import { APP_TITLE, THEME_COLOR, testmodus } from './config';
import { getSecret } from './credentials';
import { bindFocusScrolling } from './focus';
import { onBackKey, onDeviceReady, onResume } from './lifecycle';
import { resetOverlay } from './overlay';
import { startScrollTracking } from './scroll';
import { getSetting } from './settings';
import { setTab, type TabName } from './tab';
import { createViews } from './views';
import { createWelcomeSlider } from './welcome';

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
    dialog: { title: APP_TITLE, buttonOk: 'OK', buttonCancel: 'Abbrechen' },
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

/** The plan tab empties and reloads the plan on every tap; the other tabs' own handlers live in their screens. */
function bindTabBar(): void {
  for (const [id, name] of Object.entries(TAB_LINKS)) {
    document.getElementById(id)?.addEventListener('click', () => {
      setTab(name);
      if (name === 'home') {
        const content = document.getElementById('glowpathcontent');
        if (content) content.innerHTML = '';
        glowpath();
      }
    });
  }
}

export async function startApp(): Promise<Framework7> {
  // 1. application object and the six views
  const app = createApp();
  setApp(app);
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
  bindAccount();
  bindProgramScreens();
  bindProgressScreens();
  // 7. test builds without the phone platform sign in from the stored credentials at once
  if (testmodus()) {
    const email = getSetting('email');
    const pass = await getSecret('pass');
    if (email && pass) void login(email, pass);
  }
  // 8. lifecycle
  const lifecycle = platform().lifecycle;
  lifecycle.onDeviceReady(() => void onDeviceReady());
  lifecycle.onResume(() => void onResume());
  lifecycle.onDeviceReady(() => lifecycle.onBackButton(onBackKey));
  return app;
}
