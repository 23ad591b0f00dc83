/*
 * These tests run the fetching ahead against a fake service and check which requests go out, in
 * which order, and when they stop. The fake logs requests as text and pictures by address, and its
 * switches let a test cut the connection, go offline, sign out or mark answers as unchanged. A run
 * is started by `plan` and `want`, and `online` takes it up again after a break. The pace of the
 * requests is tested apart, with a clock the test moves itself.
 */
import { describe, expect, it } from 'vitest';
import { RECIPE_PAGE_SIZE, type Guard, type OperationName, type PlanRecord } from '../../../contract/index';
import type { AheadOptions, AheadResult, Params } from '../service/request';
import { AHEAD_BUDGET, createAhead, dayPages, requestPace, type AheadDeps } from './ahead';

/**
 * A plan with fewer days simply lacks the later `page_id_` keys, which is what `dayPages` has to
 * cope with.
 */
const plan = (days = 21): PlanRecord => {
  const p: PlanRecord = { current_day: 3, start_date: '2027-01-01' };
  for (let d = 1; d <= days; d++) p[`page_id_${d}`] = `tag-${d}`;
  return p;
};

/**
 * The switches can be changed in the middle of a test: the functions in `deps` read them from this
 * object at each call, so `createAhead` need not run again.
 */
interface Fake {
  deps: AheadDeps;
  asked: string[];
  pictures: string[];
  /** The request (by its text) at which the connection goes. */
  failAt: string | null;
  /**
   * Read through `allowed`. Unlike `failAt`, which lets a request go out and fail, this holds it
   * back before it is asked.
   */
  online: boolean;
  cookbookSize: number;
  /** Entries of each program list (category → count). */
  programSizes: Record<string, number>;
  /** What the device has kept already: answered "unchanged". */
  current: Set<string>;
  /** Runs between the pauses of the run (a sign-out, …). */
  onPause: (() => void) | null;
}

function fake(): Fake {
  const f: Fake = {
    asked: [],
    pictures: [],
    failAt: null,
    online: true,
    cookbookSize: 3,
    programSizes: { workouts: 2, ernaehrungsregeln: 1, 'faq-programm': 3, 'faq-ernaehrung': 0 },
    current: new Set(),
    onPause: null,
    deps: {
      async fetch<T>(action: OperationName, params: Params, _guard: Guard<T>, options: AheadOptions): Promise<AheadResult<T>> {
        // The key is the action, a space and the parameter values in order. An action without
        // parameters keeps the trailing space, hence 'current_round ' in the expectations.
        const key = `${action} ${Object.values(params).join(' ')}`;
        f.asked.push(key);
        // The request is logged before it fails, so a cut connection leaves the failed request as
        // the last one in `asked`.
        if (key === f.failAt) return { kind: 'offline' };
        // The wish is asked again at the answer, so a sign-out while a request is under way counts
        // too.
        if (options.stillWanted && !options.stillWanted()) return { kind: 'signedOut' };
        const changed = !f.current.has(key);
        if (action === 'day_by_id') return { kind: 'kept', changed, answer: { poster: `/media/${String(params.page_id)}.svg` } as T };
        if (action === 'meinkochbuch_category_anzeigen') {
          const from = Number(params.lastindex);
          // Ids start at 100 plus the offset, and the count is cut to what is left: a cookbook of
          // 3 gives 100, 101 and 102 from offset 0, and nothing from an offset past its end.
          const ids = Array.from({ length: Math.max(0, Math.min(RECIPE_PAGE_SIZE, f.cookbookSize - from)) }, (_, i) => ({ id: String(100 + from + i) }));
          // An empty page is answered with a status object and not with an empty list, so the code
          // under test has to take both shapes.
          return { kind: 'kept', changed, answer: (ids.length === 0 ? { status: 'empty', message: '' } : ids) as T, cursor: `c${from}` };
        }
        if (action === 'category_anzeigen') {
          const category = String(params.category);
          const size = f.programSizes[category] ?? 0;
          // The first entry has no image, the others do, which lets one list cover both cases.
          return {
            kind: 'kept',
            changed,
            answer: Array.from({ length: size }, (_, i) => ({ id: `${category}-${i}`, title: 'T', image: i === 0 ? '' : `/media/${category}-${i}.svg` })) as T,
          };
        }
        if (action === 'single_post_anzeigen') return { kind: 'kept', changed, answer: { post_poster: `/media/${String(params.post_id)}-poster.svg` } as T };
        if (action === 'single_recipe_anzeigen') return { kind: 'kept', changed, answer: { picture: `/photos/${String(params.post_id)}?s=1` } as T };
        return { kind: 'kept', changed, answer: [] as T };
      },
      keepPicture: async (address) => {
        f.pictures.push(address);
        return true;
      },
      allowed: () => f.online,
      pause: async () => {
        // Runs before the pause ends, so whatever it changes is in force when the run goes on.
        f.onPause?.();
        await Promise.resolve();
      },
    },
  };
  return f;
}

