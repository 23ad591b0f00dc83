// Keyboard focus for the framework's modals (alerts, popups, popovers, sheets): focus
// moves into a modal when it opens, Tab cycles inside the one in front, and closing gives
// focus back to the control that had it before.
import type Framework7 from 'framework7/lite';

const OPEN_MODALS = '.dialog.modal-in, .popup.modal-in, .popover.modal-in, .actions-modal.modal-in, .sheet-modal.modal-in, .calendar-modal.modal-in';
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface ModalLike {
  el: HTMLElement;
  type?: string;
}

function visibleFocusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0 && !el.closest('[hidden], .page-store'));
}

/** The modal in front: dialogs stand above popovers and popups. */
function frontModal(): HTMLElement | null {
  const open = Array.from(document.querySelectorAll<HTMLElement>(OPEN_MODALS));
  return open.find((el) => el.classList.contains('dialog')) ?? open[open.length - 1] ?? null;
}

/** The modal events every modal kind emits on the app; the framework's typings list only the per-kind ones. */
type ModalEvents = { on(name: 'modalOpen' | 'modalOpened' | 'modalClosed', handler: (modal: ModalLike) => void): void };

let titleCount = 0;

export function bindModalFocus(framework: Framework7): void {
  const app = framework as unknown as ModalEvents;
  const openers = new Map<HTMLElement, HTMLElement>();
  app.on('modalOpen', (modal: ModalLike) => {
    const el = modal.el;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && !el.contains(active)) openers.set(el, active);
    if (!el.hasAttribute('role')) el.setAttribute('role', el.classList.contains('dialog') ? 'alertdialog' : 'dialog');
    el.setAttribute('aria-modal', 'true');
    if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
      const title = el.querySelector<HTMLElement>('.dialog-title, .navbar .title');
      if (title?.textContent?.trim()) {
        title.id ||= `modal-title-${++titleCount}`;
        el.setAttribute('aria-labelledby', title.id);
      } else {
        el.setAttribute('aria-label', 'Auswahl');
      }
    }
  });
  app.on('modalOpened', (modal: ModalLike) => {
    const el = modal.el;
    // The login popup keeps the focus where it is (and its controls are not measured for it).
    if (el.classList.contains('popup-login') || el !== frontModal()) return;
    // An alert's own button takes the focus; a popup or sheet its first control.
    const target = el.querySelector<HTMLElement>('.dialog-button') ?? visibleFocusables(el)[0];
    target?.focus({ preventScroll: true });
  });
  app.on('modalClosed', (modal: ModalLike) => {
    const opener = openers.get(modal.el);
    openers.delete(modal.el);
    const next = frontModal();
    if (next) {
      (next.querySelector<HTMLElement>('.dialog-button') ?? visibleFocusables(next)[0])?.focus({ preventScroll: true });
      return;
    }
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  });
  // Tab and Shift+Tab stay inside the modal in front.
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const modal = frontModal();
    if (!modal) return;
    const items = visibleFocusables(modal);
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && modal.contains(active);
    if (!inside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  });
}
