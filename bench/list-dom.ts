// A long list on a slow phone: the community list and the comments of one recipe in the
// production build in Debian's Chromium at 390 × 844 with the CPU slowed 4×, each paged by
// scrolling to its end as she would. At 10, 200 and 500 recipes and at 20 and 1,000 comments
// handed out: the page's DOM nodes, the time from the bottom event until the next page is
// appended and a frame drawn, and the frames dropped by a fling through the list. Goal: the
// last checkpoint within 1.2× of the first.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';
import { build } from 'vite';
import { API_PATH, requestFields } from '../contract';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { DEMO_EMAIL, seed } from '../server/src/scripts/seed';
import { readSettings } from '../server/src/settings';
import { median } from './stats';

interface Row {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

const DEMO_PASSWORD = 'bench-Passwort-2718';
const RECIPES = 520;
const COMMENTS = 1020;
const RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS || 3));
const SLOWDOWN = 4;
const GOAL = 1.2;

/** One long list: its scroll area, the list element, its entries and the operation that pages it. */
interface Subject {
  name: string;
  area: string;
  list: string;
  entry: string;
  action: string;
  checkpoints: readonly number[];
}

const COMMUNITY: Subject = { name: 'community list', area: 'tab2', list: 'rezepte21er_content', entry: 'recipe-entry', action: 'rezepte21er', checkpoints: [10, 200, 500] };
const COMMENT_LIST: Subject = {
  name: 'comments of a recipe',
  area: 'scrollrezepte',
  list: 'detail_recipe_commentsrezepte',
  entry: 'comment-entry',
  action: 'kommentare_anzeigen',
  checkpoints: [20, 1000],
};

interface Checkpoint {
  nodes: number;
  appendMs: number;
  droppedShare: number;
}

