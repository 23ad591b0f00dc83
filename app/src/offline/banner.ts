// One strip above the tab bar: offline with the time of what she sees, the waiting
// entries, the notice that they went through, and the notice of a newer app version.
import { formatStand } from './stand';

const ID = 'offline-banner';
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function banner(): HTMLElement {
  let el = document.getElementById(ID);
  if (!el) {
    el = document.createElement('div');
    el.id = ID;
    el.className = 'offline-banner';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.hidden = true;
    document.body.appendChild(el);
  }
  return el;
}

function clearTimer(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
}

function setText(el: HTMLElement, kind: string, lines: readonly string[]): void {
  el.replaceChildren(
    ...lines.map((line) => {
      const span = document.createElement('span');
      span.textContent = line;
      return span;
    }),
  );
  el.dataset.kind = kind;
  el.hidden = false;
}

export function waitingText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 Eintrag wird gesendet, sobald du online bist.' : `${count} Einträge werden gesendet, sobald du online bist.`;
}

/** `since`: when the oldest answer she sees arrived; null while nothing kept was shown yet. */
export function showOfflineBanner(since: number | null, waiting: number): void {
  clearTimer();
  const el = banner();
  if (el.dataset.kind === 'update') return;
  const first = since === null ? 'Du bist offline.' : `Du bist offline – Stand: ${formatStand(new Date(since))}`;
  const lines = [first];
  const w = waitingText(waiting);
  if (w) lines.push(w);
  setText(el, 'offline', lines);
}

export function hideBanner(): void {
  const el = banner();
  if (el.dataset.kind === 'update') return;
  clearTimer();
  el.hidden = true;
  el.dataset.kind = '';
}

export function showSentNotice(count: number): void {
  if (count <= 0) return;
  const el = banner();
  if (el.dataset.kind === 'update') return;
  clearTimer();
  setText(el, 'sent', [count === 1 ? 'Wieder online: dein Eintrag ist angekommen.' : `Wieder online: deine ${count} Einträge sind angekommen.`]);
  hideTimer = setTimeout(hideBanner, 6000);
}

/** A newer version is ready: she reloads when it suits her. */
export function showUpdateNotice(reload: () => void): void {
  clearTimer();
  const el = banner();
  setText(el, 'update', ['Eine neue Version der App ist da.']);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button button-small button-fill offline-banner-action';
  button.textContent = 'Neu laden';
  button.addEventListener('click', () => {
    button.disabled = true;
    reload();
  });
  const later = document.createElement('button');
  later.type = 'button';
  later.className = 'button button-small offline-banner-action';
  later.textContent = 'Später';
  later.addEventListener('click', () => {
    el.hidden = true;
    el.dataset.kind = '';
  });
  el.append(button, later);
}
