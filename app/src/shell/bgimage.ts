// `bgimage`: shows a picture as the background of elements once it has fully loaded.
import ERROR_IMAGE from '../../assets/round/error.svg';
import NO_PICTURE_IMAGE from '../../assets/round/no-picture.svg';

export const REVEAL_MS = 2000;

/** A CSS url() argument that a quote or line break in the address cannot break out of. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}

/** Addresses loaded in full before: an element built again (a long list scrolled back) shows them at once. */
const loaded = new Set<string>();

function reveal(el: HTMLElement, address: string, fade = true): void {
  el.style.backgroundImage = cssUrl(address);
  // Replace a reveal still running from an earlier call.
  el.getAnimations?.().forEach((a) => a.cancel());
  el.classList.add('bgimage-shown');
  el.style.visibility = 'visible';
  if (fade) el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: REVEAL_MS, easing: 'ease-out' });
}

/**
 * `target`: a selector (every element matching it once the picture is loaded) or one element.
 * `again`: an element built anew for a picture it showed before (a long list's entry
 * scrolled back into view) shows it at once, without the fade.
 */
export function bgimage(target: string | HTMLElement, address: string, again = false): void {
  if (again && typeof target !== 'string' && address !== '' && loaded.has(address)) {
    reveal(target, address, false);
    return;
  }
  const picture = new Image();
  let switched = false;
  picture.onerror = () => {
    console.warn('picture could not be loaded', picture.src);
    if (switched) return;
    switched = true;
    picture.src = ERROR_IMAGE;
  };
  picture.onload = () => {
    if (!switched && address !== '') loaded.add(address);
    const elements = typeof target === 'string' ? Array.from(document.querySelectorAll<HTMLElement>(target)) : [target];
    elements.forEach((el) => reveal(el, picture.src));
  };
  picture.src = address === '' ? NO_PICTURE_IMAGE : address;
}
