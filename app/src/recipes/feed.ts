// The Breakfast Club feed on its tab's start page.
import { call } from '../service/operations';
import { IDS, relayoutNavbar } from './areas';
import { pagedList } from './paged-list';

export const feedList = pagedList(IDS.feed, IDS.feedScroll, {
  breakfastclub: { fetch: (_state, lastindex) => call('breakfastclub_category_anzeigen', { lastindex }) },
});

/** Every tap on the Breakfast Club tab shows the feed from its first page. */
export function show_breakfastclub_tab(): void {
  relayoutNavbar(document.getElementById('index-5')?.querySelector('.navbar .title') ?? null);
  feedList.open('breakfastclub');
}