describe('the day pages of a plan', () => {
  it('are its page ids in the order of the days, without gaps of a shorter answer', () => {
    expect(dayPages(plan())).toEqual(Array.from({ length: 21 }, (_, i) => `tag-${i + 1}`));
    expect(dayPages(plan(5))).toEqual(['tag-1', 'tag-2', 'tag-3', 'tag-4', 'tag-5']);
  });
});

describe('the pace of the requests fetched ahead', () => {
  it('lets them go at once up to the limit of the window, then each as the oldest leaves it', () => {
    // Three requests per 1000 ms. `wait` returns the milliseconds to hold a request back and
    // counts it at the time it will go.
    let t = 0;
    const wait = requestPace(3, 1000, () => t);
    expect([wait(), wait(), wait()]).toEqual([0, 0, 0]);
    t = 100;
    // The oldest request went at 0 and leaves the window at 1000, which is 900 ms away from 100.
    expect(wait()).toBe(900);
    // The first three left the window at 1000, where the fourth went after its wait.
    t = 1000;
    // At 1000 the window holds just the fourth request, so this one goes at once as the second.
    expect(wait()).toBe(0);
    t = 1001;
    // Two requests from 1000 are in the window. The first call here fills it at 1001, and the next
    // has to wait for 2000, 999 ms on.
    expect([wait(), wait()]).toEqual([0, 999]);
    t = 5000;
    expect([wait(), wait(), wait()]).toEqual([0, 0, 0]);
  });
});

