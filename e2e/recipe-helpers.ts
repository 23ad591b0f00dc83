// Helpers of the recipe browser tests: a member's own calls to the service (to set up
// recipes and comments as another member would have written them), unique search words,
// and what the recipe screens show.
import type { Locator, Page } from '@playwright/test';
import { API_PATH, operationFields, requestFields, type OperationName } from '../contract';
import { expect, type TestMember } from './fixtures';
import { E2E_ENV, requiredEnv } from './env';

export interface MemberApi {
  call(action: OperationName, params?: Record<string, string | number | boolean>): Promise<Record<string, unknown> & { status?: string; message?: string }>;
  /** Stores a recipe of hers; answers its id. */
  recipe(title: string, text: string, breakfast?: boolean): Promise<string>;
  comment(recipeId: string, text: string): Promise<void>;
}

async function post(fields: Record<string, string>): Promise<unknown> {
  const res = await fetch(requiredEnv(E2E_ENV.baseUrl) + API_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** Signs the member in through the service's own login and calls operations as her. */
export async function memberApi(member: TestMember): Promise<MemberApi> {
  const login = (await post(operationFields('login', { email: member.email, pass: member.password, apikey: '' }))) as { status: string; apikey?: string };
  if (!login.apikey) throw new Error(`login of ${member.email} failed: ${login.status}`);
  const credentials = { email: member.email, pass: member.password, apikey: login.apikey };
  const api: MemberApi = {
    async call(action, params = {}) {
      return (await post(requestFields(action, credentials, params))) as Record<string, unknown>;
    },
    async recipe(title, text, breakfast = false) {
      const answer = await api.call('rezept_eintragen', { recipe_title: title, recipe_textarea: text, breakfastclub: breakfast ? 'true' : 'false', postid: 'new_form' });
      const id = answer.recipe_id;
      if (answer.status !== 'ok' || !id || (typeof id !== 'string' && typeof id !== 'number')) throw new Error(`recipe not stored: ${String(answer.message)}`);
      return String(id);
    },
    async comment(recipeId, text) {
      const answer = await api.call('kommentar_schreiben', { post_id: recipeId, comment: text });
      if (answer.status !== 'ok') throw new Error(`comment not stored: ${String(answer.message)}`);
    },
  };
  return api;
}

/** A word no demo recipe holds, so a search finds only the recipes of one test. */
export function uniqueWord(prefix = 'Kwolpa'): string {
  const letters = 'bcdfghjklmnpqrstvwxz';
  let s = '';
  for (let i = 0; i < 8; i++) s += letters[Math.floor(Math.random() * letters.length)];
  return prefix + s;
}

export function listEntries(page: Page): Locator {
  return page.locator('#recipe_list_content .recipe-entry');
}

/** Opens the recipe tab on its start page. */
export async function openRecipeTab(page: Page): Promise<void> {
  await page.locator('#rezepte').tap();
  await expect(page.locator('#rezepte_content .recipe-category-tile').first()).toBeVisible();
}

/** Searches from the search bar with the keyboard's search key. */
export async function search(page: Page, text: string): Promise<void> {
  const field = page.locator('#rezeptsearch');
  await field.tap();
  await field.fill(text);
  await field.press('Enter');
}

/** Scrolls an area to its very end, as the member's finger would leave it. */
export async function scrollToEnd(page: Page, areaId: string, short = 0): Promise<void> {
  await page.locator(`#${areaId}`).evaluate((el, s) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - s;
    el.dispatchEvent(new Event('scroll'));
  }, short);
}

/** Taps a recipe entry's open control once the list has come to rest (taps during a scroll are ignored). */
export async function openEntry(page: Page, entry: Locator, viewId: 'view-3' | 'view-5' = 'view-3'): Promise<void> {
  await expect(async () => {
    await entry.locator('.recipe-open').tap();
    await expect(page.locator(`#${viewId} .page.page-current`)).toHaveAttribute('data-name', 'detailrecipe', { timeout: 1000 });
  }).toPass();
}

/** Pages the list in `areaId` until `target` shows (other tests may add entries above it). */
export async function scrollUntil(page: Page, areaId: string, target: Locator, rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if ((await target.count()) > 0) return;
    await scrollToEnd(page, areaId);
    await page.waitForTimeout(700);
  }
  await expect(target.first()).toBeVisible();
}

/** The entries the list of `entries` holds, built or not (0 while none is built). */
export async function listedCount(entries: Locator): Promise<number> {
  if ((await entries.count()) === 0) return 0;
  return Number(await entries.first().getAttribute('aria-setsize'));
}

/** Waits until the list of `entries` holds `count` entries, built or not (each built entry tells the number, as to a screen reader). */
export async function expectListed(entries: Locator, count: number): Promise<void> {
  if (count === 0) await expect(entries).toHaveCount(0);
  else await expect(entries.first()).toHaveAttribute('aria-setsize', String(count));
}

/** One entry as the member meets it while scrolling: its place in the list and what it says. */
export interface VisitedEntry {
  place: number;
  /** The recipe it opens ('' for a comment). */
  id: string;
  text: string;
  /** For each selector asked about: whether the entry holds such an element. */
  has: Record<string, boolean>;
}

export interface VisitOptions {
  /** Selectors to note per entry (`VisitedEntry.has`). */
  has?: readonly string[];
  /** Runs at every step of the way, with the entries built there (checks of the document). */
  atEach?: () => Promise<void>;
  /** Pages at the end too (a bottom event) until `until` is built or the list stops growing. */
  until?: Locator;
}

async function builtEntries(entries: Locator, has: readonly string[]): Promise<VisitedEntry[]> {
  return entries.evaluateAll(
    (els, selectors) =>
      els.map((e) => ({
        place: Number(e.getAttribute('aria-posinset')),
        id: e.querySelector('.recipe-open')?.getAttribute('data-recipe-id') ?? '',
        text: e.textContent ?? '',
        has: Object.fromEntries(selectors.map((sel) => [sel, e.querySelector(sel) !== null])),
      })),
    has,
  );
}

/**
 * Scrolls the area from its top towards its end, half its height at a time, as her finger
 * would, and notes every entry built on the way: each of them once, in list order. It stops
 * one pixel short of the end (no further page is asked for), unless `until` names an entry
 * to page on for. The list holds only what is near the screen, so this is how a test meets
 * every entry of a long list.
 */
export async function visitAll(page: Page, areaId: string, entries: Locator, opts: VisitOptions = {}): Promise<VisitedEntry[]> {
  const seen = new Map<number, VisitedEntry>();
  const area = page.locator(`#${areaId}`);
  await area.evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
  let pagedAtEnd = 0;
  for (let step = 0; step < 1000; step++) {
    await page.waitForTimeout(60);
    for (const entry of await builtEntries(entries, opts.has ?? [])) if (!seen.has(entry.place)) seen.set(entry.place, entry);
    await opts.atEach?.();
    if (opts.until && (await opts.until.count()) > 0) break;
    const atEnd = await area.evaluate((el) => {
      const last = el.scrollHeight - el.clientHeight - 1;
      if (el.scrollTop >= last - 0.5) return true;
      el.scrollTop = Math.min(last, el.scrollTop + el.clientHeight / 2);
      el.dispatchEvent(new Event('scroll'));
      return false;
    });
    if (!atEnd) continue;
    if (!opts.until || pagedAtEnd >= 20) break;
    pagedAtEnd += 1;
    await scrollToEnd(page, areaId);
    await page.waitForTimeout(700);
  }
  return [...seen.values()].sort((a, b) => a.place - b.place);
}
