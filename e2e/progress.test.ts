// The progress screen ("Erfolge") as the round goes on: start values, changes, chart,
// workout rating, summary line, note block and the information alert.
import type { Page } from '@playwright/test';
import { displayDate, type CheckpointDay, type ValueType } from '../contract';
import { closeDialog, dialog, expect, openProgress, shiftDateText, signInToPlan, test, todayInRoundZone } from './fixtures';

/**
 * Holds plain strings and numbers only, because the snapshot leaves the browser page as a
 * serialised value. `data[i]` of a dataset belongs to `labels[i]`.
 */
interface ChartSnapshot {
  labels: string[];
  datasets: Array<{ label: string; data: number[] }>;
}

/**
 * Reads the chart drawn on the progress screen: the lazily loaded chart module is the same
 * module instance when imported again from its address, so its registry knows the chart.
 */
async function drawnChart(page: Page): Promise<ChartSnapshot | null> {
  return page.evaluate(async () => {
    // The built chunk carries a changing part in its name, so its address is looked up among the
    // resources the page has already loaded. The pattern ends at `.js`, so an address with a query
    // after it would not match.
    const entry = performance.getEntriesByType('resource').find((e) => /\/chart-lib-[^/]*\.js$/.test(e.name));
    // Null means "not drawn yet" here and below, which lets callers poll until the chunk has
    // loaded and the chart exists instead of failing on the first look.
    if (!entry) return null;
    const mod = (await import(/* @vite-ignore */ entry.name)) as {
      Chart: { getChart(c: HTMLCanvasElement): { data: { labels: unknown[]; datasets: Array<{ label: string; data: number[] }> } } | undefined };
    };
    const canvas = document.getElementById('erfolge_chart') as HTMLCanvasElement | null;
    const chart = canvas ? mod.Chart.getChart(canvas) : undefined;
    if (!chart) return null;
    // Copies label by label and number by number: the live chart object refers to its canvas and
    // to itself and could not be handed back to the test.
    return { labels: chart.data.labels.map(String), datasets: chart.data.datasets.map((d) => ({ label: d.label, data: [...d.data] })) };
  });
}

/**
 * Derives the round's span from today: plan day 1 is the start date itself, and the 21st day lies
 * 20 days after it. On plan day 7 the start is today minus 6 and the end today plus 14.
 */
function roundInfoText(planDay: number): string {
  const start = shiftDateText(todayInRoundZone(), 1 - planDay);
  const end = shiftDateText(start, 20);
  const show = (t: string) => {
    const [y, m, d] = t.split('-').map(Number);
    return displayDate(y, m, d);
  };
  return `Deine Runde läuft vom ${show(start)} bis zum ${show(end)}.`;
}

// Dataset order on the chart: weight, then series 2, 5, 4, 3.
const DATASET_LABELS = ['Gewicht', 'Hüfte', 'Oberarm', 'Oberschenkel', 'Taille'];

test('start mode before day 7: day-1 values with units, placeholders, one chart label', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await memberData.saveValue(member, 'gewicht', 1, 68.5);
  await memberData.saveValue(member, 'taille', 1, 80);
  await app.start();
  await signInToPlan(page, member);
  const content = await openProgress(page);

  await expect(content.locator('.erfolge-round-info')).toHaveText(roundInfoText(1));
  await expect(content.locator('.erfolge-werte-text-a')).toHaveText('Deine Startwerte');
  // The outputs run weight, hip, waist, thigh, upper arm, which is not the order of the chart's
  // datasets. Only weight and waist were saved, so the other three show the dash.
  const outputs = ['68,5 kg', '–', '80,0 cm', '–', '–'];
  for (const [i, shown] of outputs.entries()) await expect(content.locator(`.erfolge-wert-${i + 1}`)).toHaveText(shown);

  // Polled because the chart module loads lazily after the screen is there. A value that was never
  // entered is a dash in the outputs but 0 in the chart data.
  await expect
    .poll(() => drawnChart(page))
    .toEqual({
      labels: ['Tag 1'],
      datasets: DATASET_LABELS.map((label) => ({ label, data: [label === 'Gewicht' ? 68.5 : label === 'Taille' ? 80 : 0] })),
    });
  await expect(page.locator('#currentround')).toHaveText('Deine aktuelle Runde');
  // Plan day 1 is a checkpoint: the service's note shows in the note block.
  await expect(content.locator('.erfolge-note')).toContainText('Heute ist Checkpoint-Tag 1');
  await expect(content.locator('.erfolge-summary')).toHaveText('Du bist an Tag 1 von 21 deiner Runde – noch 20 Tage bis zum Ziel.');
});

