// A long list on a slow phone: the community list of the production build in Debian's
// Chromium at 390 × 844 with the CPU slowed 4×, paged by scrolling to its end as she
// would. At 10, 200 and 500 entries handed out: the page's DOM nodes, the time from the
// bottom event until the next page is appended and a frame drawn, and the frames dropped
// by a fling through the list. Goal: page 50 within 1.2× of page 1.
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
const CHECKPOINTS = [10, 200, 500] as const;
const RECIPES = 520;
const RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS || 3));
const SLOWDOWN = 4;
const GOAL = 1.2;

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

/** Entries of the community list handed to the page so far, counted from the answers. */
function countHandedOut(page: Page): () => number {
  let handed = 0;
  page.on('response', (response) => {
    const body = response.request().postData() ?? '';
    if (!response.url().endsWith(API_PATH) || !new URLSearchParams(body).get('action')?.startsWith('rezepte21er')) return;
    response.json().then(
      (answer: unknown) => {
        if (Array.isArray(answer)) handed += answer.length;
      },
      () => undefined,
    );
  });
  return () => handed;
}

/** Scrolls the community list to its end, as often as it takes, until `count` entries were handed out. */
async function pageUntil(page: Page, handedOut: () => number, count: number): Promise<void> {
  const until = Date.now() + 300_000;
  while (handedOut() < count) {
    if (Date.now() > until) throw new Error(`the list stopped at ${handedOut()} entries`);
    await page.evaluate(() => {
      const area = document.getElementById('tab2');
      if (!area) return;
      area.scrollTop = area.scrollHeight;
      area.dispatchEvent(new Event('scroll'));
    });
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** One bottom event: milliseconds until the next page is appended and a frame drawn. */
function timeNextPage(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const area = document.getElementById('tab2');
        const list = document.getElementById('rezepte21er_content');
        if (!area || !list) return resolve(NaN);
        const start = performance.now();
        const seen = new MutationObserver((records) => {
          if (!records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLElement && n.classList.contains('recipe-entry')))) return;
          seen.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        });
        seen.observe(list, { childList: true, subtree: true });
        area.scrollTop = area.scrollHeight;
        area.dispatchEvent(new Event('scroll'));
      }),
  );
}

/** A fling: 60 frames of 40 px upwards, then back; the share of frames dropped (longer than 1.5 frames). */
function fling(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const area = document.getElementById('tab2');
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
  );
}

async function oneRun(url: string): Promise<Checkpoint[]> {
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
    const out: Checkpoint[] = [];
    for (const n of CHECKPOINTS) {
      await pageUntil(page, handedOut, n);
      // Past the 500 ms lock of the last bottom event.
      await new Promise((resolve) => setTimeout(resolve, 800));
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      const droppedShare = await fling(page);
      await new Promise((resolve) => setTimeout(resolve, 800));
      const appendMs = await timeNextPage(page);
      out.push({ nodes, appendMs, droppedShare });
    }
    return out;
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
    const runs: Checkpoint[][] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(url));
    const load = os.loadavg()[0].toFixed(1);
    const at = (i: number, pick: (c: Checkpoint) => number) => runs.map((r) => pick(r[i] ?? { nodes: NaN, appendMs: NaN, droppedShare: NaN }));
    const spread = (values: number[], unit: (v: number) => string) => `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
    const rows: Row[] = [];
    const metrics = [
      ['DOM nodes', (c: Checkpoint) => c.nodes, (v: number) => String(Math.round(v))],
      ['next page appended and drawn', (c: Checkpoint) => c.appendMs, (v: number) => `${Math.round(v)} ms`],
      ['frames dropped in a fling', (c: Checkpoint) => c.droppedShare, (v: number) => `${(v * 100).toFixed(1)} %`],
    ] as const;
    for (const [name, pick, unit] of metrics) {
      const first = median(at(0, pick));
      CHECKPOINTS.forEach((n, i) => {
        const values = at(i, pick);
        const ratio = median(values) / first;
        const judged = i > 0 && first > 0 && Number.isFinite(ratio);
        rows.push({
          what: `community list at ${n} entries, 4× CPU, 390 px: ${name} (median of ${RUNS}, min–max; load ${load})`,
          value: spread(values, unit),
          budget: i === 0 ? 'page 1' : `≤ ${GOAL}× page 1`,
          verdict: judged ? `${ratio.toFixed(2)}× ${ratio <= GOAL ? 'within' : 'OVER'}` : '',
        });
      });
    }
    return rows;
  } finally {
    await service.close();
    await storage.close();
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
