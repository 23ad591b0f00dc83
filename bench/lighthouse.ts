// Optional (BENCH_LIGHTHOUSE=1): Lighthouse's mobile profile in Debian's Chromium (never a
// downloaded one) on the production build served by the service: the welcome page as a
// page load (TTI, TBT), then as one member's way, each step a timespan (TBT): signing in
// until the plan shows its 21 tiles, and the recipe tab until a category's list shows;
// then the app opened again with her kept sign-in, which lands on the plan (TTI, TBT).
// BENCH_LIGHTHOUSE_REPORTS=DIR keeps each run's flow report (HTML) there.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { DEMO_EMAIL, seed } from '../server/src/scripts/seed';
import { readSettings } from '../server/src/settings';
import type { StaticRow } from './static-files';
import { median } from './stats';

const GOAL = { ttiMs: 2000, tbtMs: 50 } as const;
const DEMO_PASSWORD = 'bench-Passwort-3141';
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3));

export const lighthouseWanted = () => process.env.BENCH_LIGHTHOUSE === '1';

interface Figures {
  score: number | null;
  welcomeTti: number;
  welcomeTbt: number;
  planTbt: number;
  recipesTbt: number;
  reloadTti: number;
  reloadTbt: number;
}

const PLAN_SHOWN = () => document.querySelectorAll('#glowpathcontent .glowpath-tile').length === 21;

async function tapText(page: Page, scope: string, text: string): Promise<void> {
  await page.waitForFunction(
    (s, t) => [...document.querySelectorAll<HTMLElement>(`${s} a, ${s} button`)].some((el) => el.textContent?.trim() === t && el.offsetParent !== null),
    {},
    scope,
    text,
  );
  await page.evaluate(
    (s, t) => [...document.querySelectorAll<HTMLElement>(`${s} a, ${s} button`)].find((el) => el.textContent?.trim() === t && el.offsetParent !== null)?.click(),
    scope,
    text,
  );
}

async function oneRun(url: string, run: number): Promise<Figures> {
  const browser = await puppeteer.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: 'lumora', config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } } });
    await flow.navigate(url, { name: 'welcome page' });
    await flow.startTimespan({ name: 'sign-in to the plan' });
    await tapText(page, '.page[data-name="welcome"]', 'Einloggen');
    await page.waitForSelector('.page[data-name="login"] #emaillogin', { visible: true });
    await page.type('#emaillogin', DEMO_EMAIL);
    await page.type('#passwordlogin', DEMO_PASSWORD);
    await tapText(page, '.page[data-name="login"]', 'Einloggen');
    await page.waitForFunction(PLAN_SHOWN, { timeout: 60_000 });
    await flow.endTimespan();
    await flow.startTimespan({ name: 'recipe list' });
    await page.click('#rezepte');
    await page.waitForSelector('#rezepte_content .recipe-category-tile', { visible: true });
    await page.click('#rezepte_content .recipe-category-tile');
    await page.waitForSelector('#recipe_list_content .recipe-entry', { visible: true, timeout: 60_000 });
    await flow.endTimespan();
    // Her sign-in is kept on the device: opening the app again signs her in and shows the
    // plan. From a blank page, as when she opens it anew: the old page's teardown is not hers.
    await flow.navigate(url, { name: 'page load with the kept sign-in (plan)', disableStorageReset: true, skipAboutBlank: false });
    await page.waitForFunction(PLAN_SHOWN, { timeout: 60_000 });
    const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
    if (reports) {
      fs.mkdirSync(reports, { recursive: true });
      fs.writeFileSync(path.join(reports, `flow-${run + 1}.html`), await flow.generateReport());
    }
    const [welcome, plan, recipes, reload] = (await flow.createFlowResult()).steps.map((s) => s.lhr);
    const num = (lhr: typeof welcome, id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: welcome.categories.performance?.score ?? null,
      welcomeTti: num(welcome, 'interactive'),
      welcomeTbt: num(welcome, 'total-blocking-time'),
      planTbt: num(plan, 'total-blocking-time'),
      recipesTbt: num(recipes, 'total-blocking-time'),
      reloadTti: num(reload, 'interactive'),
      reloadTbt: num(reload, 'total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}

/** The median of the runs that gave a figure. */
const finiteMedian = (values: number[]) => median(values.filter((v) => Number.isFinite(v)));

export async function lighthouseRows(outDir: string): Promise<StaticRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-lh-'));
  const settings = readSettings({ DATA_DIR: dataDir, APP_DIR: outDir, PORT: '0', DEMO_PASSWORD, API_RATE_LIMIT: '0' });
  const storage = await openDatabase(settings);
  const service = await buildApp({ settings, db: storage.db });
  try {
    await seed(storage.db, settings, new Date());
    await service.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/`;
    const runs: Figures[] = [];
    const failures: string[] = [];
    // Lighthouse now and then loses a trace on a busy machine: such a run is tried again.
    for (let attempt = 0; runs.length < RUNS && attempt < RUNS * 2; attempt++) {
      try {
        runs.push(await oneRun(url, attempt));
      } catch (error) {
        failures.push(error instanceof Error ? error.message.split('\n')[0] : String(error));
      }
    }
    if (!runs.length) return [{ what: 'Lighthouse mobile', value: 'not measured', today: '', budget: '', verdict: failures[0] ?? '' }];
    // "today": the figures before the start, the plan and the taps gave the thread back
    // (same machine, load 3–14); the welcome page's are the first measurement's.
    const note = `median of ${runs.length}, load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`;
    const tti = finiteMedian(runs.map((r) => r.welcomeTti));
    const reloadTti = finiteMedian(runs.map((r) => r.reloadTti));
    const seconds = (v: number) => (Number.isFinite(v) ? `${(v / 1000).toFixed(1)} s` : '–');
    const ttiRow = (what: string, v: number, today: string): StaticRow => ({
      what,
      value: seconds(v),
      today,
      budget: `≤ ${(GOAL.ttiMs / 1000).toFixed(1)} s`,
      verdict: v <= GOAL.ttiMs ? 'within' : 'OVER',
    });
    const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
    const tbtRow = (what: string, v: number, today: string): StaticRow => ({
      what,
      value: ms(v),
      today,
      budget: `≤ ${GOAL.tbtMs} ms`,
      verdict: v <= GOAL.tbtMs ? 'within' : 'OVER',
    });
    const score = finiteMedian(runs.map((r) => r.score ?? NaN));
    return [
      { what: `Lighthouse mobile (${note}), welcome page: performance`, value: Number.isFinite(score) ? score.toFixed(2) : '–', today: '0.99–1.0', budget: '–', verdict: '' },
      ttiRow('Lighthouse mobile, welcome page: TTI', tti, '2.3 s'),
      tbtRow('Lighthouse mobile, welcome page: TBT', finiteMedian(runs.map((r) => r.welcomeTbt)), '70–140 ms'),
      tbtRow('Lighthouse mobile, sign-in until the plan (timespan): TBT', finiteMedian(runs.map((r) => r.planTbt)), '239 ms'),
      tbtRow('Lighthouse mobile, recipe tab to a list (timespan): TBT', finiteMedian(runs.map((r) => r.recipesTbt)), '100 ms'),
      ttiRow('Lighthouse mobile, app opened again with the kept sign-in, lands on the plan: TTI', reloadTti, '0.4–0.6 s'),
      tbtRow('Lighthouse mobile, app opened again with the kept sign-in, lands on the plan: TBT', finiteMedian(runs.map((r) => r.reloadTbt)), '21–220 ms'),
    ];
  } finally {
    await service.close();
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
