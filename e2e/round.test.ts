// The plan, the day page and marking the day's workout done, as a member lives her round.
import type { Page } from '@playwright/test';
import { closeDialog, completionButton, currentPage, dialog, expect, openDay, planTiles, signInByHand, signInToPlan, test } from './fixtures';

/**
 * Dialog texts and the day title are matched as parts of what is shown, the two button captions as
 * the whole text.
 */
const RATING_ALERT = 'Gefällt dir dein Programm?';
const OPEN_CAPTION = 'Workout als erledigt markieren';
const DONE_CAPTION = 'Workout erledigt – tippen zum Zurücknehmen';
const MARKED_DONE = 'Stark! Dein Workout ist als erledigt eingetragen.';
const TAKEN_BACK = 'Dein Workout ist wieder als offen eingetragen.';
const MISSING_WEIGHT = 'Für die Kalorienberechnung fehlt noch dein Gewicht';
const DAY_2_TITLE = 'Starke Beine, starker Stand';

/**
 * The locator is evaluated anew at each check, so it stays valid after the plan has been rebuilt.
 */
function reachedDays(page: Page) {
  return page.locator('#glowpathcontent .glowpath-marker.glowpath-reached');
}

test.describe('the plan', () => {
  // The reached count follows the plan day but stays within 0 and 21: day 25 gives 21 and day -3
  // gives 0. With a rating prompt present, the alert is expected on days 5 and 25 but not on day
  // 1; tests further down also meet it on days 2 and 3.
  const days = [
    { planDay: 25, reached: 21, ratingAlert: true },
    { planDay: 5, reached: 5, ratingAlert: true },
    { planDay: 1, reached: 1, ratingAlert: false },
    { planDay: 0, reached: 0, ratingAlert: false },
    { planDay: -3, reached: 0, ratingAlert: false },
    // A browser has no store rating prompt: nothing to ask for.
    { planDay: 5, reached: 5, ratingAlert: false, browser: true },
  ];
  for (const c of days) {
    // Two rows share plan day 5, so the browser suffix is needed to keep their titles distinct, as
    // Playwright rejects duplicate titles in a file.
    test(`on plan day ${c.planDay} shows 21 tiles with ${c.reached} reached${c.browser ? ' (browser without a rating prompt)' : ''}`, async ({ app, page, member, memberData }) => {
      await memberData.startRoundOnPlanDay(member, c.planDay);
      await app.start(c.browser ? {} : { rating: 'success' });
      // API calls share one path, so the action in the form body identifies the plan request. A
      // request without a body yields undefined, which the comparison with true turns into a plain
      // no.
      const planAnswer = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=glowpath') === true);
      await signInByHand(page, member.email, member.password);
      // This confirms that the service itself counts the intended day before the screen is judged.
      // Number accepts the day as text or as a number.
      expect(Number(((await (await planAnswer).json()) as { current_day: unknown }).current_day)).toBe(c.planDay);

      await expect(planTiles(page)).toHaveCount(21);
      await expect(reachedDays(page)).toHaveCount(c.reached);
      // The count alone would not show which tiles are marked, so the edge is checked too: with 5
      // reached, tile 5 carries the mark and tile 6 does not. The guards skip tile 0 and tile 22,
      // which do not exist.
      if (c.reached > 0) await expect(page.locator(`#glowpath_tag_${c.reached}_marker_a`)).toHaveClass(/glowpath-reached/);
      if (c.reached < 21) await expect(page.locator(`#glowpath_tag_${c.reached + 1}_marker_a`)).not.toHaveClass(/glowpath-reached/);

      if (c.ratingAlert) {
        await expect(dialog(page)).toContainText(RATING_ALERT);
        await closeDialog(page);
        await expect.poll(async () => (await app.record()).ratingRequests).toBe(1);
        // The flag has to be stored before the plan is opened again, or the rebuilt plan could
        // still ask.
        await expect.poll(() => app.setting('review_done')).not.toBeNull();
        // Once the prompt succeeded, the plan no longer asks.
        await page.locator('#home').tap();
        await expect(planTiles(page)).toHaveCount(21);
        await expect(reachedDays(page)).toHaveCount(c.reached);
      }
      // A check for no dialog passes at once when none has appeared yet, so it comes after the
      // tiles and markers have been waited for.
      await expect(dialog(page)).toHaveCount(0);
      if (c.browser) {
        await page.locator('#home').tap();
        await expect(planTiles(page)).toHaveCount(21);
        await expect(dialog(page)).toHaveCount(0);
        expect((await app.record()).ratingRequests).toBe(0);
      }
    });
  }

  test('the rating alert comes back while the store prompt fails', async ({ app, page, member, memberData }) => {
    await memberData.startRoundOnPlanDay(member, 3);
    await app.start({ rating: 'error' });
    await signInToPlan(page, member);
    await expect(dialog(page)).toContainText(RATING_ALERT);
    await closeDialog(page);
    await expect.poll(async () => (await app.record()).ratingRequests).toBe(1);
    // The attempt has been counted by now, but a failed prompt must not set the flag; that is why
    // going home asks again.
    expect(await app.setting('review_done')).toBeNull();

    await page.locator('#home').tap();
    await expect(dialog(page)).toContainText(RATING_ALERT);
    await closeDialog(page);
  });

  test('a tap right after a scroll does nothing; a later tap opens the day', async ({ app, page, member, memberData }) => {
    await memberData.startRoundOnPlanDay(member, 1);
    await app.start();
    await signInToPlan(page, member);

    // Scroll and click run in one script call, so no round trip between test and browser can use
    // up the short time in which taps are ignored. The returned value proves that the scroll
    // container existed; otherwise the optional call would skip the scroll silently.
    const ignored = await page.evaluate(() => {
      const content = document.querySelector('#index-1 .page-content');
      content?.dispatchEvent(new Event('scroll'));
      document.querySelector<HTMLElement>('#glowpath_tag_2')?.click();
      return content !== null;
    });
    expect(ignored).toBe(true);
    await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');
    expect(app.actions()).not.toContain('day_by_id');

    await openDay(page, 2);
    // Exactly one request in total shows that the ignored tap did not send its own request late.
    expect(app.requests.filter((r) => r.action === 'day_by_id')).toHaveLength(1);
    await expect(page.locator('#current_day_content')).toContainText(DAY_2_TITLE);
    await expect(completionButton(page)).toHaveText(OPEN_CAPTION);
  });
});

