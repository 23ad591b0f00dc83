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
