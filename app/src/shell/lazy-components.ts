// Framework7 components that only some screens need, installed on first use so they stay
// out of the first load.
import { getApp } from '../shell/app';

let photoBrowser: Promise<void> | null = null;
let calendar: Promise<void> | null = null;

export function loadPhotoBrowser(): Promise<void> {
  photoBrowser ??= Promise.all([
    import('framework7/components/swiper'),
    import('framework7/components/photo-browser'),
    import('framework7/components/swiper/css'),
    import('framework7/components/photo-browser/css'),
  ]).then(([swiper, browser]) => getApp().loadModules([swiper.default, browser.default]));
  return photoBrowser;
}

export function loadCalendar(): Promise<void> {
  calendar ??= Promise.all([import('framework7/components/calendar'), import('framework7/components/calendar/css')]).then(([module]) =>
    getApp().loadModule(module.default),
  );
  return calendar;
}
