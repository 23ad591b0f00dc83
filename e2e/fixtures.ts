// Fixtures of the browser tests: a fresh member per test (made with the service's own
// account functions on the test database), the app opened with the simulated platform
// configured before its script runs, the log of every service request the page sends,
// and helpers that act as a member would.
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { API_PATH } from '../contract';
import { openDatabase, type Storage } from '../server/src/db/connection';
import { createMember } from '../server/src/plugins/app/authentication';
import { membersRepository } from '../server/src/repositories/members';
import { roundsRepository, type RoundRecordings } from '../server/src/repositories/rounds';
import { addDays, localDate } from '../server/src/rounds/time';
import { dateText, type CheckpointDay, type ValueType } from '../contract';
import { readSettings } from '../server/src/settings';
import type { SimulatedConfig, SimulatedRecord } from '../app/src/platform/simulated';
import { E2E_ENV, requiredEnv } from './env';

export { expect };

export interface TestMember {
  id: number;
  email: string;
  password: string;
  firstname: string;
}

/** One request to the service endpoint, its form fields decoded. */
export interface ServiceRequest {
  action: string;
  fields: Record<string, string>;
}

export interface AppHandle {
  page: Page;
  /** Every request to the service endpoint since the page was created, in order. */
  requests: ServiceRequest[];
  /** Opens the app; `config` reaches the simulated platform before the app's script runs. */
  start(config?: SimulatedConfig): Promise<void>;
  /** Loads the app again as a new start; a given config replaces the earlier one. */
  restart(config?: SimulatedConfig): Promise<void>;
  record(): Promise<SimulatedRecord>;
  fireDeviceReady(): Promise<void>;
  fireResume(): Promise<void>;
  pressBack(): Promise<void>;
  hasSecret(key: string, store?: 'secure' | 'biometric'): Promise<boolean>;
  /** A key of the local settings store; null when missing or cleared. */
  setting(key: string): Promise<string | null>;
  /** Resolves with the next service request of this action (sent from now on). */
  nextRequest(action: string): Promise<ServiceRequest>;
  actions(): string[];
}

let memberCounter = 0;

function parseRequest(request: Request): ServiceRequest | null {
  if (request.method() !== 'POST') return null;
  if (new URL(request.url()).pathname !== API_PATH) return null;
  const fields = Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
  return { action: fields.action ?? '', fields };
}

/** Sets up what a member recorded before the test, with the service's own storage functions. */
export interface MemberData {
  /** Starts her current round so that the plan's day number today is `planDay` (1 on the first day). */
  startRoundOnPlanDay(member: TestMember, planDay: number): Promise<void>;
  saveValue(member: TestMember, type: ValueType, day: CheckpointDay, value: number): Promise<void>;
  /** Marks these workouts done in her current round. */
  markWorkoutsDone(member: TestMember, workoutIds: readonly string[]): Promise<void>;
  /** Archives her current round and starts a new one on `startDate` (`YYYY-MM-DD`). */
  restartRound(member: TestMember, startDate: string): Promise<void>;
  /** All her rounds, oldest first, with what is recorded in each. */
  rounds(member: TestMember): Promise<StoredRound[]>;
  /** A further member of her own, e.g. a second one on the same device. */
  newMember(): Promise<TestMember>;
}

export interface StoredRound {
  id: number;
  start_date: string;
  archived: boolean;
  recordings: RoundRecordings;
}

const ROUND_TIME_ZONE = 'Europe/Berlin';

async function makeMember(storage: Storage, workerIndex: number, firstname = 'Mira'): Promise<TestMember> {
  memberCounter += 1;
  const tag = `${workerIndex}-${memberCounter}-${Math.random().toString(36).slice(2, 8)}`;
  const email = `mitglied-${tag}@example.com`;
  const password = `Pw-${tag}-geheim`;
  const { id } = await createMember(membersRepository(storage.db), { email, password, firstname });
  return { id, email, password, firstname };
}

