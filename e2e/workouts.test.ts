// The workout archive, the workout detail page and the day page's media block by day number.
import type { Page } from '@playwright/test';
import { currentPage, expect, openDay, signInToPlan, test } from './fixtures';

/**
 * Tested against the computed background-image, which holds a whole url(), so only part of the
 * file name is matched.
 */
const DEFAULT_PICTURE = /workout-default/;

/**
 * A locator is looked up anew at each use, so the result stays valid after the archive has been
 * left and opened again.
 */
function boxes(page: Page) {
  return page.locator('#archivcontent .workout-box[data-post-id]');
}

/**
 * Must be called from the plan page, whose navbar holds the link; it returns once the archive is
 * the current page.
 */
async function openArchive(page: Page): Promise<void> {
  await page.locator('#index-1 .navbar').getByText('Alle Workouts', { exact: true }).tap();
  await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'archiv');
}

/**
 * Limited to the current page, so a back link on another page kept in the same view is not tapped.
 * Both the archive and the day page use it.
 */
async function backToPlan(page: Page): Promise<void> {
  await page.locator('#view-1 .page-current .navbar .back').tap();
  await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'index-1');
}

test('"Alle Workouts" lists the archive once per run, and a workout opens with its video', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 1);
  await app.start();
  await signInToPlan(page, member);
  // Listening starts before the archive is opened, since the request is sent while it opens.
  const listAnswer = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=category_anzeigen') === true);
  await openArchive(page);
  const entries = (await (await listAnswer).json()) as Array<{ id: string; title: string; image: string }>;
  expect(entries.length).toBeGreaterThan(1);

  // One box per entry, in order, with its title; the picture appears once loaded.
  await expect(boxes(page)).toHaveCount(entries.length);
  // Given an array, toHaveText compares count and order as well as the texts.
  await expect(page.locator('#archivcontent .workout-box-title')).toHaveText(entries.map((e) => e.title));
  const withPicture = entries.find((e) => e.image !== '')!;
  const withPictureBox = page.locator(`#archivcontent .workout-box[data-post-id="${withPicture.id}"] .workout-box-picture`);
  // The dots in the file name are escaped so that they match only dots. The assertion retries
  // until the picture has replaced whatever the box showed before.
  await expect(withPictureBox).toHaveCSS('background-image', new RegExp(withPicture.image.replace(/[.]/g, '\\.')));
  await expect(withPictureBox).not.toHaveCSS('background-image', DEFAULT_PICTURE);

  // The entry without a picture shows the default picture.
  const withoutPicture = entries.find((e) => e.image === '');
  expect(withoutPicture, 'the demo archive holds one entry without a picture').toBeDefined();
  await expect(page.locator(`#archivcontent .workout-box[data-post-id="${withoutPicture!.id}"] .workout-box-picture`)).toHaveCSS('background-image', DEFAULT_PICTURE);

  // A second opening keeps the list and asks the service nothing.
  await backToPlan(page);
  await openArchive(page);
  await expect(boxes(page)).toHaveCount(entries.length);
  // Still one after two openings: the second one showed the full list without another request.
  expect(app.actions().filter((a) => a === 'category_anzeigen')).toHaveLength(1);

  // A box opens the detail page with the workout's title, texts and play control.
  const postAnswer = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=single_post_anzeigen') === true);
  // The filter matches the title as a substring and tap needs exactly one match, so this title
  // must not occur in another box's text.
  await boxes(page).filter({ hasText: withPicture.title }).tap();
  const post = (await (await postAnswer).json()) as { title: string; post_video_ref: string; post_video_url: string; post_text_a: string };
  // Ties the request to the tapped box: the id sent must be the one from the list entry.
  expect(app.requests.find((r) => r.action === 'single_post_anzeigen')?.fields.post_id).toBe(withPicture.id);
  await expect(currentPage(page, 'view-1')).toHaveAttribute('data-name', 'workoutdetail');
  await expect(page.locator('#workoutdetailtitle')).toHaveText(post.title);
  const detail = page.locator('#workout_detail_content');
  await expect(detail.locator('.workout-title')).toHaveText(post.title);
  await expect(detail.locator('.workout-text-a')).not.toBeEmpty();
  await expect(detail.locator('.workout-text-b')).not.toBeEmpty();

  // The play control hands the video address to the player, which plays the real file.
  const play = detail.locator(`.day-play[data-video-ref="${post.post_video_ref}"]`);
  await expect(play).toBeVisible();
  await play.tap();
  // Polled because the record fills in after the tap. The comparison with a one-element list also
  // fails if the video was handed over twice.
  await expect.poll(async () => (await app.record()).videosPlayed).toEqual([post.post_video_url]);
  const video = page.locator('.video-fullscreen video');
  await expect(video).toHaveCount(1);
  // Only the paths are compared. The address from the answer is resolved against the page first,
  // so a relative one works as well as an absolute one.
  expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.src).pathname)).toBe(new URL(post.post_video_url, page.url()).pathname);
  // A readyState of 2 means data for the current frame is there; the currentTime check after it
  // shows that playback really advances.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
  await page.locator('.video-fullscreen .video-close').tap();
  // Closing must remove the video element from the page, not just hide it.
  await expect(video).toHaveCount(0);
});

test.describe('the day page shows its media block by day number', () => {
  // The order matters: day 14 is the only case with a checkpoint and an extra box, and day 13
  // comes after it to show that both are cleared again.
  const cases = [
    { day: 11, play: false, checkpoint: false, extra: false },
    { day: 14, play: false, checkpoint: true, extra: true },
    { day: 13, play: true, checkpoint: false, extra: false },
  ];
  // All three days run in one session, because leftovers from the day opened before can only show
  // up there.
  test('picture alone, picture with checkpoint block, video block', async ({ app, page, member, memberData }) => {
    await memberData.startRoundOnPlanDay(member, 1);
    await app.start();
    await signInToPlan(page, member);
    for (const c of cases) {
      await test.step(`day ${c.day}`, async () => {
        // Each round of the loop needs its own wait, set up before the day is opened, so that the
        // record belongs to this day.
        const dayAnswer = page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes('action=day_by_id') === true);
        await openDay(page, c.day);
        const record = (await (await dayAnswer).json()) as { title: string; poster: string; video_ref: string };
        const content = page.locator('#current_day_content');
        // This check has to come first: it waits until the new day is drawn. On a page not yet
        // filled, the counts of 0 below would pass at once.
        await expect(content.locator('.day-title')).toHaveText(record.title);
        await expect(content.locator('.day-media img.day-poster')).toHaveAttribute('src', record.poster);
        await expect(content.locator('.day-play[data-video-ref]')).toHaveCount(c.play ? 1 : 0);
        if (c.play) await expect(content.locator('.day-play')).toHaveAttribute('data-video-ref', record.video_ref);
        await expect(content.locator('.day-checkpoint')).toHaveCount(c.checkpoint ? 1 : 0);
        // Day 13 follows day 14, so day 14's extra box must not stay on the page.
        await expect(page.locator('#current_day_content_zusatzboxen .day-extra-box')).toHaveCount(c.extra ? 1 : 0);
        // Returns to the plan so that the next day is opened from the same starting point.
        await backToPlan(page);
      });
    }
  });
});
