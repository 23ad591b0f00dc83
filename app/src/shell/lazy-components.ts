// Framework7 components that only some screens need, installed on first use so they stay
// out of the first load.
import type { Calendar, PhotoBrowser } from 'framework7/types';
import { getApp } from '../shell/app';
import { DAY_NAMES, DAY_NAMES_SHORT, MONTH_NAMES, MONTH_NAMES_SHORT } from './calendar-names';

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
  calendar ??= Promise.all([import('framework7/components/calendar'), import('framework7/components/calendar/css')]).then(([module]) => getApp().loadModule(module.default));
  return calendar;
}

/** How every photo viewer of the app looks: a light popup with a German back link. */
const PHOTO_VIEWER_LOOK: PhotoBrowser.Parameters = {
  type: 'popup',
  navbar: true,
  toolbar: false,
  swipeToClose: false,
  lazy: true,
  theme: 'light',
  popupCloseLinkText: 'Zurück',
  pageBackLinkText: 'Zurück',
  navbarOfText: 'von',
};

/**
 * A photo viewer over these photos, once the component is installed; null when the
 * caller no longer wants it by then, or the component is missing.
 */
export async function createPhotoViewer(
  photos: NonNullable<PhotoBrowser.Parameters['photos']>,
  stillWanted: () => boolean = () => true,
): Promise<PhotoBrowser.PhotoBrowser | null> {
  await loadPhotoBrowser();
  if (!stillWanted()) return null;
  const app = getApp() as unknown as { photoBrowser?: PhotoBrowser.AppMethods['photoBrowser'] };
  if (!app.photoBrowser) {
    console.warn('photo browser component not installed');
    return null;
  }
  return app.photoBrowser.create({ ...PHOTO_VIEWER_LOOK, photos });
}

/**
 * A calendar of the app (German names, weeks from Monday, closed by a pick or a tap
 * outside) with these bounds and handlers; null when the component is not installed.
 * The caller loads the component first.
 */
export function createGermanCalendar(params: Calendar.Parameters): Calendar.Calendar | null {
  const app = getApp() as unknown as { calendar?: Calendar.AppMethods['calendar'] };
  if (!app.calendar) {
    console.warn('calendar component not installed');
    return null;
  }
  return app.calendar.create({
    openIn: 'customModal',
    closeOnSelect: true,
    closeByOutsideClick: true,
    monthNames: MONTH_NAMES,
    monthNamesShort: MONTH_NAMES_SHORT,
    dayNames: DAY_NAMES,
    dayNamesShort: DAY_NAMES_SHORT,
    firstDay: 1,
    ...params,
  });
}