export const test = base.extend<{ member: TestMember; app: AppHandle; memberData: MemberData }, { storage: Storage }>({
  baseURL: async ({}, use) => {
    await use(requiredEnv(E2E_ENV.baseUrl));
  },

  storage: [
    async ({}, use) => {
      const settings = readSettings({ DATA_DIR: requiredEnv(E2E_ENV.dataDir) });
      const storage = await openDatabase(settings, { migrate: false });
      await use(storage);
      await storage.close();
    },
    { scope: 'worker' },
  ],

  member: async ({ storage }, use, testInfo) => {
    await use(await makeMember(storage, testInfo.workerIndex));
  },

  memberData: async ({ storage }, use, testInfo) => {
    await use({
      async startRoundOnPlanDay(member, planDay) {
        const now = new Date();
        const start = addDays(localDate(now, ROUND_TIME_ZONE), 1 - planDay);
        await roundsRepository(storage.db).insertCurrentRound(member.id, dateText(start.year, start.month, start.day), now);
      },
      async saveValue(member, type, day, value) {
        const now = new Date();
        const round = await roundsRepository(storage.db).currentRound(member.id, now, ROUND_TIME_ZONE);
        await roundsRepository(storage.db).saveValue(round.id, type, day, value, now);
      },
      async markWorkoutsDone(member, workoutIds) {
        const now = new Date();
        const round = await roundsRepository(storage.db).currentRound(member.id, now, ROUND_TIME_ZONE);
        for (const id of workoutIds) await roundsRepository(storage.db).markWorkoutDone(round.id, id, now);
      },
      async restartRound(member, startDate) {
        await roundsRepository(storage.db).restartRound(member.id, startDate, new Date());
      },
      async rounds(member) {
        const rows = await storage.db.selectFrom('rounds').select(['id', 'start_date', 'archived']).where('member_id', '=', member.id).orderBy('id').execute();
        return Promise.all(
          rows.map(async (r) => ({ id: r.id, start_date: r.start_date, archived: r.archived === 1, recordings: await roundsRepository(storage.db).recordings(r.id) })),
        );
      },
      newMember: () => makeMember(storage, testInfo.workerIndex, 'Nora'),
    });
  },

  app: async ({ page }, use) => {
    const requests: ServiceRequest[] = [];
    const waiters: Array<{ action: string; resolve: (r: ServiceRequest) => void }> = [];
    page.on('request', (request) => {
      const parsed = parseRequest(request);
      if (!parsed) return;
      requests.push(parsed);
      for (let i = waiters.length - 1; i >= 0; i--) {
        if (waiters[i].action === parsed.action) waiters.splice(i, 1)[0].resolve(parsed);
      }
    });
    page.on('pageerror', (err) => {
      console.error(`page error: ${err.message}`);
    });

    // The hook exists only in test builds; without it the build under test is the wrong one.
    const waitForHook = () => page.waitForFunction(() => window.__lumoraTest !== undefined, undefined, { timeout: 15_000 });

    const setConfig = async (config: SimulatedConfig) => {
      await page.addInitScript((cfg) => {
        window.__lumoraTestConfig = cfg;
      }, config);
    };

    const handle: AppHandle = {
      page,
      requests,
      async start(config = {}) {
        await setConfig(config);
        await page.goto('/');
        await waitForHook();
      },
      async restart(config) {
        if (config) await setConfig(config);
        await page.reload();
        await waitForHook();
      },
      record: () => page.evaluate(() => JSON.parse(JSON.stringify(window.__lumoraTest?.record ?? null)) as SimulatedRecord),
      fireDeviceReady: () => page.evaluate(() => window.__lumoraTest!.fireDeviceReady()),
      fireResume: () => page.evaluate(() => window.__lumoraTest!.fireResume()),
      pressBack: () => page.evaluate(() => window.__lumoraTest!.pressBack()),
      hasSecret: (key, store = 'secure') => page.evaluate(([k, s]) => window.__lumoraTest!.hasSecret(k, s), [key, store] as const),
      setting: (key) =>
        page.evaluate((k) => {
          const value = localStorage.getItem(`lumora.${k}`);
          return value === null || value === '' ? null : value;
        }, key),
      nextRequest(action) {
        return new Promise((resolve) => waiters.push({ action, resolve }));
      },
      actions: () => requests.map((r) => r.action),
    };
    await use(handle);
  },
});

// ---- what a member sees and does ----

export function loginPopup(page: Page): Locator {
  return page.locator('.popup-login');
}

export function welcomePage(page: Page): Locator {
  return page.locator('.page[data-name="welcome"]');
}

export function loginPage(page: Page): Locator {
  return page.locator('.page[data-name="login"]');
}

/**
 * The page a view shows now. Views keep the pages they left in the document (stacked
 * or behind), so "which page is on screen" is the view's current page.
 */
export function currentPage(page: Page, viewId: string): Locator {
  return page.locator(`#${viewId} .page.page-current`);
}

/** The alert in front: its title and text. */
export function dialog(page: Page): Locator {
  return page.locator('.dialog.modal-in');
}

export async function closeDialog(page: Page): Promise<void> {
  const d = dialog(page);
  await d.locator('.dialog-button').first().tap();
  await expect(d).toHaveCount(0);
}

/** From the welcome page: "Einloggen", type the credentials, tap the login button. */
export async function signInByHand(page: Page, email: string, password: string): Promise<void> {
  await welcomePage(page).getByText('Einloggen', { exact: true }).tap();
  const form = loginPage(page);
  await expect(currentPage(page, 'view-login')).toHaveAttribute('data-name', 'login');
  await form.locator('#emaillogin').fill(email);
  await form.locator('#passwordlogin').fill(password);
  await form.getByText('Einloggen', { exact: true }).tap();
}