/** Her own recipes fill the community list (every member recipe is in it). */
async function writeRecipes(url: string): Promise<void> {
  const post = async (fields: Record<string, string>) =>
    (await (
      await fetch(url + API_PATH.replace(/^\//, ''), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })
    ).json()) as Record<string, unknown>;
  const login = await post(requestFields('login', { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: '' }, {}));
  const credentials = { email: DEMO_EMAIL, pass: DEMO_PASSWORD, apikey: typeof login.apikey === 'string' ? login.apikey : '' };
  for (let i = 0; i < RECIPES; i++) {
    await post(
      requestFields('rezept_eintragen', credentials, {
        recipe_title: `Bench-Bowl Nummer ${i + 1} mit Hafer und Beeren`,
        recipe_textarea: 'Hafer<br>Beeren<br>Alles verrühren.',
        breakfastclub: 'false',
        postid: 'new_form',
      }),
    );
  }
  // The comments go to the recipe at the top of the community list: the one she opens.
  const top = (await post(requestFields('rezepte21er_category_anzeigen', credentials, { lastindex: '0' }))) as unknown;
  const recipeId = Array.isArray(top) && top.length > 0 ? String((top[0] as Record<string, unknown>).id) : '';
  if (!recipeId) throw new Error('the community list is empty');
  for (let i = 0; i < COMMENTS; i++) {
    const length = 1 + (i % 4);
    const text = Array.from({ length }, () => `Kommentar ${i + 1}: schmeckt toll, mit etwas Zimt noch besser.`).join(' ');
    const saved = await post(requestFields('kommentar_schreiben', credentials, { post_id: recipeId, comment: text }));
    if (typeof saved.comment_id !== 'string') throw new Error(`a comment was not saved: ${JSON.stringify(saved)}`);
  }
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  const tap = (scope: string, text: string) =>
    page.evaluate(
      (s, t) => [...document.querySelectorAll<HTMLElement>(`${s} a, ${s} button`)].find((el) => el.textContent?.trim() === t && el.offsetParent !== null)?.click(),
      scope,
      text,
    );
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.page[data-name="welcome"] a')].some((el) => el.textContent?.trim() === 'Einloggen' && el.offsetParent !== null),
  );
  await tap('.page[data-name="welcome"]', 'Einloggen');
  await page.waitForSelector('.page[data-name="login"] #emaillogin', { visible: true });
  await page.type('#emaillogin', DEMO_EMAIL);
  await page.type('#passwordlogin', DEMO_PASSWORD);
  await tap('.page[data-name="login"]', 'Einloggen');
  await page.waitForFunction(() => document.querySelectorAll('#glowpathcontent .glowpath-tile').length === 21, { timeout: 60_000 });
}

/** Entries of each list handed to the page so far, by operation, counted from the answers. */
function countHandedOut(page: Page): (action: string) => number {
  const handed = new Map<string, number>();
  page.on('response', (response) => {
    const body = response.request().postData() ?? '';
    const action = new URLSearchParams(body).get('action') ?? '';
    if (!response.url().endsWith(API_PATH)) return;
    response.json().then(
      (answer: unknown) => {
        if (Array.isArray(answer)) handed.set(action, (handed.get(action) ?? 0) + answer.length);
      },
      () => undefined,
    );
  });
  return (prefix) => [...handed].reduce((sum, [action, n]) => (action.startsWith(prefix) ? sum + n : sum), 0);
}

/** Scrolls the list to its end, as often as it takes, until `count` entries were handed out. */
async function pageUntil(page: Page, subject: Subject, handedOut: (action: string) => number, count: number): Promise<void> {
  const until = Date.now() + 300_000;
  while (handedOut(subject.action) < count) {
    if (Date.now() > until) throw new Error(`the ${subject.name} stopped at ${handedOut(subject.action)} entries`);
    await page.evaluate((id) => {
      const area = document.getElementById(id);
      if (!area) return;
      area.scrollTop = area.scrollHeight;
      area.dispatchEvent(new Event('scroll'));
    }, subject.area);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** One bottom event: milliseconds until the next page is appended and a frame drawn. */
function timeNextPage(page: Page, subject: Subject): Promise<number> {
  return page.evaluate(
    (areaId, listId, entry) =>
      new Promise<number>((resolve) => {
        const area = document.getElementById(areaId);
        const list = document.getElementById(listId);
        if (!area || !list) return resolve(NaN);
        const start = performance.now();
        const seen = new MutationObserver((records) => {
          if (!records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLElement && n.classList.contains(entry)))) return;
          seen.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        });
        seen.observe(list, { childList: true, subtree: true });
        area.scrollTop = area.scrollHeight;
        area.dispatchEvent(new Event('scroll'));
      }),
    subject.area,
    subject.list,
    subject.entry,
  );
}

/** A fling: 60 frames of 40 px upwards, then back; the share of frames dropped (longer than 1.5 frames). */
function fling(page: Page, subject: Subject): Promise<number> {
  return page.evaluate(
    (areaId) =>
      new Promise<number>((resolve) => {
        const area = document.getElementById(areaId);
        if (!area) return resolve(NaN);
        const frame = 1000 / 60;
        let last = performance.now();
        let step = 0;
        let dropped = 0;
        const tick = (now: number) => {
          const gap = now - last;
          last = now;
          if (step > 0 && gap > 1.5 * frame) dropped += Math.round(gap / frame) - 1;
          area.scrollTop += step < 60 ? -40 : 40;
          step += 1;
          if (step < 120) requestAnimationFrame(tick);
          else resolve(dropped / (120 + dropped));
        };
        requestAnimationFrame(tick);
      }),
    subject.area,
  );
}

/** Pages one list through its checkpoints, each measured as a member would meet it. */
async function measureList(page: Page, subject: Subject, handedOut: (action: string) => number): Promise<Checkpoint[]> {
  const out: Checkpoint[] = [];
  for (const n of subject.checkpoints) {
    await pageUntil(page, subject, handedOut, n);
    // Past the 500 ms lock of the last bottom event.
    await new Promise((resolve) => setTimeout(resolve, 800));
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const droppedShare = await fling(page, subject);
    await new Promise((resolve) => setTimeout(resolve, 800));
    const appendMs = await timeNextPage(page, subject);
    out.push({ nodes, appendMs, droppedShare });
  }
  return out;
}

async function oneRun(url: string): Promise<Checkpoint[][]> {
  const browser = await puppeteer.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // The bench runs through tsx, whose transform names inner functions with a helper the page lacks.
    await page.evaluateOnNewDocument('self.__name = (f) => f');
    const handedOut = countHandedOut(page);
    await signIn(page, url);
    // A notice after the sign-in may still lie over the tab bar: the taps go to the elements.
    await page.evaluate(() => document.getElementById('rezepte')?.click());
    await page.waitForSelector('#subtab-community', { visible: true });
    await page.evaluate(() => document.getElementById('subtab-community')?.click());
    await page.waitForSelector('#rezepte21er_content .recipe-entry', { visible: true });
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const community = await measureList(page, COMMUNITY, handedOut);
    // Back at the top, she opens the recipe at the head of the list: the one with the comments.
    await page.evaluate(() => {
      const area = document.getElementById('tab2');
      if (area) area.scrollTop = 0;
    });
    await page.waitForFunction(() => document.querySelector<HTMLElement>('#rezepte21er_content .recipe-entry[aria-posinset="1"] .recipe-open') !== null);
    // A tap right after a scroll is taken for the end of the scroll.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await page.evaluate(() => document.querySelector<HTMLElement>('#rezepte21er_content .recipe-entry[aria-posinset="1"] .recipe-open')?.click());
    await page.waitForSelector('#detail_recipe_commentsrezepte .comment-entry', { visible: true, timeout: 60_000 });
    const commentList = await measureList(page, COMMENT_LIST, handedOut);
    return [community, commentList];
  } finally {
    await browser.close();
  }
}

