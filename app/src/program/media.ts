// The media block of a day page and of a workout detail, and the play control's action.
import { platform } from '../platform/index';
import { html, type Markup } from '../shell/markup';
import { alertMessage } from '../shell/dialogs';
import { NOT_KEPT_TEXTS, offlineNow } from '../shell/not-kept';

export const PICTURE_ONLY_DAYS: readonly number[] = [4, 11, 18];
export const CHECKPOINT_BLOCK_DAYS: readonly number[] = [7, 14, 21];
export const VIDEO_ORIENTATION = 'landscape' as const;
export const CHECKPOINT_BLOCK = html`<div class="day-checkpoint"><strong>Heute ist Messtag!</strong> Trag unter „Erfolge“ deine Werte ein und mach dein Fortschrittsfoto.</div>`;

export type MediaKind = 'picture' | 'picture+checkpoint' | 'video';

export function mediaKind(day: number): MediaKind {
  if (PICTURE_ONLY_DAYS.includes(day)) return 'picture';
  if (CHECKPOINT_BLOCK_DAYS.includes(day)) return 'picture+checkpoint';
  return 'video';
}

export function pictureMarkup(poster: string): Markup {
  return html`<div class="day-media"><img class="day-poster" src="${poster}" alt=""></div>`;
}

export function videoBlockMarkup(poster: string, videoRef: string): Markup {
  return html`<div class="day-media day-video"><img class="day-poster" src="${poster}" alt=""><a href="#" class="day-play" id="${videoRef}" data-video-ref="${videoRef}" aria-label="Video abspielen">&#9654;</a></div>`;
}

export function mediaBlockMarkup(day: number, poster: string, videoRef: string): Markup {
  switch (mediaKind(day)) {
    case 'picture':
      return pictureMarkup(poster);
    case 'picture+checkpoint':
      return html`${pictureMarkup(poster)}${CHECKPOINT_BLOCK}`;
    case 'video':
      return videoBlockMarkup(poster, videoRef);
  }
}

/** Binds the play control `videoRef` inside `scope` to the platform's player. */
export function attachPlayControl(scope: Element, videoRef: string, videoUrl: string): void {
  if (videoRef === '') return;
  const control = Array.from(scope.querySelectorAll<HTMLElement>('[data-video-ref]')).find((el) => el.dataset.videoRef === videoRef);
  if (!control) return;
  control.addEventListener('click', (event) => {
    event.preventDefault();
    // Videos are never kept on the device: offline the tap says so instead of a player that stays black.
    if (offlineNow()) {
      alertMessage(NOT_KEPT_TEXTS.video);
      return;
    }
    platform()
      .video.play(videoUrl, { orientation: VIDEO_ORIENTATION })
      .catch((error: unknown) => console.warn('video could not be played', error));
  });
}
