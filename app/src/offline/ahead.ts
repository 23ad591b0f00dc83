// Fetching ahead what she needs to follow her round without a connection: the round's 21
// day pages with their pictures, and her cookbook ("Mein Kochbuch") with each recipe, its
// first comments and its pictures, and the program's content: the workout archive with each
// workout, the nutrition rules with each rule, and the two question pages. One request at a time, each after the browser was idle,
// so that no tap of hers waits; an answer the device keeps already is asked for with its
// tag and comes back as "unchanged" without its body. A run stops when the connection goes
// (and goes on when it is back) or when she signs out.
import {
  COMMENT_PAGE_SIZE,
  NUTRITION_FAQ_PAGES,
  NUTRITION_RULES_CATEGORY,
  OPERATIONS,
  RECIPE_PAGE_SIZE,
  ROUND_DAYS,
  WORKOUT_ARCHIVE_CATEGORY,
  isEmptyAnswer,
  type AnswerOf,
  type Guard,
  type OperationName,
  type PlanRecord,
} from '../../../contract/index';
import type { AheadOptions, AheadResult, Params } from '../service/request';

/**
 * What the device keeps ahead: the round's days, her cookbook's newest recipes up to this
 * many pages, and of the program's lists (archive, rules, questions) up to this many entries each.
 */
export const AHEAD_BUDGET = { days: ROUND_DAYS, cookbookPages: 6, commentPages: 1, programEntries: 60 } as const;

export type AheadPart = 'days' | 'cookbook' | 'program';

export interface AheadDeps {
  fetch<T>(action: OperationName, params: Params, guard: Guard<T>, options: AheadOptions): Promise<AheadResult<T>>;
  /** Keeps a picture for offline viewing (the worker's picture caches); false: the connection failed. */
  keepPicture(address: string): Promise<boolean>;
  /** Whether fetching ahead makes sense now: connected, and an app that opens offline. */
  allowed(): boolean;
  /** Waits until the next request or picture may go (the browser idle, the pace kept). */
  pause(what: 'request' | 'picture'): Promise<void>;
}

export interface AheadCounts {
  /** Answers that came in full (new or changed). */
  fetched: number;
  /** Answers confirmed as unchanged. */
  unchanged: number;
  pictures: number;
}

export interface Ahead {
  /** The plan arrived: its day pages are the ones to keep. */
  plan(plan: PlanRecord): void;
  /** Asks for a run of these parts (joined to a run under way). */
  want(...parts: AheadPart[]): Promise<void>;
  /** The connection is back: a run the loss cut short goes on. */
  online(): Promise<void>;
  /** She signed out: the run under way stops before its next request, nothing waits. */
  stop(): void;
  readonly counts: Readonly<AheadCounts>;
}

type Step = 'go' | 'stop';

/** Requests fetched ahead within a minute at most: a third of her request limit, the rest stays hers. */
export const AHEAD_REQUESTS_PER_MINUTE = 100;

/**
 * The pace of the requests fetched ahead: as they come while fewer than `limit` went in
 * the last `windowMs`, else the wait until the oldest of them is that old.
 */