export async function listDomRows(): Promise<Row[]> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-list-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-list-data-'));
  await build({ configFile: path.resolve('vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: outDir, PORT: '0', DEMO_PASSWORD, API_RATE_LIMIT: '0' });
  const storage = await openDatabase(settings);
  const service = await buildApp({ settings, db: storage.db });
  try {
    await seed(storage.db, settings, new Date());
    await service.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/`;
    await writeRecipes(url);
    const runs: Checkpoint[][][] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(url));
    const load = os.loadavg()[0].toFixed(1);
    const spread = (values: number[], unit: (v: number) => string) => `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
    const rows: Row[] = [];
    const metrics = [
      ['DOM nodes', (c: Checkpoint) => c.nodes, (v: number) => String(Math.round(v))],
      ['next page appended and drawn', (c: Checkpoint) => c.appendMs, (v: number) => `${Math.round(v)} ms`],
      ['frames dropped in a fling', (c: Checkpoint) => c.droppedShare, (v: number) => `${(v * 100).toFixed(1)} %`],
    ] as const;
    [COMMUNITY, COMMENT_LIST].forEach((subject, s) => {
      const at = (i: number, pick: (c: Checkpoint) => number) => runs.map((r) => pick(r[s]?.[i] ?? { nodes: NaN, appendMs: NaN, droppedShare: NaN }));
      for (const [name, pick, unit] of metrics) {
        const first = median(at(0, pick));
        subject.checkpoints.forEach((n, i) => {
          const values = at(i, pick);
          const ratio = median(values) / first;
          const judged = i > 0 && first > 0 && Number.isFinite(ratio);
          rows.push({
            what: `${subject.name} at ${n} entries, 4× CPU, 390 px: ${name} (median of ${RUNS}, min–max; load ${load})`,
            value: spread(values, unit),
            budget: i === 0 ? 'page 1' : `≤ ${GOAL}× page 1`,
            verdict: judged ? `${ratio.toFixed(2)}× ${ratio <= GOAL ? 'within' : 'OVER'}` : '',
          });
        });
      }
    });
    return rows;
  } finally {
    await service.close();
    await storage.close();
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
