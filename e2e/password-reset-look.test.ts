// The password reset pages that the service serves look like the app (its font, its rose
// accent, a column of at most 720 px on wide screens) and say the password rule.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { sha256Hex } from '../server/src/plugins/app/passwords';
import { passwordResetsRepository } from '../server/src/repositories/password-resets';
import { expect, test } from './fixtures';

const ACCENT = 'rgb(194, 24, 91)';

async function looks(page: Page) {
  return page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    const main = document.querySelector('main')!.getBoundingClientRect();
    return {
      font: style('body').fontFamily,
      heading: style('h1').color,
      button: style('button').backgroundColor,
      mainLeft: main.left,
      mainWidth: main.width,
      pageWidth: document.documentElement.scrollWidth,
    };
  });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} px the reset pages carry the app's look and say the password rule`, async ({ app, page, member, storage }) => {
    await page.setViewportSize(size);
    // The app's own font, for comparison.
    await app.start();
    const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);

    await page.goto('/passwort');
    const request = await looks(page);
    expect(request.font).toBe(appFont);
    expect(request.heading).toBe(ACCENT);
    expect(request.button).toBe(ACCENT);
    // No sideways scrolling; on the desktop one centred column of at most 720 px.
    expect(request.pageWidth).toBe(size.width);
    if (size.width > 720) {
      expect(request.mainWidth).toBe(720);
      expect(Math.abs(request.mainLeft - (size.width - 720) / 2)).toBeLessThanOrEqual(1);
    } else {
      expect(request.mainWidth).toBe(size.width);
    }

    // The link's page: the rule stands under the first field and belongs to it.
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    await passwordResetsRepository(storage.db).create(member.id, sha256Hex(token), now + 60 * 60_000, now);
    await page.goto(`/passwort/neu?token=${token}`);
    const field = page.getByLabel('Neues Passwort', { exact: true });
    await expect(field).toHaveAccessibleDescription('Dein neues Passwort braucht mindestens 6 Zeichen.');
    await expect(page.getByText('mindestens 6 Zeichen')).toBeVisible();
    const form = await looks(page);
    expect(form.font).toBe(appFont);
    expect(form.heading).toBe(ACCENT);
    expect(form.pageWidth).toBe(size.width);
  });
}
