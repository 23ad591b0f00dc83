// The photo viewer of a drawn round: the framework's photo browser over its four
// checkpoint photos.
import type { PhotoBrowser } from 'framework7/types';
import { CHECKPOINT_DAYS } from '../../../contract';
import { getApp } from '../shell/app';
import { loadPhotoBrowser } from '../shell/lazy-components';
import { CHART_LABELS } from './values-display';

export function photoViewerParams(addresses: readonly string[]): PhotoBrowser.Parameters {
  return {
    photos: CHECKPOINT_DAYS.map((day, i) => ({ url: addresses[i] ?? '', caption: `Dein Foto von ${CHART_LABELS[day]}` })),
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
}

/** A viewer over these four addresses (day 1, 7, 14, 21); null when the drawing was taken down meanwhile. */
export async function createPhotoViewer(addresses: readonly string[], stillWanted: () => boolean): Promise<PhotoBrowser.PhotoBrowser | null> {
  await loadPhotoBrowser();
  if (!stillWanted()) return null;
  const app = getApp() as unknown as { photoBrowser?: PhotoBrowser.AppMethods['photoBrowser'] };
  if (!app.photoBrowser) {
    console.warn('photo browser component not installed');
    return null;
  }
  return app.photoBrowser.create(photoViewerParams(addresses));
}