test.describe('marking the workout done', () => {
  test('health link off: the first tap asks for access, the next writes the sample and submits; taking it back submits undone', async ({ app, page, member, memberData }) => {
    await memberData.startRoundOnPlanDay(member, 2);
    // The calorie estimate needs a weight. The value recorded on day 1 serves the workout of day
    // 2.
    await memberData.saveValue(member, 'gewicht', 1, 68.5);
    await app.start({ health: { available: true, grant: true }, rating: 'success' });
    await signInToPlan(page, member);
    await closeDialog(page); // the rating alert of day 2
    await openDay(page, 2);
    await expect(completionButton(page)).toHaveText(OPEN_CAPTION);

    // First tap: access request only, nothing submitted.
    await completionButton(page).tap();
    // The access request and the stored flag are awaited first, so that the tap has taken effect
    // before the test claims that nothing was submitted.
    await expect.poll(async () => (await app.record()).healthAuthorizationRequests.length).toBe(1);
    await expect.poll(() => app.setting('health_flag')).toMatch(/^(1|true)$/);
    expect(app.actions()).not.toContain('workoutSubmit');
    await expect(completionButton(page)).toHaveText(OPEN_CAPTION);

    // Second tap: 21-minute sample with a calorie estimate, then the submission.
    const submitted = app.nextRequest('workoutSubmit');
    await completionButton(page).tap();
    const done = await submitted;
    expect(done.fields).toMatchObject({ workout_state: 'done', email: member.email });
    expect(done.fields.workout_id).not.toBe('');
    await expect(dialog(page)).toContainText(MARKED_DONE);
    await closeDialog(page);
    await expect(completionButton(page)).toHaveText(DONE_CAPTION);
    const samples = (await app.record()).healthSamples;
    expect(samples).toHaveLength(1);
    // Both ends are turned into milliseconds and divided by 60,000: a span of 1,260,000 ms gives
    // 21 minutes.
    const minutes = (Date.parse(String(samples[0].endDate)) - Date.parse(String(samples[0].startDate))) / 60_000;
    expect(minutes).toBe(21);
    // A sample without calories counts as 0 and fails.
    expect(samples[0].calories ?? 0).toBeGreaterThan(0);

    // The service kept the mark: opening the day again shows it done.
    await page.locator('#view-1 .page-current .navbar .back').tap();
    await openDay(page, 2);
    await expect(completionButton(page)).toHaveText(DONE_CAPTION);

    // Taking it back submits `undone` and writes no further sample.
    const undone = app.nextRequest('workoutSubmit');
    await completionButton(page).tap();
    expect((await undone).fields.workout_state).toBe('undone');
    await expect(dialog(page)).toContainText(TAKEN_BACK);
    await closeDialog(page);
    await expect(completionButton(page)).toHaveText(OPEN_CAPTION);
    // The count remains one: the sample written earlier stays and taking the mark back adds none.
    expect((await app.record()).healthSamples).toHaveLength(1);
  });

  test('health access refused: the next tap submits without a sample', async ({ app, page, member, memberData }) => {
    await memberData.startRoundOnPlanDay(member, 1);
    // With a weight recorded, the absent sample at the end can be put down to the refused access
    // and not to a lack of data.
    await memberData.saveValue(member, 'gewicht', 1, 72);
    await app.start({ health: { available: true, grant: false } });
    await signInToPlan(page, member);
    await openDay(page, 1);

    // The first tap is spent on the access request even when access is refused, so the workout
    // needs a second tap.
    await completionButton(page).tap();
    await expect.poll(async () => (await app.record()).healthAuthorizationRequests.length).toBe(1);
    expect(app.actions()).not.toContain('workoutSubmit');

    const submitted = app.nextRequest('workoutSubmit');
    await completionButton(page).tap();
    expect((await submitted).fields.workout_state).toBe('done');
    await expect(dialog(page)).toContainText(MARKED_DONE);
    await closeDialog(page);
    await expect(completionButton(page)).toHaveText(DONE_CAPTION);
    expect((await app.record()).healthSamples).toEqual([]);
  });

  test('health link on but no weight recorded: sent to the values page, nothing submitted', async ({ app, page, member, memberData }) => {
    await memberData.startRoundOnPlanDay(member, 1);
    // Access and flag are both in place from the start, so the first tap goes past the access
    // request and meets the lack of a weight. No value is saved for this member beforehand.
    await app.start({ health: { available: true, authorized: true }, seed: { settings: { health_flag: 'true' } } });
    await signInToPlan(page, member);
    await openDay(page, 1);

    await completionButton(page).tap();
    await expect(dialog(page)).toContainText(MISSING_WEIGHT);
    await closeDialog(page);
    // The app changes to another view by itself once the dialog is closed; the test does not tap a
    // tab.
    await expect(page.locator('#view-2')).toBeVisible();
    await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');
    expect(app.actions()).toContain('current_round');
    expect(app.actions()).not.toContain('workoutSubmit');
    expect((await app.record()).healthSamples).toEqual([]);
  });
});