describe('fetching ahead', () => {
  it('keeps every day with its poster, then her cookbook: each recipe, its picture and first comments', async () => {
    const f = fake();
    const ahead = createAhead(f.deps);
    ahead.plan(plan());
    await ahead.want('cookbook');
    const days = f.asked.filter((a) => a.startsWith('day_by_id'));
    expect(days).toEqual(Array.from({ length: 21 }, (_, i) => `day_by_id tag-${i + 1}`));
    // Her round (the progress tab) comes with the days.
    expect(f.asked[0]).toBe('current_round ');
    // One request for the round and 21 for the days come first, so the cookbook starts at index
    // 22. Each recipe is followed by its comments before the next recipe is asked for.
    expect(f.asked.slice(22)).toEqual([
      'meinkochbuch_category_anzeigen 0',
      'single_recipe_anzeigen 100',
      'kommentare_anzeigen 100 0',
      'single_recipe_anzeigen 101',
      'kommentare_anzeigen 101 0',
      'single_recipe_anzeigen 102',
      'kommentare_anzeigen 102 0',
    ]);
    expect(f.pictures).toContain('/media/tag-21.svg');
    expect(f.pictures).toContain('/photos/102?s=1');
    // 21 day posters and 3 recipe pictures.
    expect(f.pictures).toHaveLength(24);
  });

  // Recipes in the cookbook, then pages asked for. A full page does not tell whether more follow,
  // so exactly one page of recipes costs a second request, while a short or empty page ends the
  // paging. The last row is cut by the budget instead.
  it.each([
    [0, 1],
    [RECIPE_PAGE_SIZE, 2],
    [RECIPE_PAGE_SIZE + 1, 2],
    [200, AHEAD_BUDGET.cookbookPages],
  ])('a cookbook of %i recipes is paged %i times (within the budget)', async (size, pages) => {
    const f = fake();
    f.cookbookSize = size;
    await createAhead(f.deps).want('cookbook');
    expect(f.asked.filter((a) => a.startsWith('meinkochbuch'))).toHaveLength(pages);
    expect(f.asked.filter((a) => a.startsWith('single_recipe'))).toHaveLength(Math.min(size, AHEAD_BUDGET.cookbookPages * RECIPE_PAGE_SIZE));
  });

  it('keeps the archive and the rules with each entry and its pictures, and both question pages', async () => {
    const f = fake();
    await createAhead(f.deps).want('program');
    // Archive and rules entries are opened one by one; for the two question pages the list is all
    // that is asked for.
    expect(f.asked).toEqual([
      'category_anzeigen workouts',
      'single_post_anzeigen workouts-0',
      'single_post_anzeigen workouts-1',
      'category_anzeigen ernaehrungsregeln',
      'single_post_anzeigen ernaehrungsregeln-0',
      'category_anzeigen faq-programm',
      'category_anzeigen faq-ernaehrung',
    ]);
    // An entry without a picture (the app's default) asks for none; the questions' pictures are kept too.
    expect(f.pictures).toEqual([
      '/media/workouts-0-poster.svg',
      '/media/workouts-1.svg',
      '/media/workouts-1-poster.svg',
      '/media/ernaehrungsregeln-0-poster.svg',
      '/media/faq-programm-1.svg',
      '/media/faq-programm-2.svg',
    ]);
  });

  it('keeps at most the budget of a program list, and goes on where a failed connection cut it', async () => {
    const f = fake();
    f.programSizes.workouts = 200;
    f.failAt = 'category_anzeigen ernaehrungsregeln';
    const ahead = createAhead(f.deps);
    await ahead.want('program');
    // Of the 200 entries listed, the budget's number are opened, and the run still moves on to the
    // next list.
    expect(f.asked.filter((a) => a.startsWith('single_post_anzeigen workouts'))).toHaveLength(AHEAD_BUDGET.programEntries);
    expect(f.asked.at(-1)).toBe('category_anzeigen ernaehrungsregeln');
    // Replacing the array is enough to start a fresh log, because the fake looks up `f.asked` at
    // each request.
    f.failAt = null;
    f.asked = [];
    await ahead.online();
    // The last list being reached shows that the wish for the program outlived the cut, without a
    // second `want`.
    expect(f.asked.at(-1)).toBe('category_anzeigen faq-ernaehrung');
  });

  it('stops at a failed connection and goes on with that request when the connection is back', async () => {
    const f = fake();
    f.failAt = 'day_by_id tag-12';
    const ahead = createAhead(f.deps);
    ahead.plan(plan());
    await ahead.want('cookbook');
    expect(f.asked.at(-1)).toBe('day_by_id tag-12');
    // The round and days 1 to 12, with the failed request counted.
    expect(f.asked).toHaveLength(13);
    f.failAt = null;
    f.asked = [];
    await ahead.online();
    // The second run begins again with the round and day 1, so all 21 days are asked for, and the
    // cookbook wanted before the cut follows without a new `want`.
    expect(f.asked.slice(0, 2)).toEqual(['current_round ', 'day_by_id tag-1']);
    expect(f.asked.filter((a) => a.startsWith('day_by_id'))).toHaveLength(21);
    expect(f.asked).toContain('meinkochbuch_category_anzeigen 0');
  });

  it('asks nothing while the device is offline, and runs once it is back', async () => {
    const f = fake();
    f.online = false;
    const ahead = createAhead(f.deps);
    ahead.plan(plan());
    await ahead.want('cookbook');
    // Plan and wish are both accepted while offline; they wait for `online` to start the run.
    expect(f.asked).toEqual([]);
    f.online = true;
    await ahead.online();
    expect(f.asked.filter((a) => a.startsWith('day_by_id'))).toHaveLength(21);
  });

  it('stops at a sign-out before the next request, and a later connection brings nothing of hers back', async () => {
    const f = fake();
    const ahead = createAhead(f.deps);
    let pauses = 0;
    f.onPause = () => {
      pauses += 1;
      // The sign-out falls into the fourth pause, so at most three requests can have gone out by
      // then.
      if (pauses === 4) ahead.stop();
    };
    ahead.plan(plan());
    await ahead.want('cookbook');
    expect(f.asked.length).toBeLessThanOrEqual(3);
    f.onPause = null;
    f.asked = [];
    // `stop` drops the plan and the wish for the cookbook, so a returning connection finds nothing
    // left to fetch.
    await ahead.online();
    expect(f.asked).toEqual([]);
  });

  it('runs the same plan once per session, a new round again; unchanged answers are counted apart', async () => {
    const f = fake();
    const ahead = createAhead(f.deps);
    ahead.plan(plan());
    await ahead.want();
    // The round and 21 days, none of them kept on the device before.
    expect(ahead.counts).toMatchObject({ fetched: 22, unchanged: 0 });
    f.asked = [];
    ahead.plan(plan());
    await ahead.want();
    // Planning the same pages again starts no requests, even with a new plan object.
    expect(f.asked).toEqual([]);
    for (let d = 1; d <= 21; d++) f.current.add(`day_by_id tag-${d}`);
    f.current.add('current_round ');
    // Asking for the days by name runs them again although the plan is the same.
    await ahead.want('days');
    expect(f.asked).toHaveLength(22);
    // The counts add up over the session: the second run leaves `fetched` at 22 and adds its 22
    // answers to `unchanged`.
    expect(ahead.counts).toMatchObject({ fetched: 22, unchanged: 22 });
  });
});
