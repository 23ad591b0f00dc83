// The health store link: a workout marked done and the saved weight go to the (simulated)
// health store when the link is on.
import type { Page } from '@playwright/test';
import { roundStartSeconds, storedDate } from '../server/src/rounds/time';
import { answerDialog, closeDialog, completionButton, currentPage, dialog, expect, openDay, openProgress, shiftDateText, signInToPlan, test, todayInRoundZone } from './fixtures';

const MARKED_DONE = 'Stark! Dein Workout ist als erledigt eingetragen.';
const DAY_MS = 86_400_000;

function answerOf(page: Page, action: string) {
  return page.waitForResponse((r) => r.url().endsWith('/api') && r.request().postData()?.includes(`action=${action}`) === true);
}

test('link on: a workout marked done writes one 21-minute sample with the calorie estimate and submits once', async ({ app, page, member, memberData }) => {
  // Plan day 9: the latest checkpoint reached is day 7, so its weight counts, not day 1's.
  await memberData.startRoundOnPlanDay(member, 9);
  await memberData.saveValue(member, 'gewicht', 1, 70);
  await memberData.saveValue(member, 'gewicht', 7, 68.5);
  await app.start({ health: { available: true, authorized: true }, rating: 'success', seed: { settings: { health_flag: 'true' } } });
  await signInToPlan(page, member);
  await closeDialog(page); // the rating alert of the plan
  await openDay(page, 9);

  // Day 9 carries workout 8 of the calorie table (factor 12), a pilates workout.
  const control = page.locator('#current_day_content .workout-completion');
  await expect(control).toHaveAttribute('data-workout-id', 'workout-08');
  await expect(control).toHaveAttribute('data-workout-type', 'pilates');

  const submitted = app.nextRequest('workoutSubmit');
  await completionButton(page).tap();
  expect((await submitted).fields).toMatchObject({ workout_id: 'workout-08', workout_state: 'done' });
  await expect(dialog(page)).toContainText(MARKED_DONE);
  await closeDialog(page);

  const record = await app.record();
  expect(record.healthAuthorizationRequests).toEqual([]);
  expect(record.healthSamples).toHaveLength(1);
  const sample = record.healthSamples[0];
  expect(sample).toMatchObject({ dataType: 'activity', value: 'pilates', requestReadPermission: false });
  expect(sample.calories).toBeCloseTo(12 * 68.5 * 0.21, 2); // 172.62
  expect((Date.parse(String(sample.endDate)) - Date.parse(String(sample.startDate))) / 60_000).toBe(21);
  expect(app.requests.filter((r) => r.action === 'workoutSubmit')).toHaveLength(1);

  // The progress screen counts the workout: one done by plan day 9 earns level 1.
  const content = await openProgress(page);
  await expect(content.locator('.workoutsmiley')).toHaveAttribute('data-level', '1');
});

test('weight save: with the link off the first save only asks for access; with it on the sample is dated on the checkpoint day', async ({ app, page, member, memberData }) => {
  await memberData.startRoundOnPlanDay(member, 9);
  await memberData.saveValue(member, 'gewicht', 1, 70);
  await app.start({ health: { available: true, grant: true }, rating: 'success' });
  await signInToPlan(page, member);
  await closeDialog(page); // the rating alert of the plan

  const content = await openProgress(page);
  await content.locator('.erfolge-open-werte').tap();
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');
  await expect(page.locator('#ausgewahltertag')).toHaveText('Tag 7');
  // The value type list shows no choice until it is opened: she picks the weight.
  await page.locator('#werte_auswahl').tap();
  await page.locator('.popover.modal-in').getByText('Gewicht', { exact: true }).tap();
  await expect(page.locator('#werteselect')).toHaveText('Gewicht');
  await page.locator('#plusbutton').tap();
  const label = (await page.locator('#currentValue').textContent()) ?? '';
  expect(label).toMatch(/^\d+,\d kg$/);
  const value = label.replace(' kg', '').replace(',', '.');

  // Link off: access is asked for, the flag set, nothing sent.
  await page.locator('#werte_speichern').tap();
  await answerDialog(page, true);
  await expect.poll(async () => (await app.record()).healthAuthorizationRequests.length).toBe(1);
  await expect.poll(() => app.setting('health_flag')).toMatch(/^(1|true)$/);
  expect(app.actions()).not.toContain('werte_speichern');
  expect((await app.record()).healthSamples).toEqual([]);
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'werteeintragen');

  // Link on: the body value sample at the round's start plus six days, then one save.
  const saved = answerOf(page, 'werte_speichern');
  await page.locator('#werte_speichern').tap();
  await answerDialog(page, true);
  const reply = (await (await saved).json()) as { message: string };
  const sent = app.requests.filter((r) => r.action === 'werte_speichern');
  expect(sent).toHaveLength(1);
  expect(sent[0].fields).toMatchObject({ wert: 'gewicht7', value });
  await expect(dialog(page).locator('.dialog-text')).toHaveText(reply.message);
  await closeDialog(page);
  await expect(currentPage(page, 'view-2')).toHaveAttribute('data-name', 'index-2');

  const samples = (await app.record()).healthSamples;
  expect(samples).toHaveLength(1);
  expect(samples[0]).toMatchObject({ dataType: 'weight', value, requestReadPermission: false });
  const start = shiftDateText(todayInRoundZone(), -8);
  const dated = roundStartSeconds(storedDate(start), 'Europe/Berlin') * 1000 + 6 * DAY_MS;
  expect(Date.parse(String(samples[0].startDate))).toBe(dated);
  expect(Date.parse(String(samples[0].endDate))).toBe(dated);
  expect(samples[0].calories).toBeUndefined();
});