test('change mode from day 7: signed changes, no-change text, placeholder, two chart labels', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 7);
  // Covers each way a pair can turn out: a fall, a rise, no change, day 1 alone and day 7 alone. A
  // change needs both days, so the last two series end in the placeholder.
  const values: Array<[ValueType, CheckpointDay, number]> = [
    ['gewicht', 1, 70],
    ['gewicht', 7, 68.5],
    ['huefte', 1, 100],
    ['huefte', 7, 102],
    ['taille', 1, 80],
    ['taille', 7, 80],
    ['oberschenkel', 1, 55],
    ['bizeps', 7, 30],
  ];
  for (const [type, day, value] of values) await memberData.saveValue(member, type, day, value);
  await app.start({ rating: 'success' });
  await signInToPlan(page, member);
  await closeDialog(page); // the rating alert of the plan
  const content = await openProgress(page);

  await expect(content.locator('.erfolge-werte-text-a')).toHaveText('Deine Veränderung seit Tag 1');
  // Weight −1.5, hip +2, waist unchanged, thigh without a day-7 value, upper arm without a day-1 value.
  const outputs = ['-1,5 kg', '+2,0 cm', 'unverändert', '–', '–'];
  for (const [i, shown] of outputs.entries()) await expect(content.locator(`.erfolge-wert-${i + 1}`)).toHaveText(shown);

  // Both checkpoints get a label even where a series has one value: the upper arm, saved as
  // `bizeps` on day 7 only, is drawn as 0 then 30, and the thigh as 55 then 0.
  await expect
    .poll(() => drawnChart(page))
    .toEqual({
      labels: ['Tag 1', 'Tag 7'],
      datasets: [
        { label: 'Gewicht', data: [70, 68.5] },
        { label: 'Hüfte', data: [100, 102] },
        { label: 'Oberarm', data: [0, 30] },
        { label: 'Oberschenkel', data: [55, 0] },
        { label: 'Taille', data: [80, 80] },
      ],
    });
  await expect(content.locator('.erfolge-round-info')).toHaveText(roundInfoText(7));
  await expect(content.locator('.erfolge-summary')).toHaveText('Du bist an Tag 7 von 21 deiner Runde – noch 14 Tage bis zum Ziel.');
  await expect(content.locator('.erfolge-note')).toContainText('Heute ist Checkpoint-Tag 7: Trag deine Werte ein und mach dein Foto.');
});

