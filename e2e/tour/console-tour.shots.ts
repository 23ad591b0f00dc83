// A walk through every page of the staff console at desktop and tablet width, as an admin
// sees it, saving a picture of each (`npm run shots`). Not a test: a page that fails is
// reported and the walk goes on.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { memberApi } from '../recipe-helpers';
import { enrolledStaff, signInToConsole } from '../staff-helpers';

/**
 * The fallback applies only when SHOTS_DIR is unset.
 */
const DIR = process.env.SHOTS_DIR ?? 'docs/screens/current';
const SIZES = [
  { width: 1280, height: 860 },
  { width: 820, height: 1180 },
] as const;

// With a scale factor of 1 the pictures are as many pixels wide as the viewport, for example 1280
// for the first size.
test.use({ actionTimeout: 8000, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

async function shot(page: Page, name: string, width: number): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${DIR}/console-${name}-${width}.jpg`, type: 'jpeg', quality: 75 });
}

/**
 * An error is caught and logged with the first line of its message only, so the next step starts
 * from whatever state the failed one left behind. Calls made outside step() still end the test.
 */
async function step(label: string, fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (error) {
    console.log(`step "${label}" failed: ${(error as Error).message.split('\n')[0]}`);
  }
}

for (const size of SIZES) {
  const w = size.width;
  test(`the console at ${w}`, async ({ page, member, memberData }) => {
    test.setTimeout(240_000);
    // Something to moderate and someone to find: a member's recipe with a reported comment.
    await memberData.startRoundOnPlanDay(member, 5);
    const author = await memberApi(member);
    // The id returned by recipe() ties the comment and the report to the same recipe. The report
    // is filed by a second, newly created member, not by the author.
    await step('content to moderate', async () => {
      const id = await author.recipe('Linsen-Bowl mit Joghurt', 'Linsen kochen, mit Joghurt und Kräutern anrichten.');
      await author.comment(id, 'Schmeckt auch kalt am nächsten Tag.');
      const reader = await memberApi(await memberData.newMember());
      await reader.call('inhalt_melden', { target: 'recipe', target_id: id, reason: 'Spam', text: 'Werbung im Text' });
    });

    await page.setViewportSize(size);
    const admin = await enrolledStaff(page, 'admin');
    await signInToConsole(page, admin);

    const links = page.locator('nav[aria-label="Hauptnavigation"] a');
    // allTextContents() does not wait for elements, so the navigation must be there once the
    // sign-in returns; an empty list would mean a walk without pages.
    const titles = await links.allTextContents();
    for (const [index, title] of titles.entries()) {
      // The order of the replacements matters: lower case first so that 'Ü' is caught as 'ü', then
      // umlauts before the general rule would turn them into hyphens. A title 'Über uns' at index
      // 2 becomes '03-ueber-uns'. The padded number keeps the files in menu order.
      const name = `${String(index + 1).padStart(2, '0')}-${title
        .toLowerCase()
        .replace(/[äöü]/g, (c) => ({ ä: 'ae', ö: 'oe', ü: 'ue' })[c] ?? c)
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '')}`;
      await step(title, async () => {
        await links.nth(index).click();
        await expect(page.locator('main h1').first()).toBeVisible();
        await shot(page, name, w);
      });
      // The extra pictures rely on the page opened by the step just before, so they must come
      // ahead of the next link.
      if (title === 'Tage') {
        await step('day editor', async () => {
          await page.getByRole('button', { name: 'Tag 1 bearbeiten' }).click();
          await expect(page.getByRole('button', { name: 'Speichern' })).toBeVisible();
          await shot(page, `${name}-editor`, w);
        });
      }
      if (title === 'Mitglieder') {
        await step('member found', async () => {
          await page.getByLabel('E-Mail-Adresse des Mitglieds').fill(member.email);
          await page.getByRole('button', { name: 'Suchen' }).click();
          // Nothing is asserted about the result; the picture is taken after this pause whatever
          // the search has brought up.
          await page.waitForTimeout(800);
          await shot(page, `${name}-found`, w);
        });
      }
    }
  });
}
