// What the browser tests of offline use share: the requests the app sent, the end of its
// background run, and screenshots for the people who look at the screens.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { expect, type AppHandle } from './fixtures';

/** The values of `field` in every request of `action` the app sent so far. */
export const asked = (app: AppHandle, action: string, field: string): string[] => app.requests.filter((r) => r.action === action).map((r) => r.fields[field] ?? '');

/** Waits until no service request went out for a while: the background run has ended. */
export async function untilQuiet(app: AppHandle, ms = 2500): Promise<void> {
  let last = -1;
  await expect
    .poll(
      () => {
        const now = app.requests.length;
        const quiet = now === last;
        last = now;
        return quiet;
      },
      { intervals: [ms], timeout: 30_000 },
    )
    .toBe(true);
}

/** A screenshot in the test's output; with SHOTS_DIR set, a copy there for the people who look at the screens. */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.outputPath(name);
  await page.screenshot({ path: file });
  const dir = process.env.SHOTS_DIR;
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    fs.copyFileSync(file, path.join(dir, name));
  }
}
