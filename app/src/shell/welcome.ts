// The welcome slider: twelve slides on a scroll-snap strip, advancing every 4000 ms,
// clickable position bullets, lazily loaded pictures, and no taps passed through while
// it slides. A marker per slide (`marker1` … `marker12`) carries `active`. Built on the
// browser's own scrolling instead of a slider library to keep the first load small.
export const WELCOME_DELAY_MS = 4000;
/** Taps within this time after the strip moved are swallowed. */
const SLIDE_TAP_GUARD_MS = 300;

export function setActiveMarker(root: ParentNode, slideNumber: number): void {
  root.querySelectorAll('.welcome-marker').forEach((m) => m.classList.toggle('active', m.id === `marker${slideNumber}`));
}

/** Next slide index, starting again at the first after the last. */
export function nextSlide(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** The bullet an arrow key (or Home, End) moves to; null for any other key. */
export function bulletKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export interface WelcomeSlider {
  goTo(index: number): void;
  current(): number;
  stop(): void;
}

export function createWelcomeSlider(el: HTMLElement): WelcomeSlider {
  const strip = el.querySelector<HTMLElement>('.swiper-wrapper');
  const pagination = el.querySelector<HTMLElement>('.swiper-pagination');
  if (!strip) throw new Error('welcome slider has no slides');
  const slides = Array.from(strip.children) as HTMLElement[];
  let index = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastMove = 0;

  const bullets = slides.map((_, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    // The bullets are the slider's one position indicator and carry the markers' ids.
    b.className = 'swiper-pagination-bullet welcome-marker';
    b.id = `marker${i + 1}`;
    b.setAttribute('aria-label', `Bild ${i + 1} von ${slides.length}`);
    b.addEventListener('click', () => goTo(i));
    // One Tab stop for all twelve: the current bullet; the arrow keys move between them.
    b.tabIndex = -1;
    b.addEventListener('keydown', (event) => {
      const to = bulletKeyTarget(event.key, i, slides.length);
      if (to === null) return;
      event.preventDefault();
      goTo(to);
      bullets[to]?.focus();
    });
    pagination?.append(b);
    return b;
  });

  const show = (i: number) => {
    if (i === index && bullets[i]?.classList.contains('swiper-pagination-bullet-active')) return;
    index = i;
    bullets.forEach((b, k) => {
      b.classList.toggle('swiper-pagination-bullet-active', k === i);
      b.tabIndex = k === i ? 0 : -1;
    });
    setActiveMarker(document, i + 1);
    // The next picture starts loading before it slides in.
    const next = slides[nextSlide(i, slides.length)]?.querySelector('img');
    if (next) next.loading = 'eager';
  };

  // It only advances while it can be seen: hidden behind the login page or the closed
  // popup, every slide would still cost frames of work on the phone.
  let visible = true;
  const schedule = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = visible ? setTimeout(() => goTo(nextSlide(index, slides.length)), WELCOME_DELAY_MS) : undefined;
  };
  if (typeof IntersectionObserver === 'function') {
    new IntersectionObserver((entries) => {
      const seen = entries[entries.length - 1]?.isIntersecting ?? true;
      if (seen === visible) return;
      visible = seen;
      schedule();
    }).observe(el);
  }

  function goTo(i: number): void {
    strip!.scrollTo({ left: i * strip!.clientWidth, behavior: 'smooth' });
    show(i);
    schedule();
  }

  // The position is read once per frame, when the layout is fresh anyway: reading it in
  // every scroll event forces a layout in the middle of a page change.
  let frame = 0;
  strip.addEventListener(
    'scroll',
    () => {
      lastMove = Date.now();
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const width = strip.clientWidth || 1;
        const i = Math.round(strip.scrollLeft / width);
        if (i !== index) {
          show(i);
          schedule();
        }
      });
    },
    { passive: true },
  );
  strip.addEventListener(
    'click',
    (event) => {
      if (Date.now() - lastMove < SLIDE_TAP_GUARD_MS) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );

  index = -1;
  show(0);
  schedule();
  return {
    goTo,
    current: () => index,
    stop: () => {
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
