// The keyboard after a page change: focus on the new page's heading, the page left behind
// out of the Tab order, Escape back as the back link, a ring she can see on every control
// (the tab bar too), and the welcome slider's bullets as one Tab stop.
import type { Page } from '@playwright/test';
import { completionButton, currentPage, expect, loginPopup, signInToPlan, test, welcomePage } from './fixtures';

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/** Where focus is: the page it is on (or the tab bar), and the element's text. */
async function focused(page: Page): Promise<{ page: string; inTabbar: boolean; text: string; isButton: boolean; isHeading: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      page: el?.closest('.page')?.getAttribute('data-name') ?? '',
      inTabbar: !!el?.closest('.tabbar'),
      text: (el?.textContent ?? '').trim(),
      isButton: !!el?.classList.contains('workout-completion-button'),
      isHeading: !!el?.matches('h1, h2, .navbar .title'),
    };
  });
}

/** The focus ring of the focused element: width, and its contrast against what lies behind it. */
async function focusRing(page: Page): Promise<{ width: number; contrast: number }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // What lies behind the ring: the first ancestor with a background colour of its own.
    let behind = [255, 255, 255];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const c = rgb(getComputedStyle(p).backgroundColor);
      if (c.length < 4 || c[3] > 0) {
        behind = c.slice(0, 3);
        break;
      }
    }
    const a = lum(rgb(style.outlineColor));
    const b = lum(behind);
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    return { width, contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
  });
}

for (const size of SIZES) {
  test(`at ${size.width} px Enter on a day tile puts focus on the day's heading, Tab reaches the completion button soon, Escape goes back`, async ({
    app,
    page,
    member,
    memberData,
  }) => {
    await page.setViewportSize(size);
    await memberData.startRoundOnPlanDay(member, 2);
    await app.start();
    await signInToPlan(page, member);

    await expect(async () => {
      await page.locator('#glowpath_tag_2').focus();
      await page.keyboard.press('Enter');
      await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'deintag', { timeout: 1000 });
    }).toPass();
    await expect.poll(async () => (await focused(page)).page).toBe('deintag');
    expect((await focused(page)).isHeading).toBe(true);
    await expect(completionButton(page)).toBeVisible();

    // Tab walks the day page (and the tab bar), never the plan behind it.
    let presses = 0;
    for (; presses < 12; presses++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.page === 'deintag' || now.inTabbar, `focus left the day page: ${JSON.stringify(now)}`).toBe(true);
      if (now.isButton) break;
    }
    expect(presses).toBeLessThan(8);
    // (The button's own transition lets the ring grow to its width.)
    await expect.poll(async () => (await focusRing(page)).width).toBeGreaterThanOrEqual(2);
    expect((await focusRing(page)).contrast).toBeGreaterThanOrEqual(3);

    await page.keyboard.press('Escape');
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');
    await expect.poll(async () => (await focused(page)).page).toBe('index-1');
    expect((await focused(page)).isHeading).toBe(true);

    // The tab bar's links show the ring as well.
    for (let i = 0; i < 40 && !(await focused(page)).inTabbar; i++) await page.keyboard.press('Tab');
    expect((await focused(page)).inTabbar).toBe(true);
    await expect.poll(async () => (await focusRing(page)).width).toBeGreaterThanOrEqual(2);
    expect((await focusRing(page)).contrast).toBeGreaterThanOrEqual(3);
    // Nothing around the tab link cuts the ring off.
    const clipped = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const r = el.getBoundingClientRect();
      const offset = parseFloat(getComputedStyle(el).outlineOffset);
      const width = parseFloat(getComputedStyle(el).outlineWidth);
      const outer = Math.max(0, offset + width);
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflow === 'visible' && s.overflowX === 'visible') continue;
        const q = p.getBoundingClientRect();
        if (r.left - outer < q.left - 0.5 || r.right + outer > q.right + 0.5 || r.top - outer < q.top - 0.5 || r.bottom + outer > q.bottom + 0.5) return true;
      }
      return false;
    });
    expect(clipped).toBe(false);
  });
}

test("the welcome slider's twelve bullets are one Tab stop; the arrow keys move between them", async ({ app, page }) => {
  await app.start();
  await expect(welcomePage(page)).toBeVisible();
  await expect(loginPopup(page)).toBeVisible();
  const stops: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => (document.activeElement?.classList.contains('welcome-marker') ? document.activeElement.id : ''));
    if (id) stops.push(id);
    if (await page.evaluate(() => document.activeElement?.id === 'einloggen')) break;
  }
  expect(stops).toHaveLength(1);
  const first = stops[0];
  await page.locator(`#${first}`).focus();
  await page.keyboard.press('ArrowRight');
  const next = await page.evaluate(() => document.activeElement?.id ?? '');
  expect(next).not.toBe(first);
  await expect(page.locator(`#${next}`)).toHaveClass(/swiper-pagination-bullet-active/);
});
