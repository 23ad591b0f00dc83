// The workout archive ("Alle Workouts") and the workout detail page.
import { WORKOUT_ARCHIVE_CATEGORY, type ListEntry, type WorkoutPost } from '../../../contract';
import { call } from '../service/operations';
import { getApp } from '../shell/app';
import { html, setMarkup, type Markup } from '../shell/markup';
import { serviceMarkup } from '../shell/service-markup';
import { fieldText } from '../shell/fields';
import DEFAULT_WORKOUT_PICTURE from '../../assets/round/workout-default.svg';
import { bgimage } from '../shell/bgimage';
import { attachPlayControl, pictureMarkup, videoBlockMarkup } from './media';
import { loadPage } from '../shell/navigation';
import { notKeptMarkup } from '../shell/not-kept';

export const ARCHIVE_LOADING = '<div class="workout-archive-loading">Die Workouts werden geladen …</div>';
export const WORKOUT_BOX_CLASS = 'workout-box';

/** A safe element id from a post id (the picture element's address). */
export function pictureId(postId: string): string {
  // Anything outside letters, digits, underscore and hyphen becomes an underscore, so the id fits
  // into a `#` selector unescaped: "a.b/7" gives "workout_bild_a_b_7".
  return `workout_bild_${postId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * `data-post-id` carries the unchanged id, which the tap handler passes to the service; only the
 * picture's element id uses the cleaned form.
 */
export function workoutBoxMarkup(entry: ListEntry): Markup {
  return html`<div class="${WORKOUT_BOX_CLASS}" role="button" tabindex="0" data-post-id="${String(entry.id)}"><div class="workout-box-picture" id="${pictureId(String(entry.id))}"></div><div class="workout-box-title">${String(entry.title ?? '')}</div></div>`;
}

/**
 * Fills the container once: content from an earlier opening stays and no new request is sent.
 */
export function workoutArchive(): void {
  const container = document.getElementById('archivcontent');
  // A list the device had not kept is asked for again at the next opening.
  if (!container || (container.innerHTML.trim() !== '' && !container.querySelector('.not-kept'))) return;
  // Set before the request starts, so that a second opening during the wait finds the container
  // filled and returns.
  container.innerHTML = ARCHIVE_LOADING;
  void call('category_anzeigen', { category: WORKOUT_ARCHIVE_CATEGORY }).then((result) => {
    if (!result.ok && result.failure.kind === 'transport') setMarkup(container, html`<div class="block">${notKeptMarkup('list')}</div>`);
    if (!result.ok || !Array.isArray(result.answer)) return;
    const answer = result.answer;
    // The boxes are appended one by one, so the loading text has to go first. An empty answer
    // leaves the container empty, and the next opening asks again.
    container.innerHTML = '';
    for (const entry of answer) {
      // The box goes into the document first, because `bgimage` is given a selector for the
      // picture element inside it.
      container.insertAdjacentHTML('beforeend', workoutBoxMarkup(entry).html);
      // A null or missing image becomes the empty string and so selects the default picture.
      const image = String(entry.image ?? '');
      bgimage(`#${pictureId(String(entry.id))}`, image === '' ? DEFAULT_WORKOUT_PICTURE : image);
    }
  });
}

export function workoutDetailMarkup(post: WorkoutPost): Markup {
  // A workout without a video (staff may add one) shows its poster, never a play control that plays nothing.
  const poster = fieldText(post.post_poster);
  // The choice rests on the URL, not on the ref: a post with ref "play-w9" and an empty URL still
  // gets the plain picture.
  const video = fieldText(post.post_video_url) === '' ? pictureMarkup(poster) : videoBlockMarkup(poster, fieldText(post.post_video_ref));
  const a = serviceMarkup(fieldText(post.post_text_a));
  const b = serviceMarkup(fieldText(post.post_text_b));
  return html`<div class="block"><h2 class="workout-title">${fieldText(post.title)}</h2></div>${video}<div class="block workout-texts"><div class="workout-text-a">${a}</div><div class="workout-text-b">${b}</div></div>`;
}

function setWorkoutTitle(text: string): void {
  const title = document.getElementById('workoutdetailtitle');
  if (!title) return;
  title.textContent = text;
  const navbar = title.closest('.navbar');
  // Sized after the new text is in place, since the title's width changes with it.
  if (navbar) getApp().navbar.size(navbar as HTMLElement);
}

/**
 * `boxTitle` is the title already seen in the list and heads the page only when the connection
 * failed; otherwise the answer's own title is used. Any other failure returns before `loadPage`,
 * so the current page stays.
 */
export function showsinglepost_workout(postId: string, boxTitle = ''): void {
  void call('single_post_anzeigen', { post_id: postId }).then((result) => {
    if (!result.ok) {
      // Offline, a workout the device has not kept: its page says so instead of a dead tap.
      if (result.failure.kind !== 'transport') return;
      loadPage('main', 'workoutdetail');
      setWorkoutTitle(boxTitle);
      const content = document.getElementById('workout_detail_content');
      if (content) setMarkup(content, html`<div class="block">${notKeptMarkup('workout')}</div>`);
      return;
    }
    const post = result.answer;
    // The title and content elements are looked up only after this call, as they belong to the
    // page it loads.
    loadPage('main', 'workoutdetail');
    setWorkoutTitle(fieldText(post.title));
    const content = document.getElementById('workout_detail_content');
    if (!content) return;
    setMarkup(content, workoutDetailMarkup(post));
    // Comes after `setMarkup`, which puts the play control into the content. The ref is the same
    // one `workoutDetailMarkup` used for the video block.
    attachPlayControl(content, fieldText(post.post_video_ref), fieldText(post.post_video_url));
  });
}

/**
 * A tap usually lands on the picture or title inside a box, so `closest` climbs to the box itself.
 * Outside a box there is no id and nothing happens.
 */
export function onWorkoutBoxTap(event: Event): void {
  const box = (event.target as Element).closest<HTMLElement>(`.${WORKOUT_BOX_CLASS}`);
  const id = box?.getAttribute('data-post-id');
  if (id) showsinglepost_workout(id, box?.querySelector('.workout-box-title')?.textContent ?? '');
}