// ---- the round screens ----

export function planTiles(page: Page): Locator {
  return page.locator('#glowpathcontent .glowpath-tile');
}

/** Signs in by hand and waits until the plan shows its 21 tiles. */
export async function signInToPlan(page: Page, member: { email: string; password: string }): Promise<void> {
  await signInByHand(page, member.email, member.password);
  await expect(loginPopup(page)).toBeHidden();
  await expect(planTiles(page)).toHaveCount(21);
}

/**
 * Taps a day tile until the day page opens: the plan's own scroll animation (and the
 * scroll that brings a tile into view) holds taps off for a moment.
 */
export async function openDay(page: Page, day: number): Promise<void> {
  await expect(async () => {
    await page.locator(`#glowpath_tag_${day}`).tap();
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'deintag', { timeout: 1000 });
  }).toPass();
}

export function completionButton(page: Page): Locator {
  return page.locator('#current_day_content .workout-completion-button');
}

/** The "Erfolge" tab, filled from the round data. */
export async function openProgress(page: Page): Promise<Locator> {
  await page.locator('#erfolge').tap();
  const content = page.locator('#erfolge_content');
  await expect(content.locator('.erfolge-round-info')).not.toBeEmpty();
  return content;
}

/** Confirms (last button) or declines (first button) the dialog in front; an alert may follow. */
export async function answerDialog(page: Page, confirm: boolean): Promise<void> {
  const d = dialog(page);
  const question = (await d.locator('.dialog-text').textContent()) ?? '';
  await d
    .locator('.dialog-button')
    .nth(confirm ? -1 : 0)
    .tap();
  await expect(dialog(page).filter({ hasText: question })).toHaveCount(0);
}

/** The reminders the app's scheduler holds, with local wall-clock times of the page. */
export interface PlannedReminder {
  id: number;
  title: string;
  text: string;
  /** Local date and time of delivery, `YYYY-MM-DD HH:MM:SS`. */
  at: string;
}

export function plannedReminders(page: Page): Promise<PlannedReminder[]> {
  return page.evaluate(async () => {
    const p = (n: number) => String(n).padStart(2, '0');
    const list = (await window.__lumoraTest!.scheduledReminders()).map((r) => {
      const at = new Date(r.trigger.at);
      return {
        id: r.id,
        title: r.title,
        text: r.text,
        at: `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`,
      };
    });
    return list.sort((a, b) => a.id - b.id);
  });
}

/** Calendar arithmetic on date texts, free of time zones. */
export function shiftDateText(text: string, days: number): string {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Today's date text in the round's time zone (the browser's zone too). */
export function todayInRoundZone(): string {
  const t = localDate(new Date(), ROUND_TIME_ZONE);
  return dateText(t.year, t.month, t.day);
}

// ---- how a control looks ----

export interface ControlLook {
  /** Text colour as [r, g, b]. */
  text: [number, number, number];
  /** Border colour of the top edge as [r, g, b] (transparent borders read as the background). */
  border: [number, number, number];
  /** The first opaque background behind the text (the control's own or an ancestor's). */
  background: [number, number, number];
  /** WCAG contrast ratio of text against that background. */
  contrast: number;
}

/** The colours a member sees on a control, read from the computed styles. */
export function controlLook(control: Locator): Promise<ControlLook> {
  return control.evaluate((el) => {
    const rgba = (text: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    let background: [number, number, number] = [255, 255, 255];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = rgba(getComputedStyle(n).backgroundColor);
      if (c[3] >= 0.99) {
        background = [c[0], c[1], c[2]];
        break;
      }
    }
    const style = getComputedStyle(el);
    const text = rgba(style.color);
    const border = rgba(style.borderTopColor);
    const lum = ([r, g, b]: readonly number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const [hi, lo] = [lum(text), lum(background)].sort((a, b) => b - a);
    return {
      text: [text[0], text[1], text[2]],
      border: border[3] > 0 ? [border[0], border[1], border[2]] : background,
      background,
      contrast: (hi + 0.05) / (lo + 0.05),
    };
  });
}

/** Clearly red: red well above green and blue, green and blue close together (not rose or orange). */
export function isRed([r, g, b]: readonly number[]): boolean {
  return r >= 150 && r - Math.max(g, b) >= 100 && Math.abs(g - b) <= 40;
}

/** A control that deletes for good: red text (and border, when it has one) readable on its background. */
export async function expectDestructiveLook(control: Locator, withBorder: boolean): Promise<void> {
  const look = await controlLook(control);
  expect(isRed(look.text), `text colour ${look.text.join(',')}`).toBe(true);
  if (withBorder) expect(isRed(look.border), `border colour ${look.border.join(',')}`).toBe(true);
  expect(look.contrast).toBeGreaterThanOrEqual(4.5);
}
