// The loading overlay `preoverlay`: visible while at least one request runs, or while a
// screen has shown it for non-request work and not hidden it yet.
const OVERLAY_ID = 'preoverlay';

let running = 0;
let shownByScreen = false;

function render(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(OVERLAY_ID);
  if (!el) return;
  el.classList.toggle('visible', isOverlayVisible());
  el.setAttribute('aria-hidden', isOverlayVisible() ? 'false' : 'true');
}

export function isOverlayVisible(): boolean {
  return running > 0 || shownByScreen;
}

export function runningRequests(): number {
  return running;
}

export function requestStarted(): void {
  running++;
  render();
}

export function requestEnded(): void {
  running = Math.max(0, running - 1);
  render();
}

export function showOverlay(): void {
  shownByScreen = true;
  render();
}

/** Hides what a screen showed; a running request keeps the overlay visible. */
export function hideOverlay(): void {
  shownByScreen = false;
  render();
}

/** Start-up step: hidden, nothing counted. */
export function resetOverlay(): void {
  running = 0;
  shownByScreen = false;
  render();
}