test.describe('the workout rating follows the workouts done', () => {
  // Exactly one of `level` and `text` is set per case. The level follows workouts done against
  // plan days: 1 of 1 gives 5, 1 of 2 gives 3, 2 of 8 gives 2. No workout on day 1 and more
  // workouts than days (3 on day 2) give a text instead.
  const cases = [
    { planDay: 1, done: 0, level: null, text: 'Deine Runde beginnt – dein erstes Workout wartet schon auf dich!' },
    { planDay: 1, done: 1, level: 5, text: null },
    { planDay: 2, done: 1, level: 3, text: null },
    { planDay: 8, done: 2, level: 2, text: null },
    { planDay: 2, done: 3, level: null, text: 'Für diesen Stand gibt es noch keine Bewertung – bleib einfach dran!' },
  ];
  for (const c of cases) {
    test(`plan day ${c.planDay} with ${c.done} done: ${c.level ? `level ${c.level}` : 'no level'}`, async ({ app, page, member, memberData }) => {
      await memberData.startRoundOnPlanDay(member, c.planDay);
      // Builds the ids from `workout-01` upwards, so 3 done means `workout-01` to `workout-03`,
      // and 0 done passes an empty list.
      await memberData.markWorkoutsDone(
        member,
        Array.from({ length: c.done }, (_, i) => `workout-${String(i + 1).padStart(2, '0')}`),
      );
      await app.start({ rating: 'success' });
      await signInToPlan(page, member);
      // From plan day 2 an alert lies over the plan after the sign-in and has to go before the
      // progress screen can be opened; the day-1 cases have none to close.
      if (c.planDay >= 2) await closeDialog(page);
      const content = await openProgress(page);
      const picture = content.locator('.workoutsmiley');
      const text = content.locator('.workoutsmiley-text');
      if (c.level !== null) {
        await expect(picture).toBeVisible();
        await expect(picture).toHaveAttribute('data-level', String(c.level));
        await expect(picture).toHaveAttribute('src', new RegExp(`rating-${c.level}`));
        // `complete` is also true for an image that failed to load, so the natural width has to be
        // above 0 to show that the picture really arrived.
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        await expect(text).toBeEmpty();
      } else {
        await expect(text).toHaveText(c.text);
        // Picture and text exclude each other: without a level the picture must be hidden, not
        // merely lack a source.
        await expect(picture).toBeHidden();
      }
      // A day that is no checkpoint shows the default note.
      if (c.planDay === 2) await expect(content.locator('.erfolge-note')).toHaveText('Bleib dran – jeder Tag deiner Runde zählt!');
    });
  }
});

test('the information control shows the explanation; the values control opens the values page', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await app.start();
  await signInToPlan(page, member);
  const content = await openProgress(page);

  await content.locator('.erfolge-info').tap();
  await expect(dialog(page).locator('.dialog-title')).toHaveText('21lumora');
  await expect(dialog(page).locator('.dialog-text')).toContainText('An den Messtagen 1, 7, 14 und 21');
  await closeDialog(page);

  // The alert has to be closed first, since it would cover this control.
  await content.locator('.erfolge-open-werte').tap();
  await expect(page.locator('#view-2 .page.page-current')).toHaveAttribute('data-name', 'werteeintragen');
});

test('the four photo tiles stay a moderate size on a wide screen, centred in their row; on a phone they share the width', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await app.start();
  await signInToPlan(page, member);
  // Resizes the window with the screen already open and measures the same row again, so the row
  // must exist before the first call.
  const tilesIn = async (width: number) => {
    await page.setViewportSize({ width, height: 800 });
    // Gives the layout time to settle after the resize; the measurement below is taken once and is
    // not retried.
    await page.waitForTimeout(200);
    return page.locator('#erfolge_content .erfolge-fotos').evaluate((row) => {
      const box = row.getBoundingClientRect();
      const tiles = Array.from(row.querySelectorAll('.erfolge-foto')).map((t) => t.getBoundingClientRect());
      // Widths and tops are rounded so that fractions of a pixel don't make tiles of one row look
      // different.
      return {
        widths: tiles.map((t) => Math.round(t.width)),
        tops: tiles.map((t) => Math.round(t.top)),
        leftGap: tiles[0].left - box.left,
        rightGap: box.right - tiles[tiles.length - 1].right,
        rowWidth: box.width,
      };
    });
  };
  await openProgress(page);

  const wide = await tilesIn(1280);
  expect(wide.widths).toHaveLength(4);
  for (const w of wide.widths) expect(w).toBeLessThanOrEqual(170);
  // One distinct top edge means that no tile has wrapped onto a second line.
  expect(new Set(wide.tops).size).toBe(1);
  // Equal space left of the first tile and right of the last means centred; 2 px are allowed for
  // rounding.
  expect(Math.abs(wide.leftGap - wide.rightGap)).toBeLessThanOrEqual(2);

  const phone = await tilesIn(390);
  expect(new Set(phone.tops).size).toBe(1);
  const used = phone.widths.reduce((a, b) => a + b, 0);
  // The tiles together must fill more than 85 % of the row, leaving the rest for gaps: a row 360
  // px wide needs over 306 px of tiles.
  expect(used).toBeGreaterThan(phone.rowWidth * 0.85);
});
