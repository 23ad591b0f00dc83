// Device ready, return to the foreground and the Android back key.
import { platform } from '../platform/index';
import { getApp, getView, type F7View } from './app';
import { moments } from './subsystem';

/** Lower-cased model identifiers that need the layout adjustment (iPhone X family). */
export const ADJUSTED_MODELS = ['iphone10,3', 'iphone10,6'];
/** The tab the back key shows at the first page of a view. */
export const BACK_KEY_TAB = '#view-1';

export function needsModelAdjustment(platformName: string, model: string): boolean {
  return platformName === 'ios' && ADJUSTED_MODELS.includes(model.toLowerCase());
}

function applyModelAdjustment(): void {
  const tabbar = document.getElementById('tabbar');
  const login = document.getElementById('popup-login');
  if (tabbar) tabbar.style.paddingBottom = '20px';
  if (login) login.style.paddingTop = '24px';
}

export async function onDeviceReady(): Promise<void> {
  const p = platform();
  p.splash.hide();
  if (p.device.platform === 'ios' || p.device.platform === 'android') p.statusBar.show();
  if (needsModelAdjustment(p.device.platform, p.device.model)) applyModelAdjustment();
  await moments.deviceReady();
}

export async function onResume(): Promise<void> {
  if (platform().device.platform === 'android') platform().statusBar.show();
  await moments.resume();
}

/** The view in front: the login view while the login popup is open, else the visible tab's view. */
function frontView(): F7View | null {
  const popup = document.getElementById('popup-login');
  if (popup?.classList.contains('modal-in')) return getView('login');
  const el = document.querySelector<HTMLElement>('.views > .view.tab-active');
  const view = el ? getApp().views.get(el) : undefined;
  return view ?? null;
}

type ModalElement = HTMLElement & { f7Modal?: { close(): void } };

/**
 * Closes the popup or sheet in front (choice list, action sheet, calendar, photo viewer,
 * profile); the login popup is closed only by a sign-in. True when one was closed.
 */
function closeFrontModal(): boolean {
  const open = Array.from(
    document.querySelectorAll<ModalElement>('.popup.modal-in:not(.popup-login), .sheet-modal.modal-in, .actions-modal.modal-in, .popover.modal-in, .calendar-modal.modal-in'),
  );
  const front = open[open.length - 1];
  if (!front?.f7Modal) return false;
  front.f7Modal.close();
  return true;
}

function loginPopupOpen(): boolean {
  return document.getElementById('popup-login')?.classList.contains('modal-in') === true;
}

/**
 * The browser's back button: like the back key, one step at a time (an alert stays until
 * answered), but instead of ending the app it answers false, at the plan's first page.
 */
export function onBrowserBack(): boolean {
  if (document.querySelector('.dialog.modal-in')) return true;
  if (closeFrontModal()) return true;
  const view = frontView();
  if (!view) return false;
  if (view.history.length > 1) {
    view.router.back();
    return true;
  }
  // The welcome page of the login popup never leads out of the app.
  if (loginPopupOpen()) return true;
  const active = view.el.querySelector(':scope > .page-current');
  if (active?.id === 'index-1' && view === getView('main')) return false;
  getApp().tab.show(BACK_KEY_TAB);
  return true;
}

export function onBackKey(): void {
  if (closeFrontModal()) return;
  const view = frontView();
  if (!view) return;
  if (view.history.length > 1) {
    view.router.back();
    return;
  }
  getApp().tab.show(BACK_KEY_TAB);
  const active = view.el.querySelector(':scope > .page-current');
  if (active?.id === 'index-1') platform().lifecycle.exitApp();
}

/** Escape goes back one page as the back link does; in a field, and under an alert, it is left alone. */
export function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const target = event.target;
  if (target instanceof HTMLElement && target.closest('input, textarea, select, [contenteditable="true"]')) return;
  if (document.querySelector('.dialog.modal-in')) return;
  if (closeFrontModal()) return;
  const view = frontView();
  if (view && view.history.length > 1) view.router.back();
}
