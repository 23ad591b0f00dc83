// What a page says offline about what the device has not kept: a day, recipe or list
// (a workout, a rule, a question page) never fetched, a picture not in the worker's caches, a video (videos are never kept).
import { html, type Markup } from './markup';

export const NOT_KEPT_TEXTS = {
  day: 'Dieser Tag ist offline noch nicht gespeichert. Öffne ihn einmal mit Internetverbindung.',
  recipe: 'Dieses Rezept ist offline noch nicht gespeichert. Öffne es einmal mit Internetverbindung.',
  workout: 'Dieses Workout ist offline noch nicht gespeichert. Öffne es einmal mit Internetverbindung.',
  rule: 'Diese Regel ist offline noch nicht gespeichert. Öffne sie einmal mit Internetverbindung.',
  questions: 'Diese Fragen sind offline noch nicht gespeichert. Öffne sie einmal mit Internetverbindung.',
  round: 'Diese Runde ist offline noch nicht gespeichert. Öffne sie einmal mit Internetverbindung.',
  list: 'Diese Liste ist offline noch nicht gespeichert. Öffne sie einmal mit Internetverbindung.',
  search: 'Offline findet die Suche nur, was du schon einmal mit Internetverbindung gesucht hast.',
  picture: 'Dieses Bild ist offline noch nicht gespeichert.',
  video: 'Das Video spielt die App nur mit Internetverbindung ab; offline findest du die Übungen des Tages im Text darunter.',
} as const;

export type NotKept = keyof typeof NOT_KEPT_TEXTS;

/** The browser knows it has no network. */
export function offlineNow(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function notKeptMarkup(what: NotKept): Markup {
  return html`<p class="not-kept not-kept-${what}" role="status">${NOT_KEPT_TEXTS[what]}</p>`;
}

export function notKeptElement(what: NotKept): HTMLElement {
  const p = document.createElement('p');
  p.className = `not-kept not-kept-${what}`;
  p.setAttribute('role', 'status');
  p.textContent = NOT_KEPT_TEXTS[what];
  return p;
}

/** Offline, each picture in `scope` that does not load gives way to the sentence that says so. */
export function sayWhenPicturesMissing(scope: Element, selector: string): void {
  for (const img of Array.from(scope.querySelectorAll<HTMLImageElement>(selector))) {
    img.addEventListener(
      'error',
      () => {
        if (!offlineNow()) return;
        img.replaceWith(notKeptElement('picture'));
      },
      { once: true },
    );
  }
}

/** Offline, a background picture of `box` that does not load: the sentence goes into the box. */
export function sayWhenBackgroundMissing(box: HTMLElement, address: string): void {
  if (!offlineNow() || address === '') return;
  const probe = new Image();
  probe.onerror = () => {
    if (!box.isConnected || box.querySelector('.not-kept')) return;
    box.classList.add('not-kept-box');
    box.append(notKeptElement('picture'));
  };
  probe.src = address;
}
