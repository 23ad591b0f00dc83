// The welcome slider: twelve slides, 4000 ms autoplay, clickable bullets, lazy pictures,
// no taps passed through while sliding; a marker per slide carries `active`.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export const WELCOME_DELAY_MS = 4000;

export function setActiveMarker(root: ParentNode, slideNumber: number): void {
  root.querySelectorAll('.welcome-marker').forEach((m) => m.classList.toggle('active', m.id === `marker${slideNumber}`));
}

export function createWelcomeSlider(el: HTMLElement): Swiper {
  const swiper = new Swiper(el, {
    modules: [Autoplay, Pagination],
    autoplay: { delay: WELCOME_DELAY_MS, disableOnInteraction: false },
    pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    preventClicks: true,
    preventClicksPropagation: true,
    loop: false,
    rewind: true,
  });
  swiper.on('slideChange', () => setActiveMarker(document, swiper.activeIndex + 1));
  return swiper;
}
