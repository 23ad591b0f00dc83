// Opening a day of the plan: the day page with title, media block, texts, extra box and
// the completion control.
import type { DayRecord } from '../../../contract';
import { call } from '../service/operations';
import { getApp } from '../shell/app';
import { html, setMarkup, type Markup } from '../shell/markup';
import { serviceMarkup } from '../shell/service-markup';
import { fieldText } from '../shell/fields';
import { hasScrolled } from '../shell/scroll';
import { setupCompletionControl } from './completion';
import { attachPlayControl, mediaBlockMarkup } from './media';
import { loadPage } from '../shell/navigation';
import { TILE_CLASS } from './plan-markup';
import { notKeptMarkup, offlineNow, sayWhenPicturesMissing } from '../shell/not-kept';

/**
 * The day number, not the record, picks the media block: day 4 gets a picture, day 7 a picture
 * with the checkpoint note, day 5 a video with a play control.
 */
export function dayContentMarkup(day: number, record: DayRecord): Markup {
  const media = mediaBlockMarkup(day, fieldText(record.poster), fieldText(record.video_ref));
  const a = serviceMarkup(fieldText(record.text_a));
  const b = serviceMarkup(fieldText(record.text_b));
  return html`<div class="block day-content"><h2 class="day-title">${fieldText(record.title)}</h2></div>${media}<div class="block day-texts"><div class="day-text-a">${a}</div><div class="day-text-b">${b}</div></div>`;
}

export function extraBoxMarkup(extra: string): Markup {
  return html`<div class="day-extra-box">${serviceMarkup(extra)}</div>`;
}

/**
 * Does nothing when the page or its title element is absent, so callers need not check first.
 */
function setDayTitle(title: string): void {
  const page = document.getElementById('deintag');
  if (!page) return;
  // With the iOS theme the navbar leaves the page for the view's navbar stack.
  const navbar = getApp().navbar.getElByPage(page) ?? page.querySelector('.navbar');
  const el = navbar?.querySelector('.title');
  if (el) el.textContent = title;
}

/**
 * The markup must be in place before the completion and play controls are set up, because both are
 * looked up among the drawn elements. The page is loaded last, once it is filled.
 */
export function showDay(day: number, record: DayRecord): void {
  setDayTitle(fieldText(record.title));
  const content = document.getElementById('current_day_content');
  if (!content) return;
  setMarkup(content, dayContentMarkup(day, record));
  // Text of nothing but white space counts as no extra box. Clearing matters beyond looks: the
  // completion control is also searched for in this area, so a leftover one could be taken for
  // this day's.
  const extra = fieldText(record.extra).trim();
  const extraArea = document.getElementById('current_day_content_zusatzboxen');
  // A day without an extra box clears the one the previous day left there.
  if (extraArea) {
    if (extra !== '') setMarkup(extraArea, extraBoxMarkup(extra));
    else extraArea.replaceChildren();
  }
  // The flag is passed on unconverted, because missing means unknown while '' means open.
  setupCompletionControl(record.done_flag);
  // Binds nothing when the video reference is empty or the day shows only a picture.
  attachPlayControl(content, fieldText(record.video_ref), fieldText(record.video_url));
  sayWhenPicturesMissing(content, '.day-poster');
  // Picture days have no .day-video element, so they get no video note.
  if (offlineNow()) content.querySelector('.day-video')?.insertAdjacentHTML('afterend', notKeptMarkup('video').html);
  loadPage('main', 'deintag');
}

/** Offline, a day the device has not kept: its page says so instead of staying shut. */
export function showDayNotKept(day: number): void {
  setDayTitle(`Tag ${day}`);
  const content = document.getElementById('current_day_content');
  if (!content) return;
  setMarkup(content, html`<div class="block day-content">${notKeptMarkup('day')}</div>`);
  // Removes the previous day's completion control too, if it stood here, so it cannot be found
  // while this page shows.
  document.getElementById('current_day_content_zusatzboxen')?.replaceChildren();
  loadPage('main', 'deintag');
}

export function onTileTap(event: Event): void {
  const tile = (event.target as Element).closest<HTMLElement>(`.${TILE_CLASS}`);
  if (!tile) return;
  if (hasScrolled()) {
    console.warn('tap ignored while the plan scrolls');
    return;
  }
  // The page id selects the record, while the day number decides the media block and the fallback
  // title. A tile without data-day yields 0, since Number(null) is 0.
  const pageId = tile.getAttribute('data-page-id') ?? '';
  const day = Number(tile.getAttribute('data-day'));
  // Only a transport failure opens the not-kept page; after other failures this handler leaves the
  // current page as it is.
  void call('day_by_id', { page_id: pageId }).then((result) => {
    if (result.ok) showDay(day, result.answer);
    else if (result.failure.kind === 'transport') showDayNotKept(day);
  });
}
