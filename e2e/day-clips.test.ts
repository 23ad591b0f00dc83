// Each day plays a clip made from its own workout, and the workout archive plays the same one.
import type { Page } from '@playwright/test';
import { currentPage, expect, openDay, signInToPlan, test } from './fixtures';
import { PROGRAM_DAYS } from '../server/src/content/days';
import { posterUrlOf, videoUrlOf } from '../server/src/content/media';

/**
 * Waits for the plan to be the current page again, so that the next openDay starts from its tiles.
 */
async function backToPlan(page: Page): Promise<void> {
  await page.locator('#view-1 .page-current .navbar .back').tap();
  await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');
}

/** Taps the play control in `scope`, checks the player plays `url` for real and closes it. */
async function playsClip(page: Page, scope: string, url: string): Promise<void> {
  await page.locator(`${scope} .day-play`).tap();
  const video = page.locator('.video-fullscreen video');
  await expect(video).toHaveCount(1);
  // The src property is an absolute address; taking its pathname leaves the host out of the
  // comparison with `url`.
  expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.src).pathname)).toBe(url);
  // A readyState of 2 means the frame at the current position is loaded. The time check after it
  // goes further and shows that playback really moves.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
  await page.locator('.video-fullscreen .video-close').tap();
  await expect(video).toHaveCount(0);
}

test('two days play two different clips, each its own, with a poster of its own', async ({ app, page, member, memberData }) => {
  // Day 10 as today puts the round's start nine days back, so day 3 is a past day and day 10 the
  // current one.
  await memberData.startRoundOnPlanDay(member, 10);
  await app.start();
  await signInToPlan(page, member);
  for (const day of [3, 10]) {
    await openDay(page, day);
    await expect(page.locator('#current_day_content .day-media img.day-poster')).toHaveAttribute('src', posterUrlOf(day));
    await playsClip(page, '#current_day_content', videoUrlOf(day));
    await backToPlan(page);
  }
  // The list is compared whole and in order, so a third playback or a swapped clip fails here.
  expect((await app.record()).videosPlayed).toEqual([videoUrlOf(3), videoUrlOf(10)]);
});

test('a workout of the archive plays the clip of its day, a recovery day’s included', async ({ app, page, member, memberData }) => {
  // Her round is on its first day while the clip opened below belongs to day 11: the archive must
  // play it without her having reached that day.
  await memberData.startRoundOnPlanDay(member, 1);
  await app.start();
  await signInToPlan(page, member);
  const yoga = PROGRAM_DAYS.find((d) => d.day === 11);
  expect(yoga).toBeDefined();
  await page.locator('#index-1 .navbar').getByText('Alle Workouts', { exact: true }).tap();
  await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'archiv');
  // The text filter matches parts of a text and tap() needs exactly one element, so the title must
  // not occur in a second archive box.
  await page
    .locator('#archivcontent .workout-box[data-post-id]')
    .filter({ hasText: yoga?.workoutTitle ?? '' })
    .tap();
  await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'workoutdetail');
  await playsClip(page, '#workout_detail_content', videoUrlOf(11));
  expect((await app.record()).videosPlayed).toEqual([videoUrlOf(11)]);
});