export function requestPace(limit = AHEAD_REQUESTS_PER_MINUTE, windowMs = 60_000, now: () => number = Date.now): () => number {
  const sent: number[] = [];
  return () => {
    const t = now();
    while (sent.length > 0 && (sent[0] ?? 0) <= t - windowMs) sent.shift();
    const wait = sent.length < limit ? 0 : (sent[0] ?? t) + windowMs - t;
    sent.push(t + wait);
    return wait;
  };
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The day pages of a plan, in the order of the days. */
export function dayPages(plan: PlanRecord): string[] {
  const ids: string[] = [];
  for (let day = 1; day <= AHEAD_BUDGET.days; day++) {
    const id = text(plan[`page_id_${day}`]);
    if (id !== '') ids.push(id);
  }
  return ids;
}

export function createAhead(deps: AheadDeps): Ahead {
  let generation = 0;
  let pages: string[] = [];
  /** The plan's pages fetched in full or confirmed in this session; the same plan again needs no run. */
  let pagesDone = '';
  const wanted = new Set<AheadPart>();
  const cutShort = new Set<AheadPart>();
  let running: Promise<void> | null = null;
  const counts: AheadCounts = { fetched: 0, unchanged: 0, pictures: 0 };

  /** One request of the run; 'stop' once it must not go on. */
  async function fetchOne<O extends OperationName>(gen: number, action: O, params: Params, cursor?: string): Promise<AheadResult<AnswerOf<O>> | 'stop'> {
    await deps.pause('request');
    if (gen !== generation || !deps.allowed()) return 'stop';
    const result = await deps.fetch(action, params, OPERATIONS[action].answer as Guard<AnswerOf<O>>, { cursor, stillWanted: () => gen === generation });
    if (gen !== generation) return 'stop';
    if (result.kind === 'offline' || result.kind === 'signedOut') return 'stop';
    if (result.kind === 'kept') counts[result.changed ? 'fetched' : 'unchanged'] += 1;
    return result;
  }

  async function picture(gen: number, address: string): Promise<Step> {
    if (address === '') return 'go';
    await deps.pause('picture');
    if (gen !== generation || !deps.allowed()) return 'stop';
    if (!(await deps.keepPicture(address))) return 'stop';
    counts.pictures += 1;
    return 'go';
  }

  async function days(gen: number): Promise<Step> {
    const list = [...pages];
    // Her round as the progress tab shows it, kept with the days it follows.
    if ((await fetchOne(gen, 'current_round', {})) === 'stop') return 'stop';
    for (const page_id of list) {
      const day = await fetchOne(gen, 'day_by_id', { page_id });
      if (day === 'stop') return 'stop';
      if (day.kind === 'kept' && (await picture(gen, text(day.answer.poster))) === 'stop') return 'stop';
    }
    pagesDone = list.join(' ');
    return 'go';
  }

  async function recipe(gen: number, id: string): Promise<Step> {
    const card = await fetchOne(gen, 'single_recipe_anzeigen', { post_id: id });
    if (card === 'stop') return 'stop';
    if (card.kind === 'kept' && (await picture(gen, text(card.answer.picture))) === 'stop') return 'stop';
    for (let page = 0; page < AHEAD_BUDGET.commentPages; page++) {
      const comments = await fetchOne(gen, 'kommentare_anzeigen', { post_id: id, lastindex: page * COMMENT_PAGE_SIZE });
      if (comments === 'stop') return 'stop';
      if (comments.kind !== 'kept' || !Array.isArray(comments.answer) || comments.answer.length < COMMENT_PAGE_SIZE) break;
    }
    return 'go';
  }

  async function cookbook(gen: number): Promise<Step> {
    let cursor: string | undefined;
    for (let page = 0; page < AHEAD_BUDGET.cookbookPages; page++) {
      const list = await fetchOne(gen, 'meinkochbuch_category_anzeigen', { lastindex: page * RECIPE_PAGE_SIZE }, cursor);
      if (list === 'stop') return 'stop';
      if (list.kind !== 'kept' || isEmptyAnswer(list.answer) || !Array.isArray(list.answer)) return 'go';
      cursor = list.cursor;
      for (const entry of list.answer) {
        if ((await recipe(gen, text(entry.id))) === 'stop') return 'stop';
      }
      if (list.answer.length < RECIPE_PAGE_SIZE) return 'go';
    }
    return 'go';
  }

  /** A program list, and with `detail` each entry's page with its pictures. */
  async function programList(gen: number, category: string, detail: boolean): Promise<Step> {
    const list = await fetchOne(gen, 'category_anzeigen', { category });
    if (list === 'stop') return 'stop';
    if (list.kind !== 'kept' || !Array.isArray(list.answer)) return 'go';
    for (const entry of list.answer.slice(0, AHEAD_BUDGET.programEntries)) {
      if ((await picture(gen, text(entry.image))) === 'stop') return 'stop';
      if (!detail) continue;
      const post = await fetchOne(gen, 'single_post_anzeigen', { post_id: text(entry.id) });
      if (post === 'stop') return 'stop';
      if (post.kind === 'kept' && (await picture(gen, text(post.answer.post_poster))) === 'stop') return 'stop';
    }
    return 'go';
  }

  async function program(gen: number): Promise<Step> {
    if ((await programList(gen, WORKOUT_ARCHIVE_CATEGORY, true)) === 'stop') return 'stop';
    if ((await programList(gen, NUTRITION_RULES_CATEGORY, true)) === 'stop') return 'stop';
    for (const faq of NUTRITION_FAQ_PAGES) if ((await programList(gen, faq.category, false)) === 'stop') return 'stop';
    return 'go';
  }

  const parts: Record<AheadPart, (gen: number) => Promise<Step>> = { days, cookbook, program };

  async function run(gen: number): Promise<void> {
    for (;;) {
      const next = wanted.values().next();
      if (next.done || gen !== generation) return;
      const part = next.value;
      wanted.delete(part);
      const step = await parts[part](gen);
      if (step === 'stop') {
        // Whatever was asked for waits for the connection (a sign-out cleared it).
        if (gen === generation) for (const p of [part, ...wanted]) cutShort.add(p);
        wanted.clear();
        return;
      }
    }
  }

  function want(...parts: AheadPart[]): Promise<void> {
    for (const part of parts) wanted.add(part);
    const gen = generation;
    running ??= run(gen)
      .catch((err: unknown) => console.warn(`fetching ahead stopped: ${err instanceof Error ? err.message : 'error'}`))
      .finally(() => {
        running = null;
        // Asked for while the last part ended: one more run.
        if (wanted.size > 0 && gen === generation) void want();
      });
    return running;
  }

  return {
    counts,
    plan(plan) {
      const next = dayPages(plan);
      pages = next;
      if (next.join(' ') !== pagesDone) void want('days');
    },
    want,
    online() {
      const parts = [...cutShort];
      cutShort.clear();
      return parts.length > 0 ? want(...parts) : (running ?? Promise.resolve());
    },
    stop() {
      generation += 1;
      wanted.clear();
      cutShort.clear();
      pages = [];
      pagesDone = '';
    },
  };
}
