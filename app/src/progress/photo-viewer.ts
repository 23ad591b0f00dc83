// The photo viewer of the progress screen: the framework's photo browser over the four
// checkpoint photos, created anew with every build of the screen.
import type { PhotoBrowser } from 'framework7/types';
import { getApp } from '../shell/app';
import { CHART_LABELS } from './values-display';
import { CHECKPOINT_DAYS } from '../../../contract';
import { loadPhotoBrowser } from '../shell/lazy-components';

let viewer: PhotoBrowser.PhotoBrowser | null = null;
let builds = 0;

export function currentPhotoViewer(): PhotoBrowser.PhotoBrowser | null {
  return viewer;
}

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

/** Replaces the viewer by one over these four addresses (day 1, 7, 14, 21). */
export async function createPhotoViewer(addresses: readonly string[]): Promise<PhotoBrowser.PhotoBrowser | null> {
  const generation = ++builds;
  await loadPhotoBrowser();
  // A later build of the screen has taken over meanwhile.
  if (generation !== builds) return viewer;
  if (viewer) {
    viewer.destroy();
    viewer = null;
  }
  const app = getApp() as unknown as { photoBrowser?: PhotoBrowser.AppMethods['photoBrowser'] };
  if (!app.photoBrowser) {
    console.warn('photo browser component not installed');
    return null;
  }
  viewer = app.photoBrowser.create(photoViewerParams(addresses));
  return viewer;
}
